// What the device keeps for a user beside the POD: the copies of the user's
// encrypted files, the writes waiting for a connection, and whether there is one.
import type { PodClient } from '../http/podClient.ts';
import type { SessionConnection } from '../http/sessionConnection.ts';
import type { EnvelopeCache } from './envelopeCache.ts';
import type { OfflineWriteQueue } from './offlineWriteQueue.ts';

export interface DeviceContext extends PodClient {
  readonly connection: SessionConnection;
  readonly envelopes: EnvelopeCache;
  readonly offlineWrites: OfflineWriteQueue;
}
