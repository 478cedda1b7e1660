// Everything of the notifications of one signed-in user that is worth
// keeping between calls: the pair keys, the outboxes, the folder listings as
// last seen (so polling asks only what changed) and the one fetch running.
import { parseContainerListing, type ContainerListing } from '../http/containerListing.ts';
import { getIfChanged, NOT_MODIFIED } from '../http/versionedResource.ts';
import type { KeyedClient } from '../keys/keyHolder.ts';
import { utf8DecodeStrict } from '@quillet/base64';
import { NotificationPairKeyManager } from './NotificationPairKeyManager.ts';
import { NotificationPairOutbox } from './NotificationPairOutbox.ts';
import type { PodNotification } from './podNotification.ts';
import type { Key } from '../crypto/index.ts';
import type { InvitationRequest } from './invitationRequest.ts';

interface SeenListing {
  etag: string;
  listing: ContainerListing;
}

export interface OutboxRead {
  readonly notifications: readonly PodNotification[];
  /** The notice files from the partner that the read answered. */
  readonly notices: ReadonlySet<string>;
}

export class NotificationSession {
  readonly pairKeys: NotificationPairKeyManager;
  readonly outbox: NotificationPairOutbox;
  private readonly listings = new Map<string, SeenListing>();
  /**
   * Pair id to a key a partner still writes with after both drew one at first
   * contact and the user's won: good for reading until the partner moves over.
   */
  readonly interimKeys = new Map<string, Key>();
  /** Invitation URL to the request it stays as, unopened, until the user decides about its sender. */
  readonly invitationRequests = new Map<string, InvitationRequest>();
  /** Invitations whose handling failed in this session, not tried again in it. */
  readonly unreadableInvites = new Set<string>();
  /** How many invitations the last poll left for later ones. */
  inviteBacklog = 0;
  /** Per partner's pair id: what their outbox held when last read in this session, and the notices seen since. */
  readonly outboxReads = new Map<string, OutboxRead>();
  private fetching?: Promise<PodNotification[]>;
  private lastTimestamp = 0;

  constructor(private readonly session: KeyedClient) {
    this.pairKeys = new NotificationPairKeyManager(session);
    this.outbox = new NotificationPairOutbox(session, this.pairKeys);
  }

  /** Now in milliseconds, but never the same time twice: ids made of it stay apart. */
  nextTimestamp(): number {
    this.lastTimestamp = Math.max(Date.now(), this.lastTimestamp + 1);
    return this.lastTimestamp;
  }

  /** The members of the folder at `url`, downloaded only when they changed; null when it does not exist. */
  async listFolder(url: string): Promise<ContainerListing | null> {
    const before = this.listings.get(url);
    const read = await getIfChanged(this.session, url, before?.etag ?? null, { accept: 'text/turtle' });
    if (read === NOT_MODIFIED && before) return before.listing;
    if (read === null || read === NOT_MODIFIED) {
      this.listings.delete(url);
      return null;
    }
    const listing = parseContainerListing(utf8DecodeStrict(read.body), url);
    if (read.etag === null) this.listings.delete(url);
    else this.listings.set(url, { etag: read.etag, listing });
    return listing;
  }

  /** Takes a file the user deleted out of the remembered listing of its folder. */
  forgetListedFile(folderUrl: string, name: string): void {
    const seen = this.listings.get(folderUrl);
    if (seen) seen.listing = { ...seen.listing, files: seen.listing.files.filter((file) => file !== name) };
  }

  /** Runs `fetch` unless one runs already, which later callers then share. */
  singleFlight(fetch: () => Promise<PodNotification[]>): Promise<PodNotification[]> {
    if (this.fetching) return this.fetching;
    const running = fetch().finally(() => {
      if (this.fetching === running) this.fetching = undefined;
    });
    this.fetching = running;
    return running;
  }

  clear(): void {
    this.pairKeys.clear();
    this.outbox.clear();
    this.listings.clear();
    this.interimKeys.clear();
    this.invitationRequests.clear();
    this.outboxReads.clear();
    this.unreadableInvites.clear();
    this.inviteBacklog = 0;
    this.fetching = undefined;
  }
}
