// Reads that remember which version they saw, and writes that only go through
// when the resource is still at that version. A file rewritten as a whole by
// several tabs or devices keeps every writer's change this way: a writer that
// lost the race learns it (412) and starts again from the fresh copy.
import { mimeTypeForUrl } from './mimeTypes.ts';
import { conditionalPutOutcome } from './conditionalPutOutcome.ts';
import { createIfAbsent, replaceIfContentUnchanged } from './contentReplace.ts';
import { discard, responseError } from './podHttpClient.ts';
import { versionSourceOf, type PodClient } from './podClient.ts';
import { contentVersionTag } from './podServerAbilities.ts';
import { READ_HEADERS } from './resourceRead.ts';
import { utf8 } from './requestHeaders.ts';

/** A resource's body and the ETag it had when it was read (null when the server sends none). */
export interface VersionedBody {
  body: Uint8Array<ArrayBuffer>;
  etag: string | null;
}

export const NOT_MODIFIED = 'notModified';

/** The resource at `url`, or null when it does not exist. */
export async function getVersioned(client: PodClient, url: string): Promise<VersionedBody | null> {
  const result = await getIfChanged(client, url, null);
  return result === NOT_MODIFIED ? null : result;
}

/**
 * The resource at `url` unless it still has the ETag `etag` (then
 * `NOT_MODIFIED`); null when it does not exist.
 */
export async function getIfChanged(
  client: PodClient,
  url: string,
  etag: string | null,
  { accept = '*/*' }: { accept?: string } = {},
): Promise<VersionedBody | null | typeof NOT_MODIFIED> {
  const source = await versionSourceOf(client, url);
  const headers: Record<string, string> = { ...READ_HEADERS, Accept: accept };
  if (etag !== null && source === 'etag') headers['If-None-Match'] = etag;
  const response = await client.http.send({ method: 'GET', url, headers });
  if (response.status === 304) {
    await discard(response);
    return NOT_MODIFIED;
  }
  if (response.status === 404) {
    await discard(response);
    return null;
  }
  if (response.status === 200) {
    const body = new Uint8Array(await response.arrayBuffer());
    if (source === 'etag') return { body, etag: response.headers.get('etag') };
    const tag = contentVersionTag(body);
    return tag === etag ? NOT_MODIFIED : { body, etag: tag };
  }
  throw await responseError(response, url, () =>
    response.status === 403
      ? `Access to ${url} is not allowed`
      : `Failed to get resource ${url} (HTTP ${response.status})`,
  );
}

/** What a conditional write expects to find: a version read before, or nothing at all. */
export type WriteCondition = { ifMatch: string } | { ifAbsent: true };

/** The condition for replacing what `read` saw; none when the server gave no version to match. */
export function conditionAfter(read: VersionedBody | null): WriteCondition | null {
  if (read === null) return { ifAbsent: true };
  return read.etag === null ? null : { ifMatch: read.etag };
}

/**
 * PUTs `content` to `url` when the resource is as `condition` says; false
 * when it is not (it changed, or it exists already). Without a condition the
 * write is plain, for servers that give no versions.
 */
export interface ConditionalPut {
  url: string;
  content: string;
  condition: WriteCondition | null;
  /** The MIME type the URL's extension gives when absent. */
  contentType?: string;
}

export async function putIfUnchanged(
  client: PodClient,
  { url, content, condition, contentType = mimeTypeForUrl(url) }: ConditionalPut,
): Promise<boolean> {
  const body = utf8(content);
  if (condition && (await versionSourceOf(client, url)) === 'content') {
    return 'ifMatch' in condition
      ? replaceIfContentUnchanged(client, url, { body, contentType, expected: condition.ifMatch })
      : createIfAbsent(client, url, { body, contentType });
  }
  const headers: Record<string, string> = {
    Accept: '*/*',
    'Content-Type': contentType,
    'Content-Length': String(body.length),
  };
  if (condition && 'ifMatch' in condition) headers['If-Match'] = condition.ifMatch;
  if (condition && 'ifAbsent' in condition) headers['If-None-Match'] = '*';
  return conditionalPutOutcome(await client.http.send({ method: 'PUT', url, headers, body }), url);
}
