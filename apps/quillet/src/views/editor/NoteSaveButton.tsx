/*
 * Draws the SAVE button, which ignores clicks while disabled and leaves all saving and error
 * handling to the callback it is given.
 */
import Button from '@mui/material/Button';
import Save from '@mui/icons-material/Save';
import { readableTextOn } from '../buttons/readableText.ts';

export function NoteSaveButton({ enabled, onSave }: { enabled: boolean; onSave: () => void }) {
  return (
    <Button
      variant="contained"
      startIcon={<Save />}
      disabled={!enabled}
      onClick={onSave}
      sx={{ backgroundColor: '#61B2CE', color: readableTextOn('#61B2CE'), px: '20px' }}
    >
      SAVE
    </Button>
  );
}
