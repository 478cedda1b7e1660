// The session's copy of the organisation file, "organise/organisation.ttl"
// in the app folder: one encrypted file of the user's own (its envelope and
// per-file key like a note's). Solid servers make the folder with the file's
// first write. A change is made to the copy read just before it and stored
// only over that version; when another device wrote in between, the change
// is made again to that device's version, so both keep theirs. The device
// keeps the envelope (never the text) beside the notes', so that a list
// shown without a connection still hides the notes in the trash.
import { utf8DecodeStrict } from '@quillet/base64';
import { Notifier } from '@quillet/corvane';
import { createDebugLog } from '@quillet/debug-log';
import {
  asPodError,
  deleteFile,
  getDirUrl,
  getFileUrl,
  getResourcesInContainer,
  isPodError,
  openEnvelope,
  PartlyStoredException,
  PathType,
  PodError,
  readKeptFile,
  WriteAttempt,
  writePod,
  type PodSession,
} from '@quillet/tarnfold';
import { NO_ORGANISATION, type Organisation } from '../models/organisation.ts';
import type { OrganisationChange } from './organisationChanges.ts';
import { MAX_ORGANISATION_CHARS, organisationFromTurtle, organisationToTurtle } from './organisationFormat.ts';

const log = createDebugLog('quillet.organisation');

export const ORGANISATION_FOLDER = 'organise';
export const ORGANISATION_FILE = 'organisation.ttl';

/** A change that meets another device's this often in a row gives up and says so. */
const CHANGE_TRIES = 5;

export type OrganisationState =
  | { readonly status: 'unknown' }
  | { readonly status: 'ready'; readonly organisation: Organisation }
  /** The file is there but cannot be read as one: the notes are listed unorganised. */
  | { readonly status: 'damaged'; readonly reason: string }
  /** A later version of the app wrote it in a form this one does not know: listed unorganised, never written over. */
  | { readonly status: 'newerFormat' }
  /** It could not be read (no connection, a server error): listed unorganised until it can be. */
  | { readonly status: 'unreadable'; readonly error: PodError };

export type OrganisationProblem = Exclude<OrganisationState['status'], 'unknown' | 'ready'>;

interface StoreState {
  readonly file: OrganisationState;
  /** The user has been told that the file could not be used (once a session). */
  readonly problemTold: boolean;
}

/** What the file holds now, as a change sees it. */
interface FileVersion {
  readonly state: Exclude<OrganisationState, { status: 'unknown' | 'unreadable' }>;
  /** Absent when there is no file yet. */
  readonly etag?: string;
  readonly exists: boolean;
}

/** The organisation the lists go by in a state: none while it cannot be read. */
export function organisationIn(state: OrganisationState): Organisation {
  return state.status === 'ready' ? state.organisation : NO_ORGANISATION;
}

export class OrganisationStore extends Notifier<StoreState> {
  private queue: Promise<unknown> = Promise.resolve();
  private loading?: Promise<void>;

  constructor(private readonly pod: PodSession) {
    super({ file: { status: 'unknown' }, problemTold: false });
  }

  get url(): string {
    return getFileUrl(this.pod, `${this.pod.appDirName}/${ORGANISATION_FOLDER}/${ORGANISATION_FILE}`);
  }

  /** What the lists go by now. */
  get organisation(): Organisation {
    return organisationIn(this.value.file);
  }

  /** Reads the file again; a read asked for while one runs joins it. Never fails. */
  load(): Promise<void> {
    this.loading ??= this.inTurn(async () => {
      try {
        this.setFile((await this.readVersion()).state);
      } catch (error) {
        log('The organisation file could not be read: ', error);
        // What was read before stays: a connection lost for a moment says nothing about the file.
        if (this.value.file.status === 'unknown')
          this.setFile({ status: 'unreadable', error: asPodError(error, 'http') });
      }
    }).finally(() => {
      this.loading = undefined;
    });
    return this.loading;
  }

  /**
   * Applies `change` to the file as it is on the POD and stores the result
   * over exactly that version; another device's write in between makes it
   * read and apply again. A damaged file is deleted and started afresh. Fails with a
   * `PodError` (nothing stored), kind `unsupported` for a file of a newer
   * version of the app.
   */
  change(change: OrganisationChange): Promise<Organisation> {
    return this.inTurn(async () => {
      if (this.pod.connection.isOffline) throw new PodError('network', 'Organising notes needs a connection');
      let attempt = new WriteAttempt();
      for (let tries = 1; ; tries++) {
        const current = await this.readVersion();
        if (current.state.status === 'newerFormat') {
          throw new PodError(
            'unsupported',
            'Your pins, tags and trash were saved by a newer version of Quillet: use that version to change them.',
            { url: this.url },
          );
        }
        const next = change(organisationIn(current.state));
        try {
          // A damaged file need not be Turtle, and only Turtle can be replaced by comparing contents: it goes first.
          const fresh = current.state.status === 'damaged' && current.exists;
          if (fresh) await deleteFile(this.pod, this.url, { ifMatch: current.etag });
          await writePod(this.pod, this.path, organisationToTurtle(next), {
            pathType: PathType.relativeToPod,
            attempt,
            ...writeCondition(fresh ? { exists: false } : current),
          });
          this.setFile({ status: 'ready', organisation: next });
          // The device's copy follows, so that a start without a connection finds this version.
          void readKeptFile(this.pod, this.url).catch(() => {});
          return next;
        } catch (error) {
          const again =
            error instanceof PartlyStoredException || isPodError(error, 'preconditionFailed', 'conflict', 'exists');
          if (!again || tries >= CHANGE_TRIES) throw asPodError(error, 'http');
          log(`The organisation file changed meanwhile (try ${tries}); applying the change to the new version`);
          // A try that stored the file but not its key completes itself; after another device's write, a new one starts.
          if (!(error instanceof PartlyStoredException)) attempt = new WriteAttempt();
        }
      }
    });
  }

  /** The user has seen that the file could not be used. */
  problemWasTold(): void {
    if (!this.value.problemTold) this.set({ ...this.value, problemTold: true });
  }

  private get path(): string {
    return `${this.pod.appDirName}/${ORGANISATION_FOLDER}/${ORGANISATION_FILE}`;
  }

  /** Whether the app folder holds the organisation's folder; true when its listing cannot be read. */
  private async folderIsThere(): Promise<boolean> {
    try {
      const app = await getResourcesInContainer(this.pod, getDirUrl(this.pod, this.pod.appDirName));
      return app.subDirs.includes(ORGANISATION_FOLDER);
    } catch {
      return true;
    }
  }

  private setFile(file: OrganisationState): void {
    this.set({ ...this.value, file });
  }

  private inTurn<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => {});
    return run;
  }

  /** The file as the POD holds it (the device's copy without a connection). Fails when it cannot be read at all. */
  private async readVersion(): Promise<FileVersion> {
    const none: FileVersion = { state: { status: 'ready', organisation: NO_ORGANISATION }, exists: false };
    // Until the user first organises a note there is no folder: the app folder's listing says so, where asking for
    // the file would be refused (and printed by the browser as a failed request).
    if (!this.pod.connection.isOffline && !(await this.folderIsThere())) return none;
    let read;
    try {
      read = await readKeptFile(this.pod, this.url);
    } catch (error) {
      if (isPodError(error, 'notFound')) return none;
      throw error;
    }
    const { body, etag } = read;
    const damaged = (reason: string): FileVersion => ({ state: { status: 'damaged', reason }, etag, exists: true });
    // An envelope is a third longer than the text it holds.
    if (body.length > MAX_ORGANISATION_CHARS * 2) return damaged('it is too large');
    let text: string;
    try {
      text = await this.open(utf8DecodeStrict(body));
    } catch (error) {
      if (isPodError(error, 'network')) throw error;
      log('The organisation file cannot be opened: ', error);
      return damaged('it cannot be decrypted');
    }
    const reading = organisationFromTurtle(text);
    switch (reading.kind) {
      case 'read':
        return { state: { status: 'ready', organisation: reading.organisation }, etag, exists: true };
      case 'newerFormat':
        return { state: { status: 'newerFormat' }, etag, exists: true };
      case 'damaged':
        return damaged(reading.reason);
    }
  }

  /** The text of the envelope; a key this tab has not seen yet (written on another device) is looked for once more. */
  private async open(envelope: string): Promise<string> {
    try {
      return await openEnvelope(this.pod, this.url, envelope);
    } catch (error) {
      if (!isPodError(error, 'keyNotFound')) throw error;
      await this.pod.keys.individualKeys.reloadIndividualKeys();
      return openEnvelope(this.pod, this.url, envelope);
    }
  }
}

/** A new file is only created; one that is there is replaced only in the version read. */
function writeCondition({ exists, etag }: Pick<FileVersion, 'exists' | 'etag'>): {
  ifMatch?: string;
  overwrite?: boolean;
  createAcl?: boolean;
} {
  if (!exists) return {};
  // A server that sends no ETag leaves nothing to compare with.
  return etag === undefined ? { overwrite: true, createAcl: false } : { ifMatch: etag, createAcl: false };
}

const stores = new WeakMap<PodSession, OrganisationStore>();

/** The session's organisation: it lives and ends with the session. */
export function organisationStoreOf(pod: PodSession): OrganisationStore {
  let store = stores.get(pod);
  if (!store) stores.set(pod, (store = new OrganisationStore(pod)));
  return store;
}
