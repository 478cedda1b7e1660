// The chunks of a large file: each the raw ciphertext of its bytes under the
// file's chunk key (the stored data cipher). Chunks written now have an IV of
// their own, recorded in the description; files whose chunks all use the
// file's one IV are still read (counter mode under one key and IV gives every
// chunk the same keystream, so they are never written again).
import { PodError } from '../../errors/podError.ts';
import type { Bytes, Key } from '../primitives/key.ts';
import { genRandIV } from '../primitives/random.ts';
import { decryptBytes, encryptBytes } from './paddedCtr.ts';

export interface SealedChunk {
  cipher: Bytes;
  iv: Bytes;
}

export async function sealChunk(plain: Uint8Array, key: Key): Promise<SealedChunk> {
  const iv = genRandIV();
  return { cipher: await encryptBytes(plain, key, iv), iv };
}

export interface ChunkIvs {
  /** The chunk's own IV, when its description records one. */
  chunkIv?: Bytes;
  /** The file's IV, which chunks without their own share. */
  fileIv: Bytes;
}

/** A chunk's bytes; a wrong key or a damaged chunk is `notDecryptable`. */
export async function openChunk(stored: Bytes, key: Key, { chunkIv, fileIv }: ChunkIvs): Promise<Bytes> {
  try {
    return await decryptBytes(stored, key, chunkIv ?? fileIv);
  } catch (error) {
    throw new PodError('notDecryptable', 'The chunk cannot be decrypted', { cause: error });
  }
}
