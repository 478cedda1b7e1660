// The description of a large file: its size, its chunks in order and, for an
// encrypted file, the chunk key. Every chunk of a file written here has an IV
// of its own, under the chunk's IRI; the file's own orb:ivB64 is the first
// chunk's. A file whose chunks carry no IV of their own used one IV for all
// of them, and is read that way.
import { ORBPredicate } from '../rdf/orbPredicate.ts';
import { orbNS } from '../rdf/vocab.ts';
import { PodError } from '../errors/podError.ts';
import { base64ToBytes, bytesToBase64 } from '@quillet/base64';
import type { Key } from '../crypto/index.ts';
import { xsdInt, xsdString } from '../rdf/datatypes.ts';
import { Literal } from '../rdf/literal.ts';
import { Namespace } from '../rdf/namespace.ts';
import { tripleMapToTurtle, type TurtleObjects } from '../rdf/tripleMapToTurtle.ts';
import { turtleToTripleMap, type TripleValue } from '../rdf/turtleToTripleMap.ts';
import { URIRef } from '../rdf/uriRef.ts';
import type { LargeFileLocation } from './largeFileLocation.ts';

export interface DescribedChunk {
  readonly url: string;
  /** The chunk's own IV; absent in files that used one IV for every chunk. */
  readonly iv?: Uint8Array<ArrayBuffer>;
}

export interface LargeFileDescription {
  readonly dataSize: number;
  readonly chunks: readonly DescribedChunk[];
  /** Present for an encrypted file, with `iv`. */
  readonly key?: Key;
  /** The file's IV: the first chunk's, and every chunk's in files without IVs of their own. */
  readonly iv?: Uint8Array<ArrayBuffer>;
}

const text = (value: string) => new Literal(value, { datatype: xsdString });

export function largeFileDescriptionTurtle(location: LargeFileLocation, description: LargeFileDescription): string {
  const file = new Map<URIRef, TurtleObjects>([
    [ORBPredicate.dataSize.uriRef, new Literal(String(description.dataSize), { datatype: xsdInt })],
  ]);
  if (description.chunks.length > 0) {
    file.set(
      ORBPredicate.dataChunk.uriRef,
      description.chunks.map((chunk) => new URIRef(chunk.url)),
    );
  }
  if (description.key && description.iv) {
    file.set(ORBPredicate.encryptionKey.uriRef, text(bytesToBase64(description.key)));
    file.set(ORBPredicate.ivB64.uriRef, text(bytesToBase64(description.iv)));
  }
  const triples = new Map<URIRef, Map<URIRef, TurtleObjects>>([[new URIRef(location.descriptionUrl), file]]);
  for (const chunk of description.chunks) {
    if (chunk.iv) {
      triples.set(new URIRef(chunk.url), new Map([[ORBPredicate.ivB64.uriRef, text(bytesToBase64(chunk.iv))]]));
    }
  }
  const bindings = new Map([
    [orbNS.prefix, orbNS.ns],
    ['c', new Namespace(location.chunkDirUrl)],
  ]);
  return tripleMapToTurtle(triples, bindings);
}

function values(value: TripleValue | undefined): string[] {
  return value === undefined ? [] : Array.isArray(value) ? value : [value];
}

function damaged(location: LargeFileLocation, what: string): PodError {
  return new PodError('invalidContent', `Damaged large file description "${location.descriptionUrl}": ${what}`, {
    url: location.descriptionUrl,
  });
}

function single(location: LargeFileLocation, value: TripleValue | undefined, name: string): string | undefined {
  if (Array.isArray(value)) throw damaged(location, `more than one ${name}`);
  return value;
}

function bytes(location: LargeFileLocation, base64: string, length: number, name: string): Uint8Array<ArrayBuffer> {
  let decoded: Uint8Array<ArrayBuffer>;
  try {
    decoded = base64ToBytes(base64);
  } catch {
    throw damaged(location, `${name} is not base64`);
  }
  if (decoded.length !== length) throw damaged(location, `${name} is not ${length} bytes long`);
  return decoded;
}

/**
 * Reads a description. Chunks must lie in the file's own chunk folder: a
 * description naming other resources would make reading and deleting reach them.
 */
export function parseLargeFileDescription(turtle: string, location: LargeFileLocation): LargeFileDescription {
  const triples = turtleToTripleMap(turtle);
  const file = triples.get(location.descriptionUrl);
  if (!file) throw damaged(location, 'it does not describe the file');

  const sizeText = single(location, file.get(ORBPredicate.dataSize.uriRef.value), 'size');
  const dataSize = sizeText === undefined ? NaN : Number(sizeText);
  if (!Number.isSafeInteger(dataSize) || dataSize < 0) throw damaged(location, 'no valid size');

  const keyText = single(location, file.get(ORBPredicate.encryptionKey.uriRef.value), 'key');
  const ivText = single(location, file.get(ORBPredicate.ivB64.uriRef.value), 'IV');
  if ((keyText === undefined) !== (ivText === undefined)) throw damaged(location, 'a key without an IV');

  const chunks = values(file.get(ORBPredicate.dataChunk.uriRef.value)).map((url): DescribedChunk => {
    const name = url.startsWith(location.chunkDirUrl) ? url.slice(location.chunkDirUrl.length) : '';
    if (!/^\d+\.bin$/.test(name)) throw damaged(location, `chunk "${url}" is not in its chunk folder`);
    const own = single(location, triples.get(url)?.get(ORBPredicate.ivB64.uriRef.value), 'chunk IV');
    return own === undefined ? { url } : { url, iv: bytes(location, own, 16, 'a chunk IV') };
  });

  if (keyText === undefined || ivText === undefined) return { dataSize, chunks };
  return {
    dataSize,
    chunks,
    key: bytes(location, keyText, 32, 'the key'),
    iv: bytes(location, ivText, 16, 'the IV'),
  };
}
