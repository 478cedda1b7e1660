// What a resource is now, for writes that must not replace a newer copy than
// the one the user decided on: absent, or present with its ETag (null when
// the server gives none).
import { NO_CACHE } from './requestHeaders.ts';
import { discard, responseError, type PodClient } from './podHttpClient.ts';

export type ResourceVersion = { exists: false } | { exists: true; etag: string | null };

export async function resourceVersion(client: PodClient, url: string): Promise<ResourceVersion> {
  const response = await client.http.send({ method: 'HEAD', url, headers: { Accept: '*/*', ...NO_CACHE } });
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
