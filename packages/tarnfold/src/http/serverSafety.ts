// Whether a server can keep Quillet's notes safe, checked once at set-up on
// a scratch file. What breaks notes (a note that does not come back as it
// was stored, a file's name for itself ("<>") turned into another one,
// changes sent at once of which some are lost, a private file anyone can
// read) is a fault: set-up stops there. What only narrows what Quillet can
// promise (files kept in a form of the server's own, versions checked but
// not at once with the write, no Append-only access for others) is a limit.
import { createDebugLog } from '@quillet/debug-log';
import { genRandIndividualKey, readEnvelopeFields, sealEnvelope, type EnvelopeFields } from '../crypto/index.ts';
import { kindOfStatus, PodError } from '../errors/podError.ts';
import type { AppFolder } from '../paths/podPaths.ts';
import { documentTripleMap } from '../rdf/documentTripleMap.ts';
import { RDFS_NS } from '../rdf/namespaceIris.ts';
import { probeConditionalWrites, type ConditionalWrites } from './conditionalWrites.ts';
import { anonymousHttpClient, type PodHttpClient } from './podHttpClient.ts';
import { isWriteSuccess } from './requestHeaders.ts';
import { ScratchFile } from './scratchFile.ts';

const log = createDebugLog('tarnfold.serverSafety');

export type ServerFault = 'altersNotes' | 'losesOwnName' | 'losesUpdates' | 'readableByAnyone';
export type ServerLimit = 'rewritesFiles' | 'conditionalWritesNotAtomic' | 'noAppendOnly';

export interface ServerSafety {
  /** What keeps notes from being safe here; set-up refuses a server with any. */
  readonly faults: readonly ServerFault[];
  /** What Quillet cannot promise here, though notes are safe. */
  readonly limits: readonly ServerLimit[];
}

export interface ServerCheckResult {
  readonly conditionalWrites: ConditionalWrites;
  readonly safety: ServerSafety;
}

/**
 * Gives a file access rules where its server keeps them, in the server's
 * language: the POD's owner everything, anyone else adding only. Gives the
 * rules' URL; fails where the server names no place for them (yet).
 */
export type AppendOnlyRulesWriter = (fileUrl: string) => Promise<string>;

export interface ServerCheckOptions {
  /** A folder of the app's own for the scratch file, ending with "/". */
  folderUrl: string;
  app: AppFolder;
  appendOnlyRules: AppendOnlyRulesWriter;
}

const COMMENT = `${RDFS_NS}comment`;
const OWN_NAME_MARK = 'Quillet checks that this server keeps files as they are written; the file is removed at once.';
const CONCURRENT_INSERTS = 3;

type Storage = 'asWritten' | 'rewritten' | 'altered';

/** A note as Quillet stores one (an encrypted envelope, under a key nobody keeps), and a statement about "<>". */
async function testNote(app: AppFolder, url: string): Promise<{ text: string; fields: EnvelopeFields }> {
  const envelope = await sealEnvelope({
    fileUrl: url,
    path: `${app.appDirName}/${new URL(url).pathname.split('/').pop()}`,
    plaintext: OWN_NAME_MARK,
    key: genRandIndividualKey(),
  });
  const text = `${envelope}<> <${COMMENT}> "${OWN_NAME_MARK}".\n`;
  const fields = readEnvelopeFields(text, url);
  if (!fields) throw new PodError('invalidContent', 'The test note is no envelope', { url });
  return { text, fields };
}

function envelopeOf(text: string, url: string): EnvelopeFields | undefined {
  try {
    return readEnvelopeFields(text, url);
  } catch {
    return undefined;
  }
}

function storageOf(read: Uint8Array | null, written: { text: string; fields: EnvelopeFields }, url: string): Storage {
  if (read === null) return 'altered';
  const text = new TextDecoder().decode(read);
  if (text === written.text) return 'asWritten';
  const fields = envelopeOf(text, url);
  return fields?.iv === written.fields.iv && fields.encData === written.fields.encData ? 'rewritten' : 'altered';
}

function keepsOwnName(read: Uint8Array | null, url: string): boolean {
  if (read === null) return false;
  const comment = documentTripleMap(new TextDecoder().decode(read), url).get(url)?.get(COMMENT);
  return [comment].flat().includes(OWN_NAME_MARK);
}

const insert = (url: string, name: string) => `INSERT DATA { <${url}#${name}> <${COMMENT}> "${name}" . }`;

/**
 * Whether changes sent to one file at the same moment are all kept. A
 * change the server refused was not lost (its writer is told); one it
 * took and then lost is. A server that takes none keeps nothing.
 */
async function keepsConcurrentInserts(file: ScratchFile): Promise<boolean> {
  const names = Array.from({ length: CONCURRENT_INSERTS }, (_, i) => `insert-${i}`);
  const statuses = await Promise.all(names.map((name) => file.update(insert(file.url, name))));
  const taken = names.filter((_, i) => isWriteSuccess(statuses[i]));
  if (taken.length === 0) return false;
  const read = await file.read();
  if (read === null) return false;
  const triples = documentTripleMap(new TextDecoder().decode(read), file.url);
  return taken.every((name) => triples.has(`${file.url}#${name}`));
}

// Rules written after their file may apply only once a cache of the
// server's runs out (the Node Solid Server keeps them 10 s by default): the
// stranger's change is then tried again after these pauses.
const LATE_RULES_RETRY_MS = [500, 1000, 2000, 4000, 5000];

/** A stranger's change: a busy server's passing failure (5xx) is tried once more. */
async function appendsAsStranger(file: ScratchFile, { rulesCameLate }: { rulesCameLate: boolean }): Promise<boolean> {
  const send = () => file.update(insert(file.url, 'appended'), anonymousHttpClient);
  const appends = async () => {
    const status = await send();
    return isWriteSuccess(status >= 500 ? await send() : status);
  };
  if (await appends()) return true;
  for (const pause of rulesCameLate ? LATE_RULES_RETRY_MS : []) {
    await new Promise((resolve) => setTimeout(resolve, pause));
    if (await appends()) return true;
  }
  return false;
}

/** Writes the scratch file's rules; false when they could not be written. */
async function writeRules(file: ScratchFile, rules: AppendOnlyRulesWriter): Promise<boolean> {
  try {
    file.keepsRulesAt(await rules(file.url));
    return true;
  } catch (error) {
    log(`The scratch file's access rules were not written: `, error);
    return false;
  }
}

/** What the steps found. */
interface Findings {
  storage: Storage;
  ownName: boolean;
  inserts: boolean;
  conditionalWrites: ConditionalWrites;
  readable: boolean;
  appendOnly: boolean;
}

function verdict(found: Findings): ServerSafety {
  const faults: ServerFault[] = [];
  if (found.storage === 'altered') faults.push('altersNotes');
  if (!found.ownName) faults.push('losesOwnName');
  if (!found.inserts) faults.push('losesUpdates');
  if (found.readable) faults.push('readableByAnyone');
  const limits: ServerLimit[] = [];
  if (found.storage === 'rewritten') limits.push('rewritesFiles');
  // A server that ignores If-Match is known for it: Quillet never relies on its versions there.
  if (found.conditionalWrites === 'notAtomic') limits.push('conditionalWritesNotAtomic');
  if (!found.appendOnly) limits.push('noAppendOnly');
  return { faults, limits };
}

/**
 * Stores a test note, reads it back, races conditional writes and
 * concurrent changes on it, and tries it as a stranger without credentials,
 * whose access rules allow adding only. Fails only when the scratch file
 * cannot be created at all.
 */
export async function checkServerSafety(http: PodHttpClient, options: ServerCheckOptions): Promise<ServerCheckResult> {
  const file = new ScratchFile(http, options.folderUrl);
  // The rules come before the file where the server names their place
  // before the file exists: a server that keeps rules per resource for a
  // while then never saw the file without them. Elsewhere they follow it.
  const rulesFirst = await writeRules(file, options.appendOnlyRules);
  try {
    const note = await testNote(options.app, file.url);
    const created = await file.put(note.text, { 'If-None-Match': '*' });
    if (!isWriteSuccess(created)) {
      throw new PodError(kindOfStatus(created), `Unable to check the server at ${options.folderUrl}`, {
        status: created,
        url: file.url,
      });
    }
    const hasRules = rulesFirst || (await writeRules(file, options.appendOnlyRules));
    const read = await file.read();
    const found: Findings = {
      storage: storageOf(read, note, file.url),
      ownName: keepsOwnName(read, file.url),
      conditionalWrites: await probeConditionalWrites(file, note.text),
      inserts: await keepsConcurrentInserts(file),
      readable: (await file.read(anonymousHttpClient)) !== null,
      appendOnly: hasRules && (await appendsAsStranger(file, { rulesCameLate: !rulesFirst })),
    };
    log(`The server at ${options.folderUrl}: ${JSON.stringify(found)}`);
    return { conditionalWrites: found.conditionalWrites, safety: verdict(found) };
  } finally {
    await file.remove((url, error) => log(`Could not remove the check file ${url}: `, error));
  }
}
