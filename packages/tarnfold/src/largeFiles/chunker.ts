// Cutting a stream of byte pieces into chunks. Pieces are collected until the
// collected length has reached the chunk size when the next piece arrives;
// then the collected bytes go out as one chunk and the piece starts the next.
// Every chunk but the last is thus at least one chunk size long, and no more
// than one chunk and one piece are held at a time.

export const CHUNK_SIZE = 2 * 1024 * 1024;

/** The pieces of a byte stream; leaving the loop early cancels the stream. */
export async function* piecesOf(stream: ReadableStream<Uint8Array>): AsyncGenerator<Uint8Array> {
  const reader = stream.getReader();
  let finished = false;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) {
        finished = true;
        return;
      }
      if (value.length > 0) yield value;
    }
  } finally {
    if (!finished) await reader.cancel().catch(() => {});
    reader.releaseLock();
  }
}

function joined(pieces: readonly Uint8Array[], length: number): Uint8Array<ArrayBuffer> {
  const chunk = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    chunk.set(piece, at);
    at += piece.length;
  }
  return chunk;
}

export async function* chunksOf(
  pieces: AsyncIterable<Uint8Array>,
  chunkSize: number = CHUNK_SIZE,
): AsyncGenerator<Uint8Array<ArrayBuffer>> {
  let collected: Uint8Array[] = [];
  let length = 0;
  for await (const piece of pieces) {
    if (length >= chunkSize) {
      const chunk = joined(collected, length);
      collected = [];
      length = 0;
      yield chunk;
    }
    collected.push(piece);
    length += piece.length;
  }
  if (length > 0) yield joined(collected, length);
}
