// The encrypted envelope every encrypted file of a POD is stored in: a Turtle
// document whose subject is the file's own URL, with the file's path below
// the POD root, the Base64 IV, optionally the folder whose key it inherits,
// and the Base64 ciphertext of the file's text under its individual key
// (the stored data cipher). One version, read and written; its fields are
// found by envelopeFields.ts.
import { bytesToBase64 } from '@quillet/base64';
import { encTerms } from '../../rdf/encryptionTerms.ts';
import { stringLiteral } from '../../rdf/stringLiteral.ts';
import { tripleMapToTurtle, type TurtleObjects } from '../../rdf/tripleMapToTurtle.ts';
import { URIRef } from '../../rdf/uriRef.ts';
import { solidTermsNS } from '../../rdf/vocab.ts';
import type { Bytes, Key } from '../primitives/key.ts';
import { genRandIV } from '../primitives/random.ts';
import type { EncFields } from './envelopeFields.ts';
import { decryptData, encryptData, storedBytes } from './paddedCtr.ts';

const envelopeBindings = new Map([[solidTermsNS.prefix, solidTermsNS.ns]]);

export interface SealEnvelopeRequest {
  fileUrl: string;
  /** The file's path below the POD root, as the envelope records it. */
  path: string;
  plaintext: string;
  key: Key;
  /** Path below the POD root of the folder whose individual key `key` is. */
  inheritKeyFrom?: string;
  /** A fresh random IV when absent, as every write must have. */
  iv?: Bytes;
}

/** The envelope's Turtle text. */
export async function sealEnvelope({
  fileUrl,
  path,
  plaintext,
  key,
  inheritKeyFrom,
  iv = genRandIV(),
}: SealEnvelopeRequest): Promise<string> {
  const predicates = new Map<URIRef, TurtleObjects>([
    [encTerms.path, stringLiteral(path)],
    [encTerms.iv, stringLiteral(bytesToBase64(iv))],
  ]);
  if (inheritKeyFrom !== undefined) predicates.set(encTerms.inheritKeyFrom, stringLiteral(inheritKeyFrom));
  predicates.set(encTerms.encData, stringLiteral(await encryptData(plaintext, key, iv)));
  return tripleMapToTurtle(new Map([[new URIRef(fileUrl), predicates]]), envelopeBindings);
}

/** The text an envelope holds; a wrong key or a damaged ciphertext is `notDecryptable`. */
export async function openEnvelope(fields: EncFields, key: Key): Promise<string> {
  return decryptData(fields.encData, key, storedBytes(fields.iv, 'IV'));
}
