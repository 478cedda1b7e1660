// Everything of one signed-in user, made at sign-in and dropped at logout:
// the credentials, the HTTP client that uses them, the user's keys and
// their caches, and where the user's app folder is. Nothing of a session
// outlives it: a second sign-in in the same page starts from nothing.
import { AccessControlLinks } from '../http/accessControlLinks.ts';
import { writeAppendOnlyRules } from '../access/appendOnlyRules.ts';
import { PodHttpClient } from '../http/podHttpClient.ts';
import { type PodClient } from '../http/podClient.ts';
import { PodServerChecks } from '../http/podServerAbilities.ts';
import { ContactBook } from '../contacts/ContactBook.ts';
import { NotificationSession } from '../notifications/NotificationSession.ts';
import { TrustedStorages } from '../trust/trustedStorages.ts';
import { KeyManager } from '../keys/KeyManager.ts';
import { EnvelopeCache } from '../device/envelopeCache.ts';
import { OfflineWriteQueue } from '../device/offlineWriteQueue.ts';
import { UnfinishedWrites } from '../device/unfinishedWrites.ts';
import { DraftStore } from '../device/drafts.ts';
import { ListIndexStore } from '../device/listIndex.ts';
import { SessionConnection } from '../http/sessionConnection.ts';
import type { PodLocation } from '../paths/resourceUrls.ts';
import type { SessionAuth } from './sessionAuth.ts';

export interface PodSessionOptions {
  appDirName: string;
  /** The root of the user's own POD, ending with "/". */
  podRoot: string;
  /** The session starts without a connection (restored from the device). */
  offline?: boolean;
}

export class PodSession implements PodClient, PodLocation {
  readonly webId: string;
  readonly appDirName: string;
  readonly podRoot: string;
  readonly http: PodHttpClient;
  readonly keys: KeyManager;
  /** The user's encrypted files as this device keeps them between visits. */
  readonly envelopes: EnvelopeCache;
  /** Pair keys, outboxes and what polling has seen of the partners' outboxes. */
  readonly notifications: NotificationSession;
  /** Whom the user takes shares and notifications from. */
  readonly contacts: ContactBook;
  /** Where the user's credentials may go: the own POD, and owners' storages once confirmed. */
  readonly storages: TrustedStorages;
  /** Whether the server can be reached now. */
  readonly connection: SessionConnection;
  /** The writes made without a connection, kept on the device until they are sent. */
  readonly offlineWrites: OfflineWriteQueue;
  /** New files whose key entry may not have reached the key file yet, kept on the device until it has. */
  readonly unfinishedWrites: UnfinishedWrites;
  /** What the own POD's server does with versions, found on first need. */
  readonly server: PodServerChecks;
  /** Where each resource's access rules are, and which language each server speaks, learnt from its answers. */
  readonly accessControl: AccessControlLinks;
  /** The editors' unsaved texts, sealed under the master key, kept on the device until saved, discarded or logged out. */
  readonly drafts: DraftStore;
  /** What the lists of the user's folders showed, sealed under the master key, kept on the device until logout. */
  readonly listIndexes: ListIndexStore;

  constructor(
    readonly auth: SessionAuth,
    { appDirName, podRoot, offline = false }: PodSessionOptions,
  ) {
    this.webId = auth.webId;
    this.appDirName = appDirName;
    this.podRoot = podRoot;
    this.storages = new TrustedStorages(podRoot);
    this.connection = new SessionConnection(auth.webId, { offline });
    this.offlineWrites = new OfflineWriteQueue(auth.webId);
    this.unfinishedWrites = new UnfinishedWrites(auth.webId);
    // Anything outside the trusted storages is asked without credentials.
    this.http = new PodHttpClient(auth.requestHeaders, {
      authorises: (url) => this.storages.contains(url),
      // Only the own POD decides: another owner's server may be down while this one is not.
      onConnectionLost: (url) => {
        if (url.startsWith(podRoot)) this.connection.connectionLost();
      },
      onResponse: (url, response) => this.accessControl.observe(url, response),
    });
    this.accessControl = new AccessControlLinks(this.http, podRoot);
    this.server = new PodServerChecks(this.http, {
      podRoot,
      leaseFolderUrl: `${podRoot}${appDirName}/leases/`,
      app: { appDirName },
      appendOnlyRules: (fileUrl) => writeAppendOnlyRules(this, fileUrl),
    });
    this.keys = new KeyManager(this);
    this.envelopes = new EnvelopeCache(auth.webId);
    this.drafts = new DraftStore(auth.webId, () => this.keys.getMasterKey());
    this.listIndexes = new ListIndexStore(auth.webId, () => this.keys.getMasterKey());
    this.notifications = new NotificationSession(this);
    this.contacts = new ContactBook(this);
  }

  /** Whether the session still holds a token that has not expired (or, restored offline, waits for one). */
  isLoggedIn(): Promise<boolean> {
    return this.auth.isLoggedIn();
  }

  get hasEnded(): boolean {
    return this.auth.hasEnded;
  }

  /** Ends the session in this page: no request goes out any more and every key is forgotten. */
  end(): void {
    this.auth.end();
    this.keys.forgetAll();
    this.notifications.clear();
    this.contacts.clear();
  }
}
