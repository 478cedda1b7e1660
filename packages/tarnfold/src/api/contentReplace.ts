// Replacing a resource only as the version read, on a server that ignores
// If-Match. The version is the digest of the body that was read
// (`contentVersionTag`), and the replacement is atomic on the server:
// - Turtle: one n3 PATCH whose delete part names every triple of the copy
//   read and whose insert part the new document; when another writer changed
//   the file first, the delete part no longer matches and the server refuses
//   the whole patch (409).
// - Anything else (PATCH cannot change it): a write lease, a small Turtle
//   document per file that writers take over by the same kind of PATCH, so
//   that only one of them at a time reads, compares and writes.
import { Parser, Writer, type Quad } from 'n3';
import { createDebugLog } from '@quillet/debug-log';
import { bytesToHex } from '@noble/hashes/utils.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { PodError } from '../models/podError.ts';
import { APP_TERMS_NS } from '../constants/namespaceIris.ts';
import { contentVersionTag } from './podServerAbilities.ts';
import { discard, responseError, type PodClient } from './podHttpClient.ts';
import { READ_HEADERS } from './resourceRead.ts';
import { isWriteSuccess, utf8 } from './requestHeaders.ts';

const log = createDebugLog('tarnfold.contentReplace');

export interface ContentReplacement {
  body: Uint8Array<ArrayBuffer>;
  /** The MIME type of `body`. */
  contentType: string;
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
const LEASE_POLL_MS = 250;

const HOLDER = `${APP_TERMS_NS}leaseHolder`;
const UNTIL = `${APP_TERMS_NS}leaseUntil`;

interface LeaseState {
  holder: string;
  until: number;
}

function leaseTurtle(leaseUrl: string, { holder, until }: LeaseState): string {
  return `<${leaseUrl}#lease> <${HOLDER}> "${holder}"; <${UNTIL}> "${until}".\n`;
}

function leaseStateOf(quads: Quad[]): LeaseState | undefined {
  const holder = quads.find((quad) => quad.predicate.value === HOLDER)?.object.value;
  const until = Number(quads.find((quad) => quad.predicate.value === UNTIL)?.object.value);
  return holder === undefined || !Number.isFinite(until) ? undefined : { holder, until };
}

/** Where the lease of `url` is kept: one document per file, in a folder of its own beside the POD root's. */
function leaseUrlOf(client: PodClient, url: string): string {
  const folder = client.server?.leaseFolderUrl;
  if (folder === undefined) throw new PodError('unsupported', `No place to keep a write lease for ${url}`, { url });
  return `${folder}${bytesToHex(sha256(utf8(url))).slice(0, 32)}.ttl`;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Takes the lease of `url` (waiting while another writer holds it); the state it was taken in. */
async function takeLease(client: PodClient, url: string, leaseUrl: string): Promise<LeaseState> {
  const holder = bytesToHex(crypto.getRandomValues(new Uint8Array(16)));
  const giveUpAt = Date.now() + LEASE_WAIT_MS;
  for (;;) {
    const mine = { holder, until: Date.now() + LEASE_MS };
    const text = leaseTurtle(leaseUrl, mine);
    const current = await readCurrent(client, leaseUrl);
    if (current === null) {
      const body = utf8(text);
      const created = await client.http.send({
        method: 'PUT',
        url: leaseUrl,
        headers: { 'Content-Type': 'text/turtle', 'Content-Length': String(body.length), 'If-None-Match': '*' },
        body,
      });
      await discard(created);
      if (isWriteSuccess(created.status)) return mine;
      if (created.status !== 412) throw await responseError(created, leaseUrl, () => `Cannot take the lease of ${url}`);
    } else {
      const quads = quadsOf(new TextDecoder().decode(current), leaseUrl);
      const held = leaseStateOf(quads);
      if (!held || held.until <= Date.now()) {
        if (await sendPatch(client, leaseUrl, replacementPatch(quads, quadsOf(text, leaseUrl)))) return mine;
      }
    }
    if (Date.now() > giveUpAt) {
      throw new PodError('conflict', `Another writer kept ${url} busy; nothing was written`, { url, status: 409 });
    }
    await sleep(LEASE_POLL_MS);
  }
}

async function releaseLease(client: PodClient, leaseUrl: string, mine: LeaseState): Promise<void> {
  try {
    await sendPatch(
      client,
      leaseUrl,
      replacementPatch(
        quadsOf(leaseTurtle(leaseUrl, mine), leaseUrl),
        quadsOf(leaseTurtle(leaseUrl, { holder: '', until: 0 }), leaseUrl),
      ),
    );
  } catch (error) {
    // It runs out by itself.
    log(`Could not give back the lease ${leaseUrl}: `, error);
  }
}

async function replaceUnderLease(client: PodClient, url: string, replacement: ContentReplacement): Promise<boolean> {
  const leaseUrl = leaseUrlOf(client, url);
  const lease = await takeLease(client, url, leaseUrl);
  try {
    const current = await readCurrent(client, url);
    if (current === null || contentVersionTag(current) !== replacement.expected) return false;
    // A writer held up past its lease may no longer be the only one.
    if (Date.now() > lease.until - LEASE_MARGIN_MS) return false;
    const response = await client.http.send({
      method: 'PUT',
      url,
      headers: {
        Accept: '*/*',
        'Content-Type': replacement.contentType,
        'Content-Length': String(replacement.body.length),
      },
      body: replacement.body,
    });
    if (isWriteSuccess(response.status)) {
      await discard(response);
      return true;
    }
    throw await responseError(response, url, (error) => `Failed to create resource!\nURL: ${url}\nERROR: ${error}`);
  } finally {
    await releaseLease(client, leaseUrl, lease);
  }
}
