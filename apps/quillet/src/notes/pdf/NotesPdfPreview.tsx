// The preview draws the PDF's pages itself (pdf.js onto canvases), because the
// app's security policy allows no frames or embedded objects. Print hands the
// document to the browser's own PDF viewer in a new tab, where it is printed.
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
import { useEffect, useRef } from 'react';
import { PdfPagesView } from './PdfPagesView.tsx';

export type SavePdf = (bytes: Uint8Array, suggestedName: string) => Promise<void>;

/**
 * The address Print opens. It is made on the first press, not when the
 * preview mounts (a development build mounts every view twice and would
 * revoke the address it kept), and revoked when the preview goes away.
 */
function usePrintAddress(bytes: Uint8Array): () => string {
  const address = useRef<string | null>(null);
  useEffect(
    () => () => {
      if (address.current) URL.revokeObjectURL(address.current);
      address.current = null;
    },
    [bytes],
  );
  return () =>
    (address.current ??= URL.createObjectURL(
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }),
    ));
}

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
  const printAddress = usePrintAddress(bytes);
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
          <Button
            color="inherit"
            startIcon={<Print />}
            onClick={() => window.open(printAddress(), '_blank', 'noopener')}
          >
            Print
          </Button>
          <Button color="inherit" startIcon={<Save />} onClick={() => void onSave(bytes, suggestedName)}>
            Save PDF
          </Button>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, overflow: 'auto', bgcolor: 'action.hover', p: 2 }}>
        <PdfPagesView bytes={bytes} />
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
