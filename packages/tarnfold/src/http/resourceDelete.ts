// Deleting POD resources.
import { mimeTypeOf, ResourceContentType } from './resourceContentType.ts';
import { discard, responseError } from './podHttpClient.ts';
import { type PodClient } from './podClient.ts';
import { isWriteSuccess } from './requestHeaders.ts';

/**
 * Resolves only for a status that `isWriteSuccess` accepts. A 404 throws like other failures, so
 * callers for whom an absent resource is fine must catch `ResourceNotExistException`.
 */
export async function deleteResource(
  client: PodClient,
  url: string,
  {
    contentType = ResourceContentType.turtleText,
    ifMatch,
  }: {
    contentType?: ResourceContentType;
    /** Delete only this version; another fails with kind `preconditionFailed` (412) and deletes nothing. */
    ifMatch?: string;
  } = {},
): Promise<void> {
  // The client repeats a DELETE once after a lost connection. If the first one had taken effect,
  // the repetition may be answered 404 and fail here although the resource is gone.
  const response = await client.http.send({
    method: 'DELETE',
    url,
    headers: {
      Accept: '*/*',
      Connection: 'keep-alive',
      'Content-Type': mimeTypeOf(contentType, url),
      ...(ifMatch === undefined ? {} : { 'If-Match': ifMatch }),
    },
  });
  if (isWriteSuccess(response.status)) return discard(response);
  // `responseError` reads the body, passes it in as `error`, and picks the error class from the
  // status.
  throw await responseError(response, url, (error) =>
    response.status === 403
      ? `Permission denied (HTTP 403) deleting resource "${url}". You do not have delete access to this resource on the POD.\nERROR: ${error}`
      : `Failed to delete resource!\nURL: ${url}\nERROR: ${error}`,
  );
}
