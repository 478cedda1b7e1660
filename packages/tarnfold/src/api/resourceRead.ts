// Reading POD resources and checking whether they exist.
import { createDebugLog } from '@quillet/debug-log';
import { AccessForbiddenException, ResourceNotExistException } from '../models/resourceExceptions.ts';
import { ResourceStatus, resourceStatusOf } from '../models/resourceStatus.ts';
import { podHttpClient } from './podHttpClient.ts';
import { NO_CACHE, tokenHeaders, typeLink } from './requestHeaders.ts';

const log = createDebugLog('tarnfold.rest');

/** GET headers of a read: never a cached copy. */
export async function readHeaders(url: string): Promise<Record<string, string>> {
  // NO_CACHE is spread last so that its entries win over earlier ones of the same name.
  return { ...(await tokenHeaders(url, 'GET')), Accept: '*/*', Connection: 'keep-alive', ...NO_CACHE };
}

/** The body of the resource at `url`. */
export async function getResource(url: string): Promise<Uint8Array<ArrayBuffer>> {
  const response = await podHttpClient().send({ method: 'GET', url, headers: await readHeaders(url) });
  // Only a plain 200 yields a body; any other status, even another 2xx, ends in one of the errors
  // below.
  if (response.status === 200) return new Uint8Array(await response.arrayBuffer());
  await response.body?.cancel();
  // 403 and 404 get their own exception types, so a caller can tell a refused read from a missing
  // resource without parsing the message.
  if (response.status === 403) throw new AccessForbiddenException(`Access to ${url} is not allowed`);
  if (response.status === 404) throw new ResourceNotExistException(`${url} does not exist`);
  throw new Error(`Failed to get resource ${url} (HTTP ${response.status})`);
}

/**
 * The token headers are made for the method being sent, so the GET after an inconclusive HEAD gets
 * its own set instead of reusing those of the HEAD.
 */
async function statusRequest(url: string, method: 'HEAD' | 'GET', isFile: boolean): Promise<Response> {
  return podHttpClient().send({
    method,
    url,
    headers: {
      ...(await tokenHeaders(url, method)),
      'Content-Type': isFile ? '*/*' : 'application/octet-stream',
      Link: typeLink(isFile),
      ...NO_CACHE,
    },
  });
}

/** Whether the resource at `url` exists; HEAD first when `useHead`, falling back to GET. */
export async function checkResourceStatus(url: string, isFile = true, useHead = false): Promise<ResourceStatus> {
  if (useHead) {
    const head = await statusRequest(url, 'HEAD', isFile);
    await head.body?.cancel();
    const status = resourceStatusOf(head.status);
    // A HEAD status that maps to a definite answer saves the GET; only unknown goes on to it.
    if (status !== ResourceStatus.unknown) return status;
    log(`HEAD ${url} returned ${head.status}, retrying with GET.`);
  }
  const response = await statusRequest(url, 'GET', isFile);
  const status = resourceStatusOf(response.status);
  if (status !== ResourceStatus.unknown) {
    // The status alone decides, so the body is dropped unread.
    await response.body?.cancel();
    return status;
  }
  log(`Failed to check resource status.\nURL: ${url}\nERR: ${await response.text()}`);
  // An unclear status is returned, not thrown, so callers must handle unknown apart from a missing
  // resource; a request that fails outright still rejects.
  return ResourceStatus.unknown;
}
