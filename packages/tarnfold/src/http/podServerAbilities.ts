// What the server of the user's own POD does with versions, found once per
// session. Some servers give every resource one constant ETag and ignore
// If-Match, others check it but not at once with the write; a replacement
// that relied on them there would overwrite another writer's change without
// a word. Where the server cannot be trusted with If-Match, a version is
// told by the content itself and replacements take an atomic form of their
// own (see `contentReplace.ts`).
import { createDebugLog } from '@quillet/debug-log';
import { sha256Hex } from '../crypto/index.ts';
import { kindOfStatus, PodError } from '../errors/podError.ts';
import type { AppFolder } from '../paths/podPaths.ts';
import { probeConditionalWrites, type ConditionalWrites } from './conditionalWrites.ts';
import type { PodHttpClient } from './podHttpClient.ts';
import { isWriteSuccess } from './requestHeaders.ts';
import { ScratchFile } from './scratchFile.ts';
import {
  forgetConditionalWrites,
  rememberConditionalWrites,
  rememberedConditionalWrites,
} from './rememberedAbilities.ts';
import { checkServerSafety, type AppendOnlyRulesWriter, type ServerSafety } from './serverSafety.ts';

const log = createDebugLog('tarnfold.podServerAbilities');

export interface PodServerAbilities {
  /** ETags tell one version from another: a stale If-Match fails (412), and of writers racing with one, one wins. */
  readonly honoursIfMatch: boolean;
  readonly conditionalWrites: ConditionalWrites;
}

/** How the version of a resource is told: by the server's ETag, or by a digest of what was read. */
export type VersionSource = 'etag' | 'content';

const PROBE_TEXT =
  '<> <http://www.w3.org/2000/01/rdf-schema#comment> "Quillet checks how this server handles versions; the file is removed at once.".';

function abilitiesOf(conditionalWrites: ConditionalWrites): PodServerAbilities {
  return { honoursIfMatch: conditionalWrites === 'atomic', conditionalWrites };
}

const logRemovalFailure = (url: string, error: unknown) =>
  log(`Could not remove the version check file ${url}: `, error);

/** Creates a scratch file in the app's lease folder and tries If-Match on it. */
async function probe(http: PodHttpClient, folderUrl: string): Promise<PodServerAbilities> {
  const file = new ScratchFile(http, folderUrl);
  const created = await file.put(PROBE_TEXT, { 'If-None-Match': '*' });
  if (!isWriteSuccess(created)) {
    throw new PodError(kindOfStatus(created), `Unable to check how the server at ${folderUrl} handles versions`, {
      status: created,
      url: file.url,
    });
  }
  try {
    return abilitiesOf(await probeConditionalWrites(file, PROBE_TEXT));
  } finally {
    await file.remove(logRemovalFailure);
  }
}

export interface PodServerChecksOptions {
  podRoot: string;
  /** Where write leases are kept (see `contentReplace.ts`), ending with "/"; the checks' scratch files go there too. */
  leaseFolderUrl: string;
  app: AppFolder;
  /** How the set-up check gives its scratch file append-only rules. */
  appendOnlyRules: AppendOnlyRulesWriter;
}

/**
 * The abilities of the session's own server: as this device remembers them
 * for the POD, or found on first use and remembered; and whether it can keep
 * notes safe, found when set-up asks. A check that failed is tried again
 * later; remembered abilities that an answer of the server contradicts are
 * forgotten and found again.
 */
export class PodServerChecks {
  readonly leaseFolderUrl: string;
  private readonly podRoot: string;
  private found?: Promise<PodServerAbilities>;
  private fromMemory = false;
  private checked?: Promise<ServerSafety>;

  constructor(
    private readonly http: PodHttpClient,
    private readonly options: PodServerChecksOptions,
  ) {
    this.podRoot = options.podRoot;
    this.leaseFolderUrl = options.leaseFolderUrl;
  }

  abilities(): Promise<PodServerAbilities> {
    this.found ??= this.find().then(
      (abilities) => this.told(abilities),
      (error: unknown) => {
        this.found = undefined;
        throw error;
      },
    );
    return this.found;
  }

  private async find(): Promise<PodServerAbilities> {
    const remembered = await rememberedConditionalWrites(this.podRoot);
    this.fromMemory = remembered !== undefined;
    if (remembered) return abilitiesOf(remembered);
    const found = await probe(this.http, this.leaseFolderUrl);
    await rememberConditionalWrites(this.podRoot, found.conditionalWrites);
    return found;
  }

  /** The set-up check, which also tells (and remembers) the abilities. */
  safety(): Promise<ServerSafety> {
    this.checked ??= checkServerSafety(this.http, { ...this.options, folderUrl: this.leaseFolderUrl }).then(
      async ({ conditionalWrites, safety }) => {
        this.found = Promise.resolve(this.told(abilitiesOf(conditionalWrites)));
        this.fromMemory = false;
        await rememberConditionalWrites(this.podRoot, conditionalWrites);
        return safety;
      },
      (error: unknown) => {
        this.checked = undefined;
        throw error;
      },
    );
    return this.checked;
  }

  /** Looks at the answer to a versioned request of `url` (see `answerIgnoresVersions`). */
  heard(url: string, response: Response, sent: VersionedRequest): void {
    if (url.startsWith(this.podRoot) && answerIgnoresVersions(response, sent)) {
      this.contradicted(`${url} answered ${response.status} as if ETags told no versions apart`);
    }
  }

  /**
   * The server answered in a way the abilities in use rule out. Remembered
   * ones may be out of date (the POD moved to other software): they are
   * forgotten, and the next need checks again. Ones found in this session
   * stand; checking again at once would find the same.
   */
  private contradicted(why: string): void {
    log(`The server at ${this.podRoot} answered against what it was found to do with versions: ${why}`);
    if (!this.fromMemory) return;
    this.fromMemory = false;
    this.found = undefined;
    void forgetConditionalWrites(this.podRoot);
  }

  private told(abilities: PodServerAbilities): PodServerAbilities {
    log(`The server at ${this.podRoot} ${abilities.honoursIfMatch ? 'keeps' : 'does not keep'} versions apart`);
    return abilities;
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

/** A read or write of the own POD as sent, for `answerIgnoresVersions`. */
export interface VersionedRequest {
  /** The ETag the request named in `If-None-Match` (a read) or `If-Match` (a write). */
  sentEtag?: string;
  write: boolean;
}

/**
 * Whether `response` shows a server that does not tell versions apart by
 * ETag: a body sent without an ETag, a Turtle body sent in full under the
 * very ETag asked about (a server keeping versions apart answers 304, and
 * refuses that only for binary files), or a conditional write that went
 * through and kept the ETag it was conditional on.
 */
export function answerIgnoresVersions(response: Response, { sentEtag, write }: VersionedRequest): boolean {
  const etag = response.headers.get('etag');
  if (write) return sentEtag !== undefined && etag === sentEtag && isWriteSuccess(response.status);
  if (response.status !== 200) return false;
  if (etag === null) return true;
  const type = response.headers.get('content-type') ?? '';
  return etag === sentEtag && type.split(';')[0].trim().toLowerCase() === 'text/turtle';
}

/** The version of a body, for servers whose ETags do not tell versions apart. */
export function contentVersionTag(body: Uint8Array): string {
  return `content-sha256:${sha256Hex(body)}`;
}
