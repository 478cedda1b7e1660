// Reading POD resources and checking whether they exist.
import { createDebugLog } from '@quillet/debug-log';
import { ResourceStatus, resourceStatusOf } from './resourceStatus.ts';
import { discard, responseError } from './podHttpClient.ts';
import { heardVersionAnswer, versionSourceOf, type PodClient } from './podClient.ts';
import { contentVersionTag } from './podServerAbilities.ts';
import { typeLink } from './requestHeaders.ts';
import { cappedBody } from './cappedBody.ts';

const log = createDebugLog('tarnfold.rest');

/** GET headers of a read: never a cached copy. */
export const READ_HEADERS: Record<string, string> = { Accept: '*/*', Connection: 'keep-alive' };

/**
 * A resource's body and the ETag of the version it is (absent when the
 * server sent none). Where the server's ETags do not tell versions apart,
 * the ETag is a digest of the body instead: a write conditional on it is
 * then made in an atomic form that compares contents.
 */
export interface ResourceBody {
  body: Uint8Array<ArrayBuffer>;
  etag?: string;
  /** When the server sent it, by the server's clock (its Date header), where the page may read that header. */
  servedAt?: string;
}

/** The answer that the version asked about is still the server's. */
export interface NotModified {
  notModified: true;
  /** As a body's: a copy confirmed by this answer was read after that time. */
  servedAt?: string;
}

function servedAt(response: Response): { servedAt?: string } {
  const date = Date.parse(response.headers.get('date') ?? '');
  return Number.isNaN(date) ? {} : { servedAt: new Date(date).toISOString() };
}

/** The body of the resource at `url`. No version is asked for, so the server's handling of versions need not be known. */
export async function getResource(
  client: PodClient,
  url: string,
  { accept }: { accept?: string } = {},
): Promise<Uint8Array<ArrayBuffer>> {
  const headers = accept === undefined ? READ_HEADERS : { ...READ_HEADERS, Accept: accept };
  const response = await client.http.send({ method: 'GET', url, headers });
  if (response.status === 200) return new Uint8Array(await response.arrayBuffer());
  throw await readFailure(response, url);
}

/**
 * The body of the resource at `url`, refused (`invalidContent`) once it is
 * longer than `maxBytes`: for files whose size another user decides.
 */
export async function getResourceCapped(
  client: PodClient,
  url: string,
  maxBytes: number,
): Promise<Uint8Array<ArrayBuffer>> {
  const response = await client.http.send({ method: 'GET', url, headers: READ_HEADERS });
  if (response.status !== 200) throw await readFailure(response, url);
  return cappedBody(response, url, maxBytes);
}

/** The body of the resource at `url` with its ETag, for a later conditional write. */
export async function getResourceBody(client: PodClient, url: string): Promise<ResourceBody> {
  const source = await versionSourceOf(client, url);
  const response = await client.http.send({ method: 'GET', url, headers: READ_HEADERS });
  if (source === 'etag') heardVersionAnswer(client, { url, write: false }, response);
  if (response.status === 200) {
    const body = new Uint8Array(await response.arrayBuffer());
    return { body, etag: source === 'content' ? contentVersionTag(body) : (response.headers.get('etag') ?? undefined) };
  }
  throw await readFailure(response, url);
}

function readFailure(response: Response, url: string) {
  return responseError(response, url, () => {
    if (response.status === 403) return `Access to ${url} is not allowed`;
    if (response.status === 404) return `${url} does not exist`;
    return `Failed to get resource ${url} (HTTP ${response.status})`;
  });
}

/**
 * The body of the resource at `url` with its ETag, or `notModified` when
 * `ifNoneMatch` names the version the server still holds (a 304). Errors as
 * for `getResource`: a 404 or 403 here means what a status check would say.
 * Where ETags do not tell versions apart, the versions are digests of the
 * body (as `getResourceBody` gives them): the body is always sent, and
 * compared here.
 */
export async function getResourceIfChanged(
  client: PodClient,
  url: string,
  { ifNoneMatch }: { ifNoneMatch?: string } = {},
): Promise<ResourceBody | NotModified> {
  const source = await versionSourceOf(client, url);
  const headers =
    ifNoneMatch === undefined || source === 'content'
      ? READ_HEADERS
      : { ...READ_HEADERS, 'If-None-Match': ifNoneMatch };
  const response = await client.http.send({ method: 'GET', url, headers });
  if (source === 'etag') heardVersionAnswer(client, { url, sentEtag: ifNoneMatch, write: false }, response);
  if (response.status === 304) {
    await discard(response);
    return { notModified: true, ...servedAt(response) };
  }
  if (response.status === 200) {
    const body = new Uint8Array(await response.arrayBuffer());
    if (source === 'etag') return { body, etag: response.headers.get('etag') ?? undefined, ...servedAt(response) };
    const etag = contentVersionTag(body);
    return etag === ifNoneMatch ? { notModified: true, ...servedAt(response) } : { body, etag, ...servedAt(response) };
  }
  throw await readFailure(response, url);
}

export interface StatusCheckOptions {
  /** False for a folder. */
  isFile?: boolean;
  /** Ask with HEAD first, falling back to GET when its answer is unclear. */
  useHead?: boolean;
}

async function statusRequest(client: PodClient, url: string, method: 'HEAD' | 'GET', isFile: boolean) {
  return client.http.send({
    method,
    url,
    headers: { 'Content-Type': isFile ? '*/*' : 'application/octet-stream', Link: typeLink(isFile) },
  });
}

/** Whether the resource at `url` exists. */
export async function checkResourceStatus(
  client: PodClient,
  url: string,
  { isFile = true, useHead = false }: StatusCheckOptions = {},
): Promise<ResourceStatus> {
  if (useHead) {
    const head = await statusRequest(client, url, 'HEAD', isFile);
    await discard(head);
    const status = resourceStatusOf(head.status);
    if (status !== ResourceStatus.unknown) return status;
    log(`HEAD ${url} returned ${head.status}, retrying with GET.`);
  }
  const response = await statusRequest(client, url, 'GET', isFile);
  const status = resourceStatusOf(response.status);
  if (status !== ResourceStatus.unknown) {
    await discard(response);
    return status;
  }
  log(`Failed to check resource status.\nURL: ${url}\nERR: ${await response.text()}`);
  return ResourceStatus.unknown;
}
