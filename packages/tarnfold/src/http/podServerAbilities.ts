// What the server of the user's own POD does with versions, found once per
// session. Some servers give every resource one constant ETag and ignore
// If-Match; a replacement that relied on them there would overwrite another
// writer's change without a word. Where the server cannot be trusted with
// If-Match, a version is told by the content itself and replacements take
// an atomic form of their own (see `contentReplace.ts`).
import { createDebugLog } from '@quillet/debug-log';
import { randomHex, sha256Hex } from '../crypto/index.ts';
import { discard, responseError, type PodHttpClient } from './podHttpClient.ts';
import { isWriteSuccess, NO_CACHE, utf8 } from './requestHeaders.ts';

const log = createDebugLog('tarnfold.podServerAbilities');

export interface PodServerAbilities {
  /** A stale If-Match makes a write fail (412), so ETags tell one version from another. */
  readonly honoursIfMatch: boolean;
}

/** How the version of a resource is told: by the server's ETag, or by a digest of what was read. */
export type VersionSource = 'etag' | 'content';

const PROBE_TEXT =
  '<> <http://www.w3.org/2000/01/rdf-schema#comment> "Quillet checks how this server handles versions; the file is removed at once.".';

/**
 * Creates a scratch file in the app's lease folder (its own, so the user's
 * other folders never see it), changes it, and tries a write
 * with the ETag it had before the change: only a server that refuses that
 * write keeps versions apart. The file has a name of its own per check, so
 * two sessions checking at once do not meet, and it is removed afterwards.
 */
async function probe(http: PodHttpClient, folderUrl: string): Promise<PodServerAbilities> {
  const url = `${folderUrl}server-check-${randomHex(8)}.ttl`;
  const put = (text: string, condition: Record<string, string>) => {
    const body = utf8(text);
    return http.send({
      method: 'PUT',
      url,
      headers: { 'Content-Type': 'text/turtle', 'Content-Length': String(body.length), ...condition },
      body,
    });
  };
  const created = await put(PROBE_TEXT, { 'If-None-Match': '*' });
  if (!isWriteSuccess(created.status)) {
    throw await responseError(created, url, () => `Unable to check how the server at ${folderUrl} handles versions`);
  }
  await discard(created);
  try {
    const head = await http.send({ method: 'HEAD', url, headers: { Accept: '*/*', ...NO_CACHE } });
    await discard(head);
    const before = head.headers.get('ETag');
    await discard(await put(`${PROBE_TEXT}\n# changed`, {}));
    if (before === null) return { honoursIfMatch: false };
    const stale = await put(`${PROBE_TEXT}\n# changed again`, { 'If-Match': before });
    await discard(stale);
    return { honoursIfMatch: stale.status === 412 };
  } finally {
    try {
      await discard(await http.send({ method: 'DELETE', url, headers: { Accept: '*/*' } }));
    } catch (error) {
      log(`Could not remove the version check file ${url}: `, error);
    }
  }
}

/** The abilities of the session's own server, found on first use; a check that failed is tried again later. */
export class PodServerChecks {
  private found?: Promise<PodServerAbilities>;

  constructor(
    private readonly http: PodHttpClient,
    private readonly podRoot: string,
    /** Where write leases are kept (see `contentReplace.ts`), ending with "/". */
    readonly leaseFolderUrl: string,
  ) {}

  abilities(): Promise<PodServerAbilities> {
    this.found ??= probe(this.http, this.leaseFolderUrl).then(
      (abilities) => {
        log(`The server at ${this.podRoot} ${abilities.honoursIfMatch ? 'keeps' : 'does not keep'} versions apart`);
        return abilities;
      },
      (error: unknown) => {
        this.found = undefined;
        throw error;
      },
    );
    return this.found;
  }

  /**
   * How versions of `url` are told. Only the own POD is checked (no other
   * can be written to try); elsewhere the server's ETags are taken as they
   * come, which only ever decides whether a read may be skipped.
   */
  async versionSource(url: string): Promise<VersionSource> {
    if (!url.startsWith(this.podRoot)) return 'etag';
    return (await this.abilities()).honoursIfMatch ? 'etag' : 'content';
  }
}

/** The version of a body, for servers whose ETags do not tell versions apart. */
export function contentVersionTag(body: Uint8Array): string {
  return `content-sha256:${sha256Hex(body)}`;
}
