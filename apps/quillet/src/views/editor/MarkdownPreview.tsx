import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { NoteMarkdown } from '../markdown/NoteMarkdown.tsx';
import type { PictureSource } from '../markdown/useShownPictures.ts';

/** The editor's preview: the rendered text in a thin outline, or a hint when there is nothing to show. */
export function MarkdownPreview({ text, pictures }: { text: string; pictures?: PictureSource }) {
  return (
    <Box
      data-testid="markdown-preview"
      sx={{
        flex: 1,
        minHeight: 160,
        overflow: 'auto',
        border: 1,
        borderColor: 'divider',
        borderRadius: '4px',
        p: '12px',
      }}
    >
      {text.trim() === '' ? (
        <Typography sx={{ fontStyle: 'italic' }}>Nothing to preview.</Typography>
      ) : (
        <NoteMarkdown text={text} pictures={pictures} />
      )}
    </Box>
  );
}
