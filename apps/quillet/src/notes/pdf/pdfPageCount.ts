// pdfmake writes every page object's dictionary uncompressed with "/Type /Page".

/** The number of pages of a PDF written by pdfmake. */
export function pdfPageCount(bytes: Uint8Array): number {
  const text = new TextDecoder('latin1').decode(bytes);
  return text.match(/\/Type\s*\/Page(?![a-zA-Z])/g)?.length ?? 0;
}
