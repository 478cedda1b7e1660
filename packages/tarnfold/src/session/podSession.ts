// Everything of one signed-in user, made at sign-in and dropped at logout:
// the credentials, the HTTP client that uses them, the user's keys and
// their caches, and where the user's app folder is. Nothing of a session
// outlives it: a second sign-in in the same page starts from nothing.
import { PodHttpClient, type PodClient } from '../api/podHttpClient.ts';
import { PodServerChecks } from '../api/podServerAbilities.ts';
import { NotificationSession } from '../notifications/NotificationSession.ts';
import { TrustedStorages } from '../trust/trustedStorages.ts';
import { KeyManager } from '../utils/keys/KeyManager.ts';
import { EnvelopeCache } from '../utils/storage/envelopeCache.ts';
import type { PodLocation } from '../utils/paths/resourceUrls.ts';
import type { SessionAuth } from './sessionAuth.ts';

export interface PodSessionOptions {
  appDirName: string;
  /** The root of the user's own POD, ending with "/". */
  podRoot: string;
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
  /** Where the user's credentials may go: the own POD, and owners' storages once confirmed. */
  readonly storages: TrustedStorages;
  /** What the own POD's server does with versions, found on first need. */
  readonly server: PodServerChecks;

  constructor(
    readonly auth: SessionAuth,
    { appDirName, podRoot }: PodSessionOptions,
  ) {
    this.webId = auth.webId;
    this.appDirName = appDirName;
    this.podRoot = podRoot;
    this.storages = new TrustedStorages(podRoot);
    // Anything outside the trusted storages is asked without credentials.
    this.http = new PodHttpClient(auth.requestHeaders, { authorises: (url) => this.storages.contains(url) });
    this.server = new PodServerChecks(this.http, podRoot, `${podRoot}${appDirName}/leases/`);
    this.keys = new KeyManager(this);
    this.envelopes = new EnvelopeCache(auth.webId);
    this.notifications = new NotificationSession(this);
  }

  /** Whether the session still holds a token that has not expired. */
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
  }
}
