// Deleting POD resources.
import { mimeTypeOf, ResourceContentType } from '../models/resourceContentType.ts';
import { AccessForbiddenException } from '../models/resourceExceptions.ts';
import { podHttpClient } from './podHttpClient.ts';
import { tokenHeaders } from './requestHeaders.ts';

export async function deleteResource(
  url: string,
  contentType: ResourceContentType = ResourceContentType.turtleText,
): Promise<void> {
  // DELETE is one of the methods the shared client sends a second time after a connection error,
  // so the server may get this request twice.
  const response = await podHttpClient().send({
    method: 'DELETE',
    url,
    headers: {
      ...(await tokenHeaders(url, 'DELETE')),
      Accept: '*/*',
      Connection: 'keep-alive',
      'Content-Type': mimeTypeOf(contentType, url),
    },
  });
  // Any status but 200 and 205 ends in an error below, including 404 for a resource that is
  // already gone.
  if (response.status === 200 || response.status === 205) {
    await response.body?.cancel();
    return;
  }
  // The body can be read only once, so it is read here for both errors.
  const error = await response.text();
  if (response.status === 403) {
    throw new AccessForbiddenException(
      `Permission denied (HTTP 403) deleting resource "${url}". You do not have delete access to this resource on the POD.\nERROR: ${error}`,
    );
  }
  throw new Error(`Failed to delete resource!\nURL: ${url}\nERROR: ${error}`);
}
