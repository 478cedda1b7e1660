// Writing the encrypted envelope: the file's path, the IV, optionally the
// folder whose key it inherits, and the ciphertext, under the file's own URL.
import { solidTermsNS } from '../rdf/vocab.ts';
import type { Key } from './key.ts';
import { genRandIV } from './random.ts';
import type { AppFolder } from '../paths/podPaths.ts';
import { extractResourcePathFromUrl } from '../paths/resourceUrls.ts';
import { tripleMapToTurtle, type TurtleObjects } from '../rdf/tripleMapToTurtle.ts';
import { URIRef } from '../rdf/uriRef.ts';
import { encryptData } from './aes.ts';
import { bytesToBase64 } from './base64.ts';
import { stringLiteral } from '../rdf/stringLiteral.ts';
import { encTerms } from '../rdf/encryptionTerms.ts';

const envelopeBindings = new Map([[solidTermsNS.prefix, solidTermsNS.ns]]);

/**
 * The IV must not repeat under one key: encryption runs in counter mode, where a second text under
 * the same pair would reuse the keystream. The promise rejects unless the key is 32 bytes and the
 * IV 16.
 */
export async function getEncTTLStr(
  app: AppFolder,
  plaintext: string,
  fileUrl: string,
  iv: Uint8Array<ArrayBuffer>,
  individualKey: Key,
  inheritKeyFrom?: string,
): Promise<string> {
  const predicates = new Map<URIRef, TurtleObjects>([
    [encTerms.path, stringLiteral(extractResourcePathFromUrl(app, fileUrl))],
    [encTerms.iv, stringLiteral(bytesToBase64(iv))],
  ]);
  // Only undefined leaves the triple out; an empty string would still be written.
  if (inheritKeyFrom !== undefined) predicates.set(encTerms.inheritKeyFrom, stringLiteral(inheritKeyFrom));
  // Uses the IV stored above, which decryption needs. Padding always adds 1 to 16 bytes, so a
  // 16-byte text gives 32 bytes of ciphertext, or 44 Base64 characters.
  predicates.set(encTerms.encData, stringLiteral(await encryptData(plaintext, individualKey, iv)));
  return tripleMapToTurtle(new Map([[new URIRef(fileUrl), predicates]]), envelopeBindings);
}

/**
 * Takes a new IV on each call, so callers saving again under the same key need not manage one.
 */
export function getEncTTLStrWithRandomIV(
  app: AppFolder,
  plaintext: string,
  fileUrl: string,
  individualKey: Key,
  inheritKeyFrom?: string,
): Promise<string> {
  return getEncTTLStr(app, plaintext, fileUrl, genRandIV(), individualKey, inheritKeyFrom);
}
