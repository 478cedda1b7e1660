// The device's copy of the user's profile, so that the shell shows name and
// picture at once, before the POD answers. Kept in the preferences store
// under the user's WebID, or under "local" when nobody is signed in.
import { preferences } from '@quillet/brightgate';
import { createDebugLog } from '@quillet/debug-log';
import { base64ToBytes, bytesToBase64 } from '@quillet/base64';
import { isAcceptableAvatar } from '@quillet/tarnfold';
import type { SolidProfileNotifier } from './SolidProfileNotifier.ts';
import { privacyOf, type SolidProfilePrivacy } from './profilePrivacy.ts';

const log = createDebugLog('corvane.SolidProfileCache');

/** The cache key of nobody signed in. */
export const LOCAL_PROFILE_KEY = 'local';

export const profileNameKey = (webId: string) => `corvane_profile_name_${webId}`;
export const profileAvatarKey = (webId: string) => `corvane_profile_avatar_${webId}`;
export const profilePrivacyKey = (webId: string) => `corvane_profile_privacy_${webId}`;

export class SolidProfileCache {
  /** The last WebID this cache read or wrote, for `clear` when no other is known. */
  private lastWebId: string | undefined;

  private seen(webId: string): string {
    this.lastWebId = webId;
    return webId;
  }

  /** Fills only what the notifier lacks. */
  async prime(notifier: SolidProfileNotifier, webId: string): Promise<void> {
    try {
      const key = this.seen(webId);
      if (!notifier.hasAvatar) {
        const stored = await preferences().getString(profileAvatarKey(key));
        const bytes = stored ? base64ToBytes(stored) : undefined;
        if (bytes && isAcceptableAvatar(bytes)) notifier.setAvatar(bytes);
      }
      if (!notifier.hasDisplayName) {
        const name = await preferences().getString(profileNameKey(key));
        if (name && name.trim() !== '') notifier.setDisplayName(name);
      }
    } catch (error) {
      log('SolidProfileCache.prime: ', error);
    }
  }

  // A full store (a picture is large for it) only costs the quick start; the POD keeps the profile.
  private async store(key: string, value: string | undefined): Promise<void> {
    try {
      if (value === undefined) await preferences().remove(key);
      else await preferences().setString(key, value);
    } catch (error) {
      log(`SolidProfileCache: could not store ${key}: `, error);
    }
  }

  writeDisplayName(name: string | undefined, webId: string): Promise<void> {
    return this.store(profileNameKey(this.seen(webId)), name || undefined);
  }

  writeAvatar(bytes: Uint8Array | undefined, webId: string): Promise<void> {
    return this.store(profileAvatarKey(this.seen(webId)), bytes?.length ? bytesToBase64(bytes) : undefined);
  }

  async readPrivacy(webId: string): Promise<SolidProfilePrivacy> {
    return privacyOf(
      await preferences()
        .getString(profilePrivacyKey(this.seen(webId)))
        .catch(() => null),
    );
  }

  writePrivacy(privacy: SolidProfilePrivacy, webId: string): Promise<void> {
    return this.store(profilePrivacyKey(this.seen(webId)), privacy);
  }

  /** Forgets the cached name and picture of `webId`, else of the last WebID this cache saw. */
  async clear(webId?: string): Promise<void> {
    const key = webId ?? this.lastWebId;
    if (key === undefined) return;
    try {
      await preferences().remove(profileNameKey(key));
      await preferences().remove(profileAvatarKey(key));
    } catch (error) {
      log('SolidProfileCache.clear: ', error);
    }
  }
}
