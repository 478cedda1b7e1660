// Files too large for one request, stored as a folder of binary chunks and a
// small Turtle description beside it. The description is written with
// writePod, so for an encrypted file it is itself encrypted and the chunk key
// never lies in the POD in clear. Each chunk is encrypted under the file's
// chunk key with an IV of its own: counter mode under one key and one IV for
// every chunk would give every chunk the same keystream. The chunks have no
// access rules of their own: they follow their folder's, so that sharing a
// large file changes two sets of rules (the description's and the folder's)
// however many chunks it has.
import { createDebugLog } from '@quillet/debug-log';
import { getResourcesInContainer } from '../http/containerListing.ts';
import { checkResourceStatus, getResource, getResourceCapped } from '../http/resourceRead.ts';
import { deleteResource } from '../http/resourceDelete.ts';
import { PathType } from '../paths/pathType.ts';
import { ResourceContentType } from '../http/resourceContentType.ts';
import { NotLoggedInException, PodError } from '../errors/podError.ts';
import { ResourceStatus } from '../http/resourceStatus.ts';
import { readPod } from '../files/readPod.ts';
import { revokePermissionToRecipients } from '../sharing/revokeSharedResources.ts';
import type { PodSession } from '../session/podSession.ts';
import { deleteAccessRules, writeAccessRules } from '../access/accessControl.ts';
import { genRandIndividualKey, genRandIV, openChunk, sealChunk } from '../crypto/index.ts';
import { chunksOf, piecesOf } from './chunker.ts';
import {
  largeFileDescriptionTurtle,
  parseLargeFileDescription,
  type DescribedChunk,
  type LargeFileDescription,
} from './largeFileDescription.ts';
import { chunkUrl, largeFileLocation, largeFileLocationOfUrl, type LargeFileLocation } from './largeFileLocation.ts';
import { putNew } from './putNew.ts';
import { extractResourcePathFromUrl } from '../paths/index.ts';
import { writePod } from '../files/writePod.ts';

const log = createDebugLog('tarnfold.largeFile');

/** Bytes sent or read so far, and the whole size when it is known. */
export type LargeFileProgress = (doneBytes: number, totalSize: number | undefined) => void;

export interface SendOptions {
  /** Encrypt the chunks and the description (the default). */
  encrypted?: boolean;
  /** Called after each chunk. */
  onProgress?: LargeFileProgress;
  /** The size of the whole file, for the progress, when known. */
  totalSize?: number;
}

const BINARY = 'application/octet-stream';
const TURTLE = 'text/turtle';

async function exists(session: PodSession, url: string, isFile: boolean): Promise<boolean> {
  return (await checkResourceStatus(session, url, { isFile, useHead: true })) === ResourceStatus.exist;
}

/**
 * Sends a stream of byte pieces as the large file `fileName` (below the data
 * folder). At most one chunk and one piece are held at a time. A stream that
 * fails stops the send; the chunks already written stay until the file is
 * deleted, and a new send of the name fails until then.
 */
export async function send(
  session: PodSession,
  source: ReadableStream<Uint8Array> | AsyncIterable<Uint8Array>,
  fileName: string,
  { encrypted = true, onProgress, totalSize }: SendOptions = {},
): Promise<void> {
  if (!(await session.isLoggedIn())) throw new NotLoggedInException('User must be logged in to write to a POD.');
  const location = largeFileLocation(session, fileName);
  if ((await exists(session, location.descriptionUrl, true)) || (await exists(session, location.chunkDirUrl, false))) {
    throw new PodError('exists', `ERROR: ${location.name} already exists.`, { url: location.descriptionUrl });
  }

  await createChunkFolder(session, location);
  const key = encrypted ? genRandIndividualKey() : undefined;
  const chunks: DescribedChunk[] = [];
  let sent = 0;
  const pieces = source instanceof ReadableStream ? piecesOf(source) : source;
  for await (const plain of chunksOf(pieces)) {
    const url = chunkUrl(location, chunks.length);
    const sealed = key ? await sealChunk(plain, key) : undefined;
    await putNew(session, url, sealed ? sealed.cipher : plain, BINARY);
    chunks.push(sealed ? { url, iv: sealed.iv } : { url });
    sent += plain.length;
    onProgress?.(sent, totalSize);
  }

  const description: LargeFileDescription = key
    ? { dataSize: sent, chunks, key, iv: chunks[0]?.iv ?? genRandIV() }
    : { dataSize: sent, chunks };
  await writePod(session, location.descriptionPath, largeFileDescriptionTurtle(location, description), {
    pathType: PathType.relativeToData,
    encrypted,
    createAcl: true,
  });
}

async function createChunkFolder(session: PodSession, location: LargeFileLocation): Promise<void> {
  // A PUT of the folder's own URL names it exactly; a POST may pick another name.
  await putNew(session, location.chunkDirUrl, new Uint8Array(0), TURTLE);
  await putNew(session, location.markerUrl, new Uint8Array(0), TURTLE);
  await writeAccessRules(session, { resourceUrl: location.chunkDirUrl, isFile: false }, {}, { ifAbsent: true });
}

/** Sends a file of the device (a picked `File`, or any `Blob`), read as a stream. */
export function writeLargeFile(
  session: PodSession,
  file: Blob,
  fileName: string,
  options: Omit<SendOptions, 'totalSize'> = {},
): Promise<void> {
  return send(session, file.stream(), fileName, { ...options, totalSize: file.size });
}

async function readDescription(session: PodSession, location: LargeFileLocation): Promise<LargeFileDescription> {
  const text = await readPod(session, location.descriptionUrl, { pathType: PathType.absoluteUrl });
  return parseLargeFileDescription(text, location);
}

async function openDescription(session: PodSession, fileName: string) {
  const location = largeFileLocation(session, fileName);
  if (
    !(await exists(session, location.descriptionUrl, true)) ||
    !(await exists(session, location.chunkDirUrl, false))
  ) {
    throw new PodError('notFound', `Failed to get the requested file "${location.name}`, {
      url: location.descriptionUrl,
    });
  }
  return readDescription(session, location);
}

// Ciphertext is longer than its plaintext by the padding, at most one block a chunk.
const PADDING_ALLOWANCE = 16;

async function* chunksFrom(
  session: PodSession,
  description: LargeFileDescription,
  maxBytes?: number,
): AsyncGenerator<Uint8Array<ArrayBuffer>> {
  let read = 0;
  for (const chunk of description.chunks) {
    const stored =
      maxBytes === undefined
        ? await getResource(session, chunk.url)
        : await getResourceCapped(session, chunk.url, maxBytes - read + PADDING_ALLOWANCE);
    if (!description.key || !description.iv) {
      read += stored.length;
      yield stored;
      continue;
    }
    let plain: Uint8Array<ArrayBuffer>;
    try {
      plain = await openChunk(stored, description.key, { chunkIv: chunk.iv, fileIv: description.iv });
    } catch (error) {
      throw new PodError('notDecryptable', `Chunk "${chunk.url}" cannot be decrypted`, {
        url: chunk.url,
        cause: error,
      });
    }
    read += plain.length;
    yield plain;
  }
}

/** The file's bytes, chunk by chunk, decrypted; leaving the loop early stops the reading. */
export async function* fetch(session: PodSession, fileName: string): AsyncGenerator<Uint8Array<ArrayBuffer>> {
  yield* chunksFrom(session, await openDescription(session, fileName));
}

export interface ReadLargeFileOptions {
  onProgress?: LargeFileProgress;
  /** Refuse (`invalidContent`) a file larger than this, before reading more of it than that. */
  maxBytes?: number;
}

async function joinedBytes(
  session: PodSession,
  location: LargeFileLocation,
  description: LargeFileDescription,
  { onProgress, maxBytes }: ReadLargeFileOptions,
): Promise<Uint8Array<ArrayBuffer>> {
  const sizeError = (length: number) =>
    new PodError('invalidContent', `Large file "${location.name}" holds ${length} bytes, not ${description.dataSize}`, {
      url: location.descriptionUrl,
    });
  if (maxBytes !== undefined && description.dataSize > maxBytes) {
    throw new PodError('invalidContent', `Large file "${location.name}" is larger than ${maxBytes} bytes`, {
      url: location.descriptionUrl,
    });
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  for await (const chunk of chunksFrom(session, description, maxBytes)) {
    chunks.push(chunk);
    length += chunk.length;
    if (length > description.dataSize) throw sizeError(length);
    onProgress?.(length, description.dataSize);
  }
  if (length !== description.dataSize) throw sizeError(length);
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/** All bytes of the file joined; this does hold the whole file. */
export async function readLargeFileAsBytes(
  session: PodSession,
  fileName: string,
  options: ReadLargeFileOptions = {},
): Promise<Uint8Array<ArrayBuffer>> {
  const location = largeFileLocation(session, fileName);
  return joinedBytes(session, location, await openDescription(session, fileName), options);
}

/**
 * All bytes of the large file described at `descriptionUrl`, in the user's
 * POD or in another user's that shared it (its description opens with the
 * key they shared). A file that is missing, or whose chunk folder is gone,
 * fails with the read's `notFound`.
 */
export async function readLargeFileAt(
  session: PodSession,
  descriptionUrl: string,
  options: ReadLargeFileOptions = {},
): Promise<Uint8Array<ArrayBuffer>> {
  const location = largeFileLocationOfUrl(descriptionUrl);
  return joinedBytes(session, location, await readDescription(session, location), options);
}

async function revoke(session: PodSession, url: string, isFile: boolean): Promise<void> {
  try {
    // A folder's rules must be written back as a folder's: its chunks follow their defaults.
    await revokePermissionToRecipients(session, url, { isFileUrl: true, isFile });
  } catch (error) {
    log(`Warning: could not revoke permissions for "${url}" (ACL may not exist or it was never shared): `, error);
  }
}

// The description lists the chunks; a send that stopped before writing it
// left chunks that only the folder's listing knows.
async function chunksToDelete(
  session: PodSession,
  location: LargeFileLocation,
  hasDescription: boolean,
  hasFolder: boolean,
): Promise<string[]> {
  if (hasDescription) return (await readDescription(session, location)).chunks.map((chunk) => chunk.url);
  if (!hasFolder) return [];
  const { files } = await getResourcesInContainer(session, location.chunkDirUrl);
  return files.filter((name) => /^\d+\.bin$/.test(name)).map((name) => `${location.chunkDirUrl}${name}`);
}

async function deleteIfThere(session: PodSession, url: string, contentType: ResourceContentType): Promise<void> {
  try {
    await deleteResource(session, url, { contentType });
  } catch (error) {
    if (!(error instanceof PodError && error.kind === 'notFound')) throw error;
  }
}

/** Deletes the chunks, the marker, the chunk folder and the description. */
export async function deleteLargeFile(session: PodSession, fileName: string): Promise<void> {
  const location = largeFileLocation(session, fileName);
  const hasDescription = await exists(session, location.descriptionUrl, true);
  const hasFolder = await exists(session, location.chunkDirUrl, false);
  if (!hasDescription && !hasFolder) {
    log('The requested file does not exist.');
    return;
  }
  await revoke(session, location.descriptionUrl, true);
  await revoke(session, location.chunkDirUrl, false);

  for (const url of await chunksToDelete(session, location, hasDescription, hasFolder)) {
    await deleteIfThere(session, url, ResourceContentType.binary);
  }
  if (hasFolder) {
    await deleteIfThere(session, location.markerUrl, ResourceContentType.turtleText);
    await deleteAccessRules(session, location.chunkDirUrl, { isFile: false });
    await deleteResource(session, location.chunkDirUrl, { contentType: ResourceContentType.directory });
  }
  if (hasDescription) {
    await deleteResource(session, location.descriptionUrl);
    await session.keys.removeIndividualKey(extractResourcePathFromUrl(session, location.descriptionUrl));
  }
}
