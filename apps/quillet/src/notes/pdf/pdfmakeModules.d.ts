// The parts of pdfmake's browser build that the notes PDF uses.
declare module 'pdfmake/build/pdfmake.js' {
  export interface FontContainer {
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

declare module 'pdfmake/build/fonts/Roboto.js' {
  const container: import('pdfmake/build/pdfmake.js').FontContainer;
  export default container;
}

declare module 'pdfmake/build/standard-fonts/Courier.js' {
  const container: import('pdfmake/build/pdfmake.js').FontContainer;
  export default container;
}
