// Handing a file's per-file key to the people it is shared with: one copy
// each, wrapped with their public key, added to their shared-key file. One
// recipient who cannot take it does not keep the key from the others.
import { createDebugLog } from '@quillet/debug-log';
import { asPodError } from '../errors/podError.ts';
import type { PodSession } from '../session/podSession.ts';
import { bytesToBase64 } from '@quillet/base64';
import type { Key } from '../crypto/index.ts';
import { getUniqueIdResUrl } from '../paths/index.ts';
import { RecipientPubKey } from '../keys/recipientPubKey.ts';
import { copySharedKey } from '../keys/sharedKeyFile.ts';
import type { KeyNotDelivered } from './sharingOutcomes.ts';

const log = createDebugLog('tarnfold.sharing');

export interface KeyDelivery {
  key: Key;
  resourceUrl: string;
  /** The granted mode names, sorted, as the copy records them. */
  accessList: readonly string[];
  recipients: readonly string[];
}

/** The recipients whose copy did not arrive, each with why. */
export async function deliverKeyCopies(session: PodSession, delivery: KeyDelivery): Promise<KeyNotDelivered[]> {
  const { key, resourceUrl, recipients } = delivery;
  const accessList = delivery.accessList.join(',');
  const notDelivered: KeyNotDelivered[] = [];
  for (const webId of recipients) {
    try {
      const recipient = new RecipientPubKey(session, webId);
      const entry = {
        sharedKey: await recipient.encryptData(bytesToBase64(key)),
        path: await recipient.encryptData(resourceUrl),
        accessList: await recipient.encryptData(accessList),
      };
      await copySharedKey(session, { recipientWebId: webId, resourceId: getUniqueIdResUrl(resourceUrl, webId), entry });
    } catch (error) {
      log(`[grantPermission] The key of "${resourceUrl}" did not reach ${webId}: `, error);
      // What fails here besides a request is the recipient's public key, which will not take the key.
      notDelivered.push({ webId, error: asPodError(error, 'invalidContent') });
    }
  }
  return notDelivered;
}
