// What tells one version a writer sent from every other, so that a writer
// whose answer was lost can recognise its own write on the server later.
import { readEnvelopeFields } from '../crypto/index.ts';
import { contentVersionTag } from './podServerAbilities.ts';
import { utf8 } from './requestHeaders.ts';

/**
 * The mark of the body `text` of `url`: an envelope's IV (random for every
 * envelope, and kept as it was by a server that rewrites the Turtle it
 * stores), or a digest of any other body.
 */
export function versionMark(text: string, url: string): string {
  let iv: string | undefined;
  try {
    iv = readEnvelopeFields(text, url)?.iv;
  } catch {
    // A damaged envelope is told by its digest.
  }
  return iv !== undefined ? `iv:${iv}` : contentVersionTag(utf8(text));
}
