/*
 * Draws a PDF's bytes as a column of canvases, one per page. The view opens the document through a
 * module loaded on demand and measures its own box for the page width; each canvas then draws its
 * page, and again when the document or width changes. The view owns the open document and closes
 * it when the bytes change or it unmounts.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState } from 'react';
import { useElementWidth } from '../../common/useElementWidth.ts';
import type { PdfPages } from './pdfPages.ts';

const MAX_PAGE_WIDTH = 820;

function PdfPageCanvas({ pages, pageNumber, width }: { pages: PdfPages; pageNumber: number; width: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    // Nothing is drawn at width 0; a later change of width runs the effect again.
    if (!canvas.current || width <= 0) return;
    const drawing = pages.draw(pageNumber, canvas.current, width);
    // A cancelled drawing rejects; a new one is on its way.
    drawing.done.catch(() => {});
    // Runs before the next drawing starts, so a resize doesn't leave two drawings working on one
    // canvas.
    return () => drawing.cancel();
  }, [pages, pageNumber, width]);
  return (
    <Box
      component="canvas"
      ref={canvas}
      role="img"
      aria-label={`Page ${pageNumber} of ${pages.numPages}`}
      data-testid="pdf-page"
      sx={{ display: 'block', mx: 'auto', mb: 2, bgcolor: '#fff', boxShadow: 2 }}
    />
  );
}

/** Every page of the PDF, as wide as the view allows. */
export function PdfPagesView({ bytes }: { bytes: Uint8Array }) {
  const box = useRef<HTMLDivElement>(null);
  // A box 1000 wide gives 820, one 400.7 wide gives 400.
  const width = Math.min(MAX_PAGE_WIDTH, Math.floor(useElementWidth(box)));
  const [pages, setPages] = useState<PdfPages | null>(null);
  const [failure, setFailure] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    let opened: PdfPages | null = null;
    setPages(null);
    setFailure(null);
    import('./pdfPages.ts')
      .then(({ openPdfPages }) => openPdfPages(bytes))
      .then(
        (result) => {
          opened = result;
          // If the cleanup ran while the document was still opening, it found `opened` null, so
          // the late result is closed here.
          if (live) setPages(result);
          else void result.close();
        },
        (error: unknown) => live && setFailure(String(error)),
      );
    return () => {
      live = false;
      void opened?.close();
    };
  }, [bytes]);

  return (
    <Box ref={box} sx={{ width: '100%' }}>
      {failure !== null && <Alert severity="error">The preview could not be drawn: {failure}</Alert>}
      {pages === null && failure === null && (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress aria-label="Drawing the pages" />
        </Box>
      )}
      {pages &&
        Array.from({ length: pages.numPages }, (_, i) => (
          <PdfPageCanvas key={i} pages={pages} pageNumber={i + 1} width={width} />
        ))}
    </Box>
  );
}
