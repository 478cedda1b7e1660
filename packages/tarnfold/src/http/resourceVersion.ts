// What a resource is now, for writes that must not replace a newer copy than
// the one the user decided on: absent, or present with its ETag (null when
// the server gives none).
import { discard, responseError } from './podHttpClient.ts';
import { versionSourceOf, type PodClient } from './podClient.ts';
import { contentVersionTag } from './podServerAbilities.ts';
import { READ_HEADERS } from './resourceRead.ts';

export type ResourceVersion = { exists: false } | { exists: true; etag: string | null };

export async function resourceVersion(client: PodClient, url: string): Promise<ResourceVersion> {
  if ((await versionSourceOf(client, url)) === 'content') return versionOfContent(client, url);
  const response = await client.http.send({ method: 'HEAD', url, headers: { Accept: '*/*' } });
  await discard(response);
  if (response.status === 404) return { exists: false };
  if (response.status >= 200 && response.status < 300) return { exists: true, etag: response.headers.get('ETag') };
  throw await responseError(response, url, () => `Unable to determine if "${url}" exists (HTTP ${response.status})`);
}

/** Whether two versions are the same copy; without ETags nothing is known to have changed. */
export function sameVersion(a: ResourceVersion, b: ResourceVersion): boolean {
  if (!a.exists || !b.exists) return a.exists === b.exists;
  return a.etag === null || b.etag === null || a.etag === b.etag;
}

// Where ETags do not tell versions apart, only the content does: it is read.
async function versionOfContent(client: PodClient, url: string): Promise<ResourceVersion> {
  const response = await client.http.send({ method: 'GET', url, headers: READ_HEADERS });
  if (response.status === 404) {
    await discard(response);
    return { exists: false };
  }
  if (response.status === 200) {
    return { exists: true, etag: contentVersionTag(new Uint8Array(await response.arrayBuffer())) };
  }
  throw await responseError(response, url, () => `Unable to determine if "${url}" exists (HTTP ${response.status})`);
}
