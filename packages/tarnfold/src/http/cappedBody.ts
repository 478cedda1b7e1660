// Reading a body that someone else chose the size of: a declared length over
// the cap is refused unread, and the stream is cut off once it passes it.
import { PodError } from '../errors/podError.ts';
import { discard } from './podHttpClient.ts';

/** The body of `response` when it has at most `maxBytes`; fails (kind `invalidContent`) when it has more. */
export async function cappedBody(response: Response, url: string, maxBytes: number): Promise<Uint8Array<ArrayBuffer>> {
  const tooLarge = () => new PodError('invalidContent', `${url} is larger than ${maxBytes} bytes`, { url });
  const declared = Number(response.headers.get('content-length') ?? '0');
  if (declared > maxBytes) {
    await discard(response);
    throw tooLarge();
  }
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > maxBytes) {
      await reader.cancel();
      throw tooLarge();
    }
    chunks.push(value);
  }
  const body = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.length;
  }
  return body;
}
