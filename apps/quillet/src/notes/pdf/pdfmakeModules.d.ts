// The parts of pdfmake's browser build that the notes PDF uses.
declare module 'pdfmake/build/pdfmake.js' {
  export interface FontContainer {
    /** Font files by name: base64 text, or bytes. */
    readonly vfs?: Record<string, string | { readonly data: string | Uint8Array; readonly encoding?: string }>;
    readonly fonts: Record<string, Record<'normal' | 'bold' | 'italics' | 'bolditalics', string>>;
  }
  interface OutputDocument {
    getBuffer(): Promise<Uint8Array>;
  }
  const pdfMake: {
    addFontContainer(container: FontContainer): void;
    createPdf(document: object): OutputDocument;
  };
  export default pdfMake;
}

declare module 'pdfmake/build/standard-fonts/Courier.js' {
  const container: import('pdfmake/build/pdfmake.js').FontContainer;
  export default container;
}
