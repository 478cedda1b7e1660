// What an operation needs to send POD requests: the HTTP client, and for
// writes what the own POD's server does with versions.
import type { PodHttpClient } from './podHttpClient.ts';
import type { PodServerChecks, VersionedRequest, VersionSource } from './podServerAbilities.ts';

/** Whatever sends POD requests: a session, or the anonymous client's holder. */
export interface PodClient {
  readonly http: PodHttpClient;
  /** What the own POD's server does with versions; absent for clients that write nothing. */
  readonly server?: PodServerChecks;
}

/** How versions of `url` are told for `client`. */
export function versionSourceOf(client: PodClient, url: string): Promise<VersionSource> {
  return client.server ? client.server.versionSource(url) : Promise.resolve('etag');
}

/** Lets the own server's checks see the answer to a read or write of `url` made to learn or match a version by ETag. */
export function heardVersionAnswer(
  client: PodClient,
  { url, ...sent }: VersionedRequest & { url: string },
  response: Response,
): void {
  client.server?.heard(url, response, sent);
}
