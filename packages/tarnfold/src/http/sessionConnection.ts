// Whether the session's server can be reached. A request that finds no
// connection marks the session offline; from then on reads are answered from
// the copies this device keeps and writes wait in the device's queue, until
// `reconnectSession` has reached the server again and sent what waited.
// It also remembers, per user on this device, when the list of notes was
// last read from the server.
import { preferences } from '@quillet/brightgate';
import { createDebugLog } from '@quillet/debug-log';

const log = createDebugLog('tarnfold.connection');

const lastSyncedKey = (webId: string) => `tarnfold_last_synced:${webId}`;
export type ConnectionListener = () => void;

export class SessionConnection {
  private offline: boolean;
  private synced?: Date;
  private watchers = 0;
  private readonly listeners = new Set<ConnectionListener>();

  constructor(
    private readonly webId: string,
    { offline = false }: { offline?: boolean } = {},
  ) {
    this.offline = offline;
  }

  /** When the list was last read from the server, on this device; undefined before `loadLastSynced` or a sync. */
  get lastSynced(): Date | undefined {
    return this.synced;
  }

  /** Reads the time of the last sync this device remembers for the user. */
  async loadLastSynced(): Promise<Date | undefined> {
    try {
      const stored = await preferences().getString(lastSyncedKey(this.webId));
      const at = stored ? new Date(stored) : undefined;
      if (at && !Number.isNaN(at.getTime()) && !this.synced) {
        this.synced = at;
        this.notify();
      }
    } catch (error) {
      log('Could not read when the list was last synced: ', error);
    }
    return this.synced;
  }

  /** The list has just been read from the server. */
  markSynced(at = new Date()): void {
    this.synced = at;
    this.notify();
    preferences()
      .setString(lastSyncedKey(this.webId), at.toISOString())
      .catch((error: unknown) => log('Could not remember when the list was synced: ', error));
  }

  get isOffline(): boolean {
    return this.offline;
  }

  markOffline(): void {
    this.set(true);
  }

  /**
   * A request found no connection. The session goes offline only while
   * something keeps it connected (`keepSessionConnected`), which will also
   * bring it back; otherwise the failure is only the request's.
   */
  connectionLost(): void {
    if (this.watchers > 0) this.markOffline();
  }

  /** Counts a keeper of the connection; the returned function ends it. */
  watch(): () => void {
    this.watchers++;
    let ended = false;
    return () => {
      if (!ended) this.watchers--;
      ended = true;
    };
  }

  markOnline(): void {
    this.set(false);
  }

  /** Calls `listener` whenever the session goes offline or online again, or syncs; the returned function stops that. */
  subscribe(listener: ConnectionListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private set(offline: boolean): void {
    if (this.offline === offline) return;
    this.offline = offline;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
