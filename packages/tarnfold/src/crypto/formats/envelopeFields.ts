// Recognising the encrypted envelope: a subject carrying one IV and one
// ciphertext (and optionally the folder whose key it inherits).
import { createDebugLog } from '@quillet/debug-log';
import { PodError } from '../../errors/podError.ts';
import { documentTripleMap } from '../../rdf/documentTripleMap.ts';
import type { TripleValue } from '../../rdf/turtleToTripleMap.ts';
import { encTerms } from '../../rdf/encryptionTerms.ts';

const log = createDebugLog('tarnfold.encryption');

export interface EncFields {
  encData: string;
  iv: string;
}

export interface EnvelopeFields extends EncFields {
  /** Path below the POD root of the folder whose individual key encrypts the file. */
  inheritKeyFrom?: string;
}

function single(value: TripleValue | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function fieldsOf(predicates: Map<string, TripleValue>): EncFields | undefined {
  const iv = single(predicates.get(encTerms.iv.value));
  const encData = single(predicates.get(encTerms.encData.value));
  return iv !== undefined && encData !== undefined ? { encData, iv } : undefined;
}

/**
 * The IV and ciphertext of an envelope, looked for under the file's own URL
 * first and then, for a file that was moved, under any other subject.
 */
export function _extractEncFields(content: string, fileUrl: string): EncFields | undefined {
  let triples: ReturnType<typeof documentTripleMap>;
  try {
    triples = documentTripleMap(content, fileUrl);
  } catch (error) {
    log(`[_extractEncFields] failed to parse "${fileUrl}": `, error);
    return undefined;
  }
  const own = triples.get(fileUrl);
  const ownFields = own && fieldsOf(own);
  if (ownFields) return ownFields;
  for (const [subject, predicates] of triples) {
    if (subject === fileUrl) continue;
    const fields = fieldsOf(predicates);
    if (fields) {
      log(`[_extractEncFields] iv/encData found under fallback subject "${subject}" instead of "${fileUrl}"`);
      return fields;
    }
  }
  return undefined;
}

/**
 * The envelope fields under the file's own URL, or undefined when the text is
 * not an envelope of that file. An envelope with two IVs or two ciphertexts is
 * damaged: no single plaintext can be recovered, so that is an error.
 */
export function readEnvelopeFields(content: string, fileUrl: string): EnvelopeFields | undefined {
  const predicates = documentTripleMap(content, fileUrl).get(fileUrl);
  if (!predicates) return undefined;
  const iv = predicates.get(encTerms.iv.value);
  const encData = predicates.get(encTerms.encData.value);
  if (iv === undefined || encData === undefined) return undefined;
  const inherit = predicates.get(encTerms.inheritKeyFrom.value);
  if (typeof iv !== 'string' || typeof encData !== 'string' || Array.isArray(inherit)) {
    throw new PodError(
      'invalidContent',
      `Damaged encrypted file "${fileUrl}": more than one IV, ciphertext or key folder`,
      { url: fileUrl },
    );
  }
  return inherit === undefined ? { encData, iv } : { encData, iv, inheritKeyFrom: inherit };
}

/** True when the envelope names a folder whose key it inherits. */
export function hasInheritedKey(content: string, fileUrl: string): boolean {
  return documentTripleMap(content, fileUrl).get(fileUrl)?.has(encTerms.inheritKeyFrom.value) ?? false;
}

/** The first folder named by inheritKeyFrom under the file's subject. */
export function getParentDir(content: string, fileUrl: string): string | undefined {
  const folders = documentTripleMap(content, fileUrl).get(fileUrl)?.get(encTerms.inheritKeyFrom.value);
  return Array.isArray(folders) ? folders[0] : folders;
}
