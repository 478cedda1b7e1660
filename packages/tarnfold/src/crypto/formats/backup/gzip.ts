// gzip through the platform's compression streams.

/** The bytes begin as gzip but do not decompress: the file was cut short or altered. */
export class DamagedGzipError extends Error {
  constructor(options?: ErrorOptions) {
    super('the gzip stream is damaged', options);
    this.name = 'DamagedGzipError';
  }
}

// Every gzip stream begins with these two bytes.
const GZIP_MAGIC = [0x1f, 0x8b];

async function through(
  bytes: Uint8Array<ArrayBuffer>,
  transform: CompressionStream | DecompressionStream,
): Promise<Uint8Array<ArrayBuffer>> {
  const source = new ReadableStream<Uint8Array<ArrayBuffer>>({
    start(controller) {
      controller.enqueue(bytes);
      controller.close();
    },
  });
  // Read chunk by chunk: a Response over the stream would report a broken
  // stream as a failed fetch and hide what went wrong.
  const reader = source.pipeThrough(transform).getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    length += value.length;
  }
  const out = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}

export function gzip(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  return through(bytes, new CompressionStream('gzip'));
}

/** Fails on anything that is not one whole, intact gzip stream; with `DamagedGzipError` when it began as one. */
export async function gunzip(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  if (bytes[0] !== GZIP_MAGIC[0] || bytes[1] !== GZIP_MAGIC[1]) throw new Error('the file is not gzip-compressed');
  try {
    return await through(bytes, new DecompressionStream('gzip'));
  } catch (error) {
    throw new DamagedGzipError({ cause: error });
  }
}
