// The notes a session has listed, kept in memory for as long as the session
// lasts: a list screen shown again starts from them and asks the server only
// what changed since (the folder listing, then the files whose listing time
// moved), and a save, an edit or a delete made here changes its one entry.
// Only decrypted notes live here, in the page's memory. What a complete list
// showed is kept on the device sealed (the POD library's list index), so that
// the next start shows it at once and the folder's listing then corrects what
// changed or went; without an index the kept envelopes are opened instead.
import { Notifier } from '@quillet/corvane';
import { createDebugLog } from '@quillet/debug-log';
import {
  finishUnfinishedWrites,
  getDataDirPath,
  getDirUrl,
  listKeptFiles,
  openedVersion,
  type PodSession,
} from '@quillet/tarnfold';
import type { Note } from '../models/note.ts';
import type { NotesCallResult } from '../models/notesCallResult.ts';
import type { SelectedNote } from '../models/selectedNote.ts';
import { getExternalNoteList } from './externalNoteService.ts';
import { dropOrphanNoteKeys, readOwnNoteFile, type OwnFileReading } from './noteService.ts';
import { listNoteFiles, readNoteFiles, type ListedNoteFile, type ScannedFile } from './podService.ts';
import { noteSummary, readingFromSummary } from './noteSummary.ts';
import { isNoteFileName } from '../utils/noteFileName.ts';

const log = createDebugLog('quillet.NoteCatalog');

/** How far a part of the catalog is: never read, listed (its files being read), complete, or failed before it ever was. */
export type CatalogPartState = 'unknown' | 'listed' | 'complete' | 'failed';

export interface NoteCatalogState {
  readonly ownState: CatalogPartState;
  /** The readable own notes in listing order (with the ones saved here since at the end). */
  readonly own: readonly Note[];
  readonly unreadable: readonly SelectedNote[];
  /** Listed own files still being read. */
  readonly pending: number;
  /** A sync of the own notes runs: what is shown may be about to change. */
  readonly ownSyncing: boolean;
  /** A read of the shared notes runs. */
  readonly sharedSyncing: boolean;
  readonly sharedState: Exclude<CatalogPartState, 'listed'>;
  /** The notes others shared with the user, once read. */
  readonly shared?: NotesCallResult;
}

const EMPTY_STATE: NoteCatalogState = {
  ownState: 'unknown',
  own: [],
  unreadable: [],
  pending: 0,
  ownSyncing: false,
  sharedSyncing: false,
  sharedState: 'unknown',
};

interface OwnEntry {
  readonly reading: OwnFileReading;
  /** The listing's time of the version read; absent for a version stored here, whose time only a listing tells. */
  readonly listed?: string;
}

/**
 * Whether a listing time says the file is still the version an entry was
 * read from. As for the copies the device keeps, only a time finer than the
 * second does: a file changed within the second it was read in keeps a whole
 * second's time.
 */
function isSameListedTime(known: string | undefined, listed: string | undefined): boolean {
  return listed !== undefined && known === listed && /\.\d+/.test(listed);
}

/** A listing started before the list was shown stands for the list's first sync if that comes this soon. */
const PREPARED_LISTING_MS = 10_000;
const HIDDEN_PAGE_WAIT_MS = 250;

/** While a long list loads, the screen is told at most this often (each time it sorts what has come). */
const PUBLISH_INTERVAL_MS = 200;

/** Runs a task one at a time: asked for while it runs, it runs once more afterwards, unless the caller joins the run. */
class OneAtATime {
  private current?: Promise<void>;
  private again = false;

  constructor(
    private readonly task: () => Promise<void>,
    private readonly onStartOrEnd: () => void,
  ) {}

  get running(): boolean {
    return this.current !== undefined;
  }

  run({ joinRunning = false }: { joinRunning?: boolean } = {}): Promise<void> {
    if (this.current) {
      if (!joinRunning) this.again = true;
      return this.current;
    }
    this.current = (async () => {
      try {
        do {
          this.again = false;
          await this.task();
        } while (this.again);
      } finally {
        this.current = undefined;
        this.onStartOrEnd();
      }
    })();
    this.onStartOrEnd();
    return this.current;
  }
}

/** Runs `task` once the page has drawn what was just published; a page that draws nothing (hidden, or none) goes on soon all the same. */
function afterNextPaint(task: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    task();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  setTimeout(run, HIDDEN_PAGE_WAIT_MS);
}

export class NoteCatalog extends Notifier<NoteCatalogState> {
  private entries = new Map<string, OwnEntry>();
  private ownState: CatalogPartState = 'unknown';
  private pending = 0;
  private sharedState: NoteCatalogState['sharedState'] = 'unknown';
  private shared?: NotesCallResult;
  // Every change made here is numbered; a sync leaves alone what changed here after its listing was asked for.
  private changeCount = 0;
  private readonly changedAt = new Map<string, number>();
  // The screens are told when a sync starts and ends, so that one shown for a sync never shows the list as settled before it.
  private readonly ownSync = new OneAtATime(
    () => this.readOwn(),
    () => this.publish(),
  );
  private readonly sharedSync = new OneAtATime(
    () => this.readShared(),
    () => this.publish(),
  );
  private prepared?: { at: number; listing: Promise<ListedNoteFile[]> };
  private preparedIndex?: Promise<Map<string, OwnEntry> | undefined>;
  // Whether the list differs from the index this device keeps (there is none at first).
  private indexStale = true;
  private indexDue = false;
  private lastPublished = 0;
  private publishTimer?: ReturnType<typeof setTimeout>;

  constructor(private readonly pod: PodSession) {
    super(EMPTY_STATE);
  }

  /**
   * Reads what changed in the data folder since the last sync (everything,
   * the first time). A sync asked for while one runs follows it, once, unless
   * `joinRunning` says the running one will do.
   */
  syncOwn(options?: { joinRunning?: boolean }): Promise<void> {
    return this.ownSync.run(options);
  }

  /** Reads the notes others shared with the user again; as `syncOwn`, one at a time. */
  syncShared(options?: { joinRunning?: boolean }): Promise<void> {
    return this.sharedSync.run(options);
  }

  /**
   * Starts listing the data folder and opening the kept list before any
   * list is shown, while the session that was just restored is checked; the
   * first sync soon after takes the listing up.
   */
  prepare(): void {
    if (this.prepared || this.ownState !== 'unknown') return;
    this.prepared = { at: Date.now(), listing: listNoteFiles(this.pod) };
    this.preparedIndex = this.openIndex();
  }

  /** The listing `prepare` started, unless it is too old to go by. */
  private takePrepared(): Promise<ListedNoteFile[]> | undefined {
    const prepared = this.prepared;
    this.prepared = undefined;
    return prepared && Date.now() - prepared.at < PREPARED_LISTING_MS ? prepared.listing : undefined;
  }

  /** An own note as it was just stored here. */
  putOwn(note: Note): void {
    this.markChanged(note.noteUrl);
    this.entries.set(note.noteUrl, { reading: { kind: 'note', note } });
    this.publish();
    this.keepChangedIndex();
  }

  /** A note of someone else's POD as it was just stored here. */
  putShared(note: Note): void {
    if (!this.shared) return;
    this.markChanged(note.noteUrl);
    const replace = (notes: readonly Note[]) => notes.map((shown) => (shown.noteUrl === note.noteUrl ? note : shown));
    this.shared = { ...this.shared, notes: replace(this.shared.notes) };
    this.publish();
  }

  /** A note deleted or withdrawn here. */
  remove(url: string): void {
    this.markChanged(url);
    this.entries.delete(url);
    if (this.shared) {
      const others = (notes: readonly Note[]) => notes.filter((note) => note.noteUrl !== url);
      this.shared = {
        ...this.shared,
        notes: others(this.shared.notes),
        unreadableNotes: this.shared.unreadableNotes.filter((ref) => ref.noteUrl !== url),
        unavailableSharedNotes: others(this.shared.unavailableSharedNotes),
      };
    }
    this.publish();
    this.keepChangedIndex();
  }

  /**
   * A change made here reaches the kept index at once: the next start shows
   * it before the folder is listed, and opening the note there shows it too.
   * A list never read in full keeps no index (it would lack the notes not read).
   */
  private keepChangedIndex(): void {
    if (this.ownState !== 'complete' || this.indexDue) return;
    // Once the change is drawn: the index is the whole list, sealed again, which the card it changed should not wait on.
    this.indexDue = true;
    afterNextPaint(() => {
      this.indexDue = false;
      this.keepIndex();
    });
  }

  private markChanged(url: string): void {
    this.indexStale = true;
    this.changedAt.set(url, ++this.changeCount);
  }

  private async readOwn(): Promise<void> {
    const startedAt = this.changeCount;
    const changedHereSince = (url: string) => (this.changedAt.get(url) ?? 0) > startedAt;
    try {
      const listing = this.takePrepared() ?? listNoteFiles(this.pod);
      // Note files this device stored without their key are finished meanwhile, so they are read like any other.
      const finishing = finishUnfinishedWrites(this.pod).catch((error: unknown) => {
        log('Finishing the writes left unfinished on this device failed: ', error);
      });
      // Nothing in memory yet: what the last list showed is shown at once (else the copies this device keeps are
      // opened) while the server lists the folder, and what the listing then dates as unchanged needs nothing more.
      const kept = this.entries.size === 0 ? await this.openKeptState() : new Map<string, OwnEntry>();
      // A changed file needs the key file. It loads while the folder is listed; after a kept list only once its cards
      // are drawn, so that parsing it does not hold them back. A failed load is tried again by the reads.
      const loadKeys = () => void this.pod.keys.individualKeys.loadIndividualKeys().catch(() => {});
      if (kept.size > 0) afterNextPaint(loadKeys);
      else loadKeys();
      const [files] = await Promise.all([listing, finishing]);
      const listed = new Set(files.map((file) => file.url));
      const next = new Map<string, OwnEntry>();
      const toRead: ListedNoteFile[] = [];
      for (const file of files) {
        const opened = kept.get(file.url);
        if (opened && isSameListedTime(opened.listed, file.modified) && !changedHereSince(file.url)) {
          next.set(file.url, opened);
          continue;
        }
        const known = this.entries.get(file.url);
        // Until it is read again the version known is shown.
        if (known) next.set(file.url, known);
        const unchanged = known && known.reading.kind !== 'skipped' && isSameListedTime(known.listed, file.modified);
        if (!unchanged && !changedHereSince(file.url)) toRead.push(file);
      }
      // A file the listing does not name is gone, unless it was stored here after the listing was asked for.
      for (const [url, entry] of this.entries) if (!listed.has(url) && changedHereSince(url)) next.set(url, entry);
      if (toRead.length > 0 || next.size !== this.entries.size) this.indexStale = true;
      this.entries = next;
      this.pending = toRead.length;
      if (this.ownState !== 'complete') this.ownState = 'listed';
      this.publish();

      const listedTime = new Map(toRead.map((file) => [file.url, file.modified]));
      const parses: Promise<void>[] = [];
      const take = async (batch: readonly ScannedFile[]) => {
        const readings = await Promise.all(batch.map((file) => readOwnNoteFile(file, this.pod.webId)));
        batch.forEach((file, i) => {
          // A note saved or deleted here meanwhile stays as it is now.
          if (changedHereSince(file.url)) return;
          this.entries.set(file.url, { reading: readings[i], listed: listedTime.get(file.url) });
        });
        this.pending -= batch.length;
        this.publishSoon();
      };
      await readNoteFiles(this.pod, toRead, { onBatch: (batch) => parses.push(take(batch)) });
      await Promise.all(parses);
      this.pending = 0;
      this.ownState = 'complete';
      this.publish();
      this.keepIndex();
      // Housekeeping, which needs the key file: the list is settled without waiting for it.
      dropOrphanNoteKeys(this.pod, [...listed]).catch((error: unknown) => {
        log('Dropping the keys of files that are gone failed: ', error);
      });
    } catch (error) {
      log('Reading the own notes failed: ', error);
      this.pending = 0;
      if (this.ownState !== 'complete') this.ownState = 'failed';
      this.publish();
    }
  }

  private get dataUrl(): string {
    return getDirUrl(this.pod, getDataDirPath(this.pod));
  }

  /**
   * What the last complete list showed, shown at once, or else the notes of
   * the envelopes this device keeps; either with the listing time each was
   * read at, for the listing to tell what is still current.
   */
  private async openKeptState(): Promise<Map<string, OwnEntry>> {
    const prepared = this.preparedIndex;
    this.preparedIndex = undefined;
    const indexed = await (prepared ?? this.openIndex());
    if (!indexed) return this.openKeptNotes();
    this.indexStale = this.entries.size > 0;
    // A note stored here meanwhile stays as it is now.
    for (const [url, entry] of indexed) if (!this.entries.has(url)) this.entries.set(url, entry);
    if (this.ownState === 'unknown') this.ownState = 'listed';
    this.publish();
    return indexed;
  }

  private async openIndex(): Promise<Map<string, OwnEntry> | undefined> {
    const pod = this.pod;
    const dataUrl = this.dataUrl;
    try {
      const entries = await pod.listIndexes.read(dataUrl);
      if (!entries) return undefined;
      const opened = new Map<string, OwnEntry>();
      for (const { url, modified, summary } of entries) {
        const fileName = url.slice(dataUrl.length);
        if (!url.startsWith(dataUrl) || !isNoteFileName(fileName)) continue;
        const reading = readingFromSummary(summary, { fileName, url, webId: pod.webId });
        if (reading) opened.set(url, { reading, listed: modified });
      }
      return opened;
    } catch (error) {
      log('Could not open the list index: ', error);
      return undefined;
    }
  }

  /** Keeps what the list shows now as the next start's first picture, in the background. */
  private keepIndex(): void {
    // A session that ended keeps nothing on the device.
    if (!this.indexStale || this.pod.hasEnded) return;
    this.indexStale = false;
    const entries = [...this.entries].flatMap(([url, { reading, listed }]) => {
      const summary = reading.kind === 'note' ? noteSummary(reading.note) : undefined;
      return summary === undefined ? [] : [{ url, modified: listed, summary }];
    });
    this.pod.listIndexes.keep(this.dataUrl, entries).catch((error: unknown) => {
      log('Could not keep the list index: ', error);
    });
  }

  /**
   * The notes of the envelopes this device keeps of the data folder, each
   * with the listing time it was kept at, opened as a read would open them.
   * Only readable notes count: whatever else a copy is, the read says.
   */
  private async openKeptNotes(): Promise<Map<string, OwnEntry>> {
    const pod = this.pod;
    const opened = new Map<string, OwnEntry>();
    try {
      const dataUrl = getDirUrl(pod, getDataDirPath(pod));
      const kept = (await listKeptFiles(pod, dataUrl)).filter(({ url }) => isNoteFileName(url.slice(dataUrl.length)));
      const copies = await pod.envelopes.getMany(kept.map(({ url }) => url));
      await Promise.all(
        kept.map(async ({ url }, i) => {
          const stored = copies[i];
          if (stored?.modified === undefined) return;
          try {
            const { content, envelopeIv } = await openedVersion(pod, url, stored.text, stored.etag);
            const file = {
              fileName: url.slice(dataUrl.length),
              url,
              ttlContent: content,
              etag: stored.etag,
              envelopeIv,
            };
            const reading = await readOwnNoteFile(file, pod.webId);
            if (reading.kind === 'note') opened.set(url, { reading, listed: stored.modified });
          } catch {
            // Read as any other file.
          }
        }),
      );
    } catch (error) {
      log('Could not open the kept notes: ', error);
    }
    return opened;
  }

  private async readShared(): Promise<void> {
    const pod = this.pod;
    try {
      const startedAt = this.changeCount;
      const read = await getExternalNoteList(pod).catch((error: unknown) => {
        // Shared notes live in other PODs, which are not kept on the device: offline the list has the own notes.
        if (pod.connection.isOffline) return { notes: [], unreadableNotes: [], unavailableSharedNotes: [] };
        throw error;
      });
      // What was changed here meanwhile stays as it was changed.
      const keep = (fresh: readonly Note[], known: readonly Note[] = []) =>
        fresh.flatMap((note) => {
          if ((this.changedAt.get(note.noteUrl) ?? 0) <= startedAt) return [note];
          const mine = known.find((shown) => shown.noteUrl === note.noteUrl);
          return mine ? [mine] : [];
        });
      this.shared = { ...read, notes: keep(read.notes, this.shared?.notes) };
      this.sharedState = 'complete';
    } catch (error) {
      log('Reading the shared notes failed: ', error);
      if (this.sharedState !== 'complete') this.sharedState = 'failed';
    }
    this.publish();
  }

  /** Tells the screens now. */
  private publish(): void {
    clearTimeout(this.publishTimer);
    this.publishTimer = undefined;
    this.lastPublished = Date.now();
    const own: Note[] = [];
    const unreadable: SelectedNote[] = [];
    for (const { reading } of this.entries.values()) {
      if (reading.kind === 'note') own.push(reading.note);
      else if (reading.kind === 'unreadable') unreadable.push(reading.file);
    }
    this.set({
      ownState: this.ownState,
      own,
      unreadable,
      pending: this.pending,
      ownSyncing: this.ownSync.running,
      sharedSyncing: this.sharedSync.running,
      sharedState: this.sharedState,
      shared: this.shared,
    });
  }

  /** Tells the screens of what a long read has brought so far, not more often than they can show it. */
  private publishSoon(): void {
    if (this.publishTimer !== undefined) return;
    const wait = this.lastPublished + PUBLISH_INTERVAL_MS - Date.now();
    if (wait <= 0) this.publish();
    else this.publishTimer = setTimeout(() => this.publish(), wait);
  }
}

const catalogs = new WeakMap<PodSession, NoteCatalog>();

/** The session's catalog: it lives and ends with the session. */
export function noteCatalogOf(pod: PodSession): NoteCatalog {
  let catalog = catalogs.get(pod);
  if (!catalog) catalogs.set(pod, (catalog = new NoteCatalog(pod)));
  return catalog;
}
