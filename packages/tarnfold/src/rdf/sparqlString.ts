/**
 * Text for the inside of a double-quoted SPARQL literal. Values from other
 * people's files or WebIDs go through it, so none can close the literal and
 * smuggle statements into an update.
 */
export function sparqlStringContent(text: string): string {
  return text.replace(/[\\"\n\r]/g, (c) => ({ '\\': '\\\\', '"': '\\"', '\n': '\\n', '\r': '\\r' })[c] as string);
}
