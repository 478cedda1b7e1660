// Creating the pieces of a large file. Every one is new, so each PUT carries
// If-None-Match: * and a piece that is already there (another send of the
// same name got there first) fails instead of being overwritten.
import { discard, responseError } from '../http/podHttpClient.ts';
import { type PodClient } from '../http/podClient.ts';
import { isWriteSuccess } from '../http/requestHeaders.ts';
import { PodError } from '../errors/podError.ts';

export async function putNew(
  client: PodClient,
  url: string,
  body: Uint8Array<ArrayBuffer>,
  contentType: string,
): Promise<void> {
  const response = await client.http.send({
    method: 'PUT',
    url,
    headers: {
      Accept: '*/*',
      'Content-Type': contentType,
      'Content-Length': String(body.length),
      'If-None-Match': '*',
    },
    body,
  });
  if (isWriteSuccess(response.status)) return discard(response);
  if (response.status === 412) {
    await discard(response);
    throw new PodError('exists', `"${url}" already exists`, { status: 412, url });
  }
  throw await responseError(response, url, (error) => `Failed to create resource!\nURL: ${url}\nERROR: ${error}`);
}
