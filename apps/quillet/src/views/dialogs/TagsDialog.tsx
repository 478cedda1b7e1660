import Autocomplete from '@mui/material/Autocomplete';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { checkTags, MAX_TAG_LENGTH, MAX_TAGS_PER_NOTE, type TagsCheck } from '../../services/organisationChanges.ts';

function problemText(check: TagsCheck): string | null {
  switch (check.kind) {
    case 'ok':
      return null;
    case 'tooLong':
      return `"${check.tag}" is not a tag: at most ${MAX_TAG_LENGTH} characters, and no control characters.`;
    case 'tooMany':
      return `A note takes at most ${MAX_TAGS_PER_NOTE} tags.`;
  }
}

/**
 * The tags of one note: those it has as chips, a field to type new ones
 * (Enter or a comma adds one) with the user's other tags offered. Resolves
 * with the checked tags on Save, nothing on Cancel.
 */
export function TagsDialog({
  title,
  tags,
  known,
  onDone,
}: {
  title: string;
  tags: readonly string[];
  /** Tags in use on other notes, offered as the user types. */
  known: readonly string[];
  onDone: (tags?: readonly string[]) => void;
}) {
  const [chosen, setChosen] = useState<string[]>([...tags]);
  const [typed, setTyped] = useState('');
  // What is still in the field counts too: Save after typing a tag keeps it.
  const check = checkTags([...chosen, ...typed.split(',')]);
  const problem = problemText(check);
  const save = () => {
    if (check.kind === 'ok') onDone(check.tags);
  };
  return (
    <Dialog open fullWidth maxWidth="xs" onClose={() => onDone()} aria-labelledby="tags-dialog-title">
      <DialogTitle id="tags-dialog-title" sx={{ wordBreak: 'break-word' }}>
        Tags of "{title}"
      </DialogTitle>
      <DialogContent>
        <Autocomplete
          multiple
          freeSolo
          options={known.filter((tag) => !chosen.includes(tag))}
          value={chosen}
          inputValue={typed}
          onInputChange={(_event, value) => {
            // A comma ends a tag, as Enter does.
            const parts = value.split(',');
            if (parts.length > 1) {
              setChosen([
                ...chosen,
                ...parts
                  .slice(0, -1)
                  .map((part) => part.trim())
                  .filter((part) => part !== ''),
              ]);
              setTyped(parts[parts.length - 1]);
            } else setTyped(value);
          }}
          onChange={(_event, value) => setChosen(value.map((tag) => tag.trim()).filter((tag) => tag !== ''))}
          renderValue={(value, getItemProps) =>
            value.map((tag, index) => {
              const { key, ...itemProps } = getItemProps({ index });
              return <Chip key={key} size="small" label={tag} {...itemProps} />;
            })
          }
          renderInput={(params) => (
            <TextField
              {...params}
              autoFocus
              margin="dense"
              label="Tags"
              placeholder="Type a tag, then Enter"
              error={problem !== null}
              helperText={problem ?? 'Tags are yours alone: people you share the note with do not see them.'}
            />
          )}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone()}>Cancel</Button>
        <Button onClick={save} disabled={check.kind !== 'ok'}>
          Save
        </Button>
      </DialogActions>
    </Dialog>
  );
}
