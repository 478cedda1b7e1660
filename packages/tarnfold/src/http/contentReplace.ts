// Conditional writes on a server that ignores If-Match and does not check
// If-None-Match at once with the write. The version is the digest of the
// body that was read (`contentVersionTag`), and each write is atomic:
// - a Turtle replacement: one n3 PATCH whose delete part names every triple
//   of the copy read and whose insert part the new document; when another
//   writer changed the file first, the delete part no longer matches and the
//   server refuses the whole patch (409);
// - any other replacement (PATCH cannot change the file), and any creation:
//   a write lease, a small Turtle document per file whose claims writers add
//   and take back by PATCH (see `takeLease`), so that only one of them at a
//   time reads, compares and writes.
import { Parser, Writer, type Quad } from 'n3';
import { createDebugLog } from '@quillet/debug-log';
import { randomHex, sha256Hex } from '../crypto/index.ts';
import { PodError } from '../errors/podError.ts';
import { APP_TERMS_NS } from '../rdf/namespaceIris.ts';
import { contentVersionTag } from './podServerAbilities.ts';
import { discard, responseError } from './podHttpClient.ts';
import { type PodClient } from './podClient.ts';
import { READ_HEADERS } from './resourceRead.ts';
import { conditionalPutOutcome } from './conditionalPutOutcome.ts';
import { isWriteSuccess, utf8 } from './requestHeaders.ts';

const log = createDebugLog('tarnfold.contentReplace');

export interface ContentReplacement extends NewContent {
  /** The version the writer read, as `contentVersionTag` gave it. */
  expected: string;
}

/** Replaces `url` with `body` if it is still the version `expected`; false when it is not (or is gone). */
export async function replaceIfContentUnchanged(
  client: PodClient,
  url: string,
  replacement: ContentReplacement,
): Promise<boolean> {
  if (isTurtle(replacement.contentType)) return patchReplace(client, url, replacement);
  return replaceUnderLease(client, url, replacement);
}

function isTurtle(contentType: string): boolean {
  return contentType.split(';')[0].trim().toLowerCase() === 'text/turtle';
}

async function readCurrent(client: PodClient, url: string): Promise<Uint8Array<ArrayBuffer> | null> {
  const response = await client.http.send({ method: 'GET', url, headers: READ_HEADERS });
  if (response.status === 404) {
    await discard(response);
    return null;
  }
  if (response.status === 200) return new Uint8Array(await response.arrayBuffer());
  throw await responseError(response, url, () => `Failed to get resource ${url} (HTTP ${response.status})`);
}

function quadsOf(text: string, url: string): Quad[] {
  return new Parser({ baseIRI: url }).parse(text);
}

function hasBlankNode(quad: Quad): boolean {
  return quad.subject.termType === 'BlankNode' || quad.object.termType === 'BlankNode';
}

function nTriples(quads: Quad[]): string {
  return new Writer({ format: 'N-Triples' }).quadsToString(quads);
}

/** The n3 patch that turns the document `before` into `after`, and only that document. */
export function replacementPatch(before: Quad[], after: Quad[]): string {
  return (
    '@prefix solid: <http://www.w3.org/ns/solid/terms#>.\n' +
    `_:replace a solid:InsertDeletePatch;\n  solid:deletes {\n${nTriples(before)}};\n` +
    `  solid:inserts {\n${nTriples(after)}}.\n`
  );
}

/** Sends an n3 patch; false when its delete part did not match (409) or a condition failed. */
async function sendPatch(client: PodClient, url: string, patch: string): Promise<boolean> {
  const body = utf8(patch);
  const response = await client.http.send({
    method: 'PATCH',
    url,
    headers: { Accept: '*/*', 'Content-Type': 'text/n3', 'Content-Length': String(body.length) },
    body,
  });
  if (isWriteSuccess(response.status)) {
    await discard(response);
    return true;
  }
  if (response.status === 409 || response.status === 412) {
    await discard(response);
    return false;
  }
  throw await responseError(response, url, (error) => `Failed to write ${url}!\nERROR: ${error}`);
}

async function patchReplace(client: PodClient, url: string, replacement: ContentReplacement): Promise<boolean> {
  const current = await readCurrent(client, url);
  if (current === null || contentVersionTag(current) !== replacement.expected) return false;
  const before = quadsOf(new TextDecoder().decode(current), url);
  // A patch with nothing to delete would apply to any version, and blank
  // nodes cannot be named in a delete part: neither replacement is safe.
  if (before.length === 0 || before.some(hasBlankNode)) {
    throw new PodError('unsupported', `The server cannot replace ${url} without risking another writer's change`, {
      url,
    });
  }
  const after = quadsOf(new TextDecoder().decode(replacement.body), url);
  return sendPatch(client, url, replacementPatch(before, after));
}

// A lease is held for a few seconds at most: long enough for one read and
// one write, short enough that a writer that vanished holds nobody up long.
const LEASE_MS = 15_000;
// A write is not started with less than this left of the lease.
const LEASE_MARGIN_MS = 5_000;
const LEASE_WAIT_MS = 20_000;
// Writers that met each other wait a random while before they claim again,
// up to twice as long each time they meet again, so that one of them soon
// claims alone.
const LEASE_BACKOFF_MS = 100;
const LEASE_BACKOFF_MAX_MS = 2_000;

const CLAIM = `${APP_TERMS_NS}leaseClaim`;

// A claim runs for a lease's time at most. One that says it runs longer
// than a device whose clock is a lease's time ahead would claim (a clock far
// off, or a damaged document) counts for a lease's time from when this page
// first saw it: otherwise one far-future claim would block every writer of
// its lease document for good. Claims are random texts, so one page's
// memory of them may serve every session in it.
const claimsFirstSeen = new Map<string, number>();

/** When `claim` runs out for this page: its own time, but no later than a lease's time after it was first seen. */
function cappedUntil(claim: LeaseClaim, now: number): number {
  for (const [text, seen] of claimsFirstSeen) if (seen < now - 4 * LEASE_MS) claimsFirstSeen.delete(text);
  if (claim.until <= now + 2 * LEASE_MS) return claim.until;
  const seen = claimsFirstSeen.get(claim.text) ?? now;
  claimsFirstSeen.set(claim.text, seen);
  return Math.min(claim.until, seen + LEASE_MS);
}

interface LeaseClaim {
  /** The claim as stored: "<holder> <until, ms since the epoch>". */
  text: string;
  holder: string;
  until: number;
}

function claimOf(text: string): LeaseClaim | undefined {
  const [holder, until] = text.split(' ');
  const ms = Number(until);
  return holder && Number.isFinite(ms) ? { text, holder, until: ms } : undefined;
}

function claimTriple(leaseUrl: string, claim: string): string {
  return `<${leaseUrl}#lease> <${CLAIM}> ${JSON.stringify(claim)} .\n`;
}

/** An n3 patch that deletes and inserts the given claims (either may be none). */
function claimPatch(
  leaseUrl: string,
  { deletes = [], inserts = [] }: { deletes?: string[]; inserts?: string[] },
): string {
  const parts = ['_:lease a solid:InsertDeletePatch'];
  for (const [name, claims] of [
    ['deletes', deletes],
    ['inserts', inserts],
  ] as const) {
    if (claims.length > 0)
      parts.push(`solid:${name} {\n${claims.map((claim) => claimTriple(leaseUrl, claim)).join('')}}`);
  }
  return `@prefix solid: <http://www.w3.org/ns/solid/terms#>.\n${parts.join(';\n  ')}.\n`;
}

/**
 * Where the lease of `url` is kept, in a folder of its own in the app folder.
 * Files share one of 256 lease documents by a digest of their URL: a lease
 * document stays once made, so one per file would leave one behind for every
 * note; two files that share one only wait for each other now and then.
 */
function leaseUrlOf(client: PodClient, url: string): string {
  const folder = client.server?.leaseFolderUrl;
  if (folder === undefined) throw new PodError('unsupported', `No place to keep a write lease for ${url}`, { url });
  return `${folder}${sha256Hex(url).slice(0, 2)}.ttl`;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function liveClaims(client: PodClient, leaseUrl: string): Promise<{ live: LeaseClaim[]; expired: string[] }> {
  const current = await readCurrent(client, leaseUrl);
  const claims = quadsOf(current === null ? '' : new TextDecoder().decode(current), leaseUrl)
    .filter((quad) => quad.predicate.value === CLAIM)
    .map((quad) => quad.object.value);
  const now = Date.now();
  const live: LeaseClaim[] = [];
  const expired: string[] = [];
  for (const text of claims) {
    const claim = claimOf(text);
    if (claim && cappedUntil(claim, now) > now) live.push(claim);
    else expired.push(text);
  }
  return { live, expired };
}

/**
 * Takes the lease of `url`, waiting while another writer holds it. A writer
 * first adds its claim (an insert, which the server applies atomically and
 * which also creates the document), then reads the claims: it holds the
 * lease when its own is the only one that has not run out, and otherwise
 * takes its claim back and tries again a little later. Of two writers, the
 * later to add its claim always sees the other's, so at most one holds the
 * lease; creating the document with If-None-Match would not do, since a
 * server may let several creations of one new file through at once.
 */
async function takeLease(client: PodClient, url: string, leaseUrl: string): Promise<LeaseClaim> {
  const holder = randomHex(16);
  const giveUpAt = Date.now() + LEASE_WAIT_MS;
  for (let round = 0; ; round++) {
    const until = Date.now() + LEASE_MS;
    const mine: LeaseClaim = { text: `${holder} ${until}`, holder, until };
    await sendPatch(client, leaseUrl, claimPatch(leaseUrl, { inserts: [mine.text] }));
    const { live, expired } = await liveClaims(client, leaseUrl);
    // Claims whose writers vanished are cleared on the way; another writer may have done it first.
    if (expired.length > 0) await sendPatch(client, leaseUrl, claimPatch(leaseUrl, { deletes: expired }));
    if (live.length === 1 && live[0].text === mine.text) return mine;
    await releaseLease(client, leaseUrl, mine);
    if (Date.now() > giveUpAt) {
      throw new PodError('conflict', `Another writer kept ${url} busy; nothing was written`, { url, status: 409 });
    }
    await sleep(Math.random() * Math.min(LEASE_BACKOFF_MAX_MS, LEASE_BACKOFF_MS * 2 ** round));
  }
}

async function releaseLease(client: PodClient, leaseUrl: string, mine: LeaseClaim): Promise<void> {
  try {
    await sendPatch(client, leaseUrl, claimPatch(leaseUrl, { deletes: [mine.text] }));
  } catch (error) {
    // It runs out by itself.
    log(`Could not give back the lease ${leaseUrl}: `, error);
  }
}

/** Runs `write` while holding the lease of `url`; the lease is given back whatever happens. */
async function underLease<T>(client: PodClient, url: string, write: (lease: LeaseClaim) => Promise<T>): Promise<T> {
  const leaseUrl = leaseUrlOf(client, url);
  const lease = await takeLease(client, url, leaseUrl);
  try {
    return await write(lease);
  } finally {
    await releaseLease(client, leaseUrl, lease);
  }
}

// A writer held up past its lease may no longer be the only one.
function runningOut(lease: LeaseClaim): boolean {
  return Date.now() > lease.until - LEASE_MARGIN_MS;
}

async function put(client: PodClient, url: string, { body, contentType }: NewContent, headers = {}): Promise<Response> {
  return client.http.send({
    method: 'PUT',
    url,
    headers: { Accept: '*/*', 'Content-Type': contentType, 'Content-Length': String(body.length), ...headers },
    body,
  });
}

async function replaceUnderLease(client: PodClient, url: string, replacement: ContentReplacement): Promise<boolean> {
  return underLease(client, url, async (lease) => {
    const current = await readCurrent(client, url);
    if (current === null || contentVersionTag(current) !== replacement.expected) return false;
    if (runningOut(lease)) return false;
    const response = await put(client, url, replacement);
    if (isWriteSuccess(response.status)) {
      await discard(response);
      return true;
    }
    throw await responseError(response, url, (error) => `Failed to create resource!\nURL: ${url}\nERROR: ${error}`);
  });
}

export interface NewContent {
  body: Uint8Array<ArrayBuffer>;
  /** The MIME type of `body`. */
  contentType: string;
}

/**
 * Creates `url` with `body` unless a file is there; false when one is. Such a
 * server checks If-None-Match, but not at once with the write: several
 * creations of one new name that arrive together all get through, the last
 * one replacing the others. Under the lease only one writer at a time looks
 * and creates.
 */
export async function createIfAbsent(client: PodClient, url: string, content: NewContent): Promise<boolean> {
  return underLease(client, url, async (lease) => {
    const head = await client.http.send({ method: 'HEAD', url, headers: { Accept: '*/*' } });
    await discard(head);
    if (head.status !== 404) {
      if (head.ok) return false;
      throw await responseError(head, url, () => `Unable to determine if "${url}" exists (HTTP ${head.status})`);
    }
    if (runningOut(lease)) {
      throw new PodError('conflict', `Another writer kept ${url} busy; nothing was written`, { url, status: 409 });
    }
    return conditionalPutOutcome(await put(client, url, content, { 'If-None-Match': '*' }), url);
  });
}
