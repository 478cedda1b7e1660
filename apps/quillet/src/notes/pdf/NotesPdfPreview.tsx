// The PDF cannot be shown inside the app: its security policy allows no frames
// or embedded objects. The preview tells what the document holds and opens it
// in the browser's own PDF viewer, in a new tab, for printing.
import Close from '@mui/icons-material/Close';
import Print from '@mui/icons-material/Print';
import Save from '@mui/icons-material/Save';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { showDialog } from '@quillet/corvane';
import { useEffect, useState } from 'react';
import { pdfPageCount } from './pdfPageCount.ts';

export type SavePdf = (bytes: Uint8Array, suggestedName: string) => Promise<void>;

function NotesPdfPreview({
  bytes,
  suggestedName,
  onSave,
  onClose,
}: {
  bytes: Uint8Array;
  suggestedName: string;
  onSave: SavePdf;
  onClose: () => void;
}) {
  const [url] = useState(() =>
    URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' })),
  );
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const pages = pdfPageCount(bytes);
  const kilobytes = Math.max(1, Math.round(bytes.length / 1024));
  return (
    <Dialog fullScreen open onClose={onClose} aria-labelledby="notes-pdf-title">
      <AppBar position="static">
        <Toolbar>
          <IconButton color="inherit" edge="start" onClick={onClose} aria-label="Close">
            <Close />
          </IconButton>
          <Typography id="notes-pdf-title" variant="h6" component="h2" sx={{ flex: 1 }}>
            Notes
          </Typography>
          <Button color="inherit" startIcon={<Print />} onClick={() => window.open(url, '_blank', 'noopener')}>
            Print
          </Button>
          <Button color="inherit" startIcon={<Save />} onClick={() => void onSave(bytes, suggestedName)}>
            Save PDF
          </Button>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 3 }}>
        <Typography data-testid="notes-pdf-summary">
          {suggestedName}: {pages} page{pages === 1 ? '' : 's'}, {kilobytes} KB
        </Typography>
        <Typography sx={{ mt: 1, color: 'text.secondary' }}>
          Print opens the PDF in the browser&apos;s viewer, where it can be printed.
        </Typography>
      </Box>
    </Dialog>
  );
}

/** Shows the PDF's preview until the user leaves it. */
export async function showNotesPdfPreview(save: SavePdf, bytes: Uint8Array, suggestedName: string): Promise<void> {
  await showDialog<void>((close) => (
    <NotesPdfPreview bytes={bytes} suggestedName={suggestedName} onSave={save} onClose={() => close()} />
  ));
}
