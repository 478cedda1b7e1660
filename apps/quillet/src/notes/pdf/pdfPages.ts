// Draws a PDF's pages onto canvases with pdf.js, whose worker the app serves
// itself. Loaded only when a preview opens.
import {
  getDocument,
  GlobalWorkerOptions,
  PDFWorker,
  VerbosityLevel,
  type PDFDocumentProxy,
  type RenderTask,
} from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

GlobalWorkerOptions.workerSrc = workerUrl;

// One worker for every preview: a document's worker would otherwise be
// started and torn down with each one.
let worker: PDFWorker | null = null;

/** A page being drawn; a canvas takes one drawing at a time, so a new size cancels the old one first. */
export interface PageDrawing {
  readonly done: Promise<void>;
  cancel(): void;
}

export interface PdfPages {
  readonly numPages: number;
  /** Draws page `pageNumber` (from 1) `cssWidth` pixels wide, sharp on the screen's pixel ratio. */
  draw(pageNumber: number, canvas: HTMLCanvasElement, cssWidth: number): PageDrawing;
  close(): Promise<void>;
}

function pagesOf(pdf: PDFDocumentProxy): PdfPages {
  return {
    numPages: pdf.numPages,
    draw(pageNumber, canvas, cssWidth) {
      let cancelled = false;
      let task: RenderTask | null = null;
      const done = (async () => {
        const page = await pdf.getPage(pageNumber);
        if (cancelled) return;
        const ratio = window.devicePixelRatio || 1;
        const viewport = page.getViewport({ scale: (cssWidth / page.getViewport({ scale: 1 }).width) * ratio });
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        canvas.style.width = `${cssWidth}px`;
        canvas.style.height = `${Math.floor(viewport.height / ratio)}px`;
        task = page.render({ canvas, viewport });
        await task.promise;
      })();
      return {
        done,
        cancel: () => {
          cancelled = true;
          task?.cancel();
        },
      };
    },
    close: () => pdf.destroy(),
  };
}

/** Opens the document on a copy of the bytes: pdf.js takes over the buffer it is given (and pdfmake's bytes may be a view that `slice` would share). */
export async function openPdfPages(bytes: Uint8Array): Promise<PdfPages> {
  const task = getDocument({
    data: new Uint8Array(bytes),
    worker: (worker ??= new PDFWorker({ verbosity: VerbosityLevel.ERRORS })),
    isEvalSupported: false,
    verbosity: VerbosityLevel.ERRORS,
  });
  return pagesOf(await task.promise);
}
