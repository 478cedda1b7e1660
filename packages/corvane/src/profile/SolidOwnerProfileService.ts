// Other users' profiles, for the avatars beside their notes. Read without
// credentials, and only for the user's contacts, from the storage proven to
// be theirs: a public profile shows, a private one reads as the empty
// profile, and so does anyone else's. Results and running fetches are kept
// per session, so concurrent requests for one owner share one fetch.
import { createDebugLog } from '@quillet/debug-log';
import {
  AVATAR_FILE,
  DISPLAY_NAME_FILE,
  extractAvatarBytes,
  extractDisplayName,
  readOwnerProfileFile,
  type AppFolder,
  type PodSession,
  type ProfileFileName,
} from '@quillet/tarnfold';

const log = createDebugLog('corvane.SolidOwnerProfileService');

export interface SolidOwnerProfile {
  readonly avatar?: Uint8Array<ArrayBuffer>;
  readonly displayName?: string;
}

export const EMPTY_OWNER_PROFILE: SolidOwnerProfile = Object.freeze({});

export type ProfileFileReader = (webId: string, app: AppFolder, file: ProfileFileName) => Promise<string | null>;

export class SolidOwnerProfileService {
  private readonly results = new Map<string, SolidOwnerProfile>();
  private readonly running = new Map<string, Promise<SolidOwnerProfile>>();

  private readonly app: AppFolder;
  private readonly readFile: ProfileFileReader;

  constructor(session: PodSession, readFile?: ProfileFileReader) {
    this.app = session;
    this.readFile = readFile ?? ((webId, _, file) => readOwnerProfileFile(session, webId, file));
  }

  /** The result already fetched for `webId`, if any. */
  cached(webId: string): SolidOwnerProfile | undefined {
    return this.results.get(webId);
  }

  fetchProfile(webId: string): Promise<SolidOwnerProfile> {
    const done = this.results.get(webId);
    if (done) return Promise.resolve(done);
    let running = this.running.get(webId);
    if (!running) {
      running = this.fetch(webId).finally(() => this.running.delete(webId));
      this.running.set(webId, running);
    }
    return running;
  }

  clearCache(): void {
    this.results.clear();
    this.running.clear();
  }

  private async fetch(webId: string): Promise<SolidOwnerProfile> {
    let profile: SolidOwnerProfile = EMPTY_OWNER_PROFILE;
    try {
      if (this.app.appDirName !== '') {
        const [displayName, avatar] = await Promise.all([
          this.safeFetch(webId, DISPLAY_NAME_FILE, '_safeFetchDisplayName', extractDisplayName),
          this.safeFetch(webId, AVATAR_FILE, '_safeFetchAvatar', extractAvatarBytes),
        ]);
        profile = { ...(displayName && { displayName }), ...(avatar && { avatar }) };
      }
    } catch (error) {
      log(`SolidOwnerProfileService._fetch(${webId}): `, error);
    }
    this.results.set(webId, profile);
    return profile;
  }

  private async safeFetch<T>(
    webId: string,
    file: ProfileFileName,
    what: string,
    extract: (text: string) => T | undefined,
  ): Promise<T | undefined> {
    try {
      const text = await this.readFile(webId, this.app, file);
      return text === null ? undefined : extract(text);
    } catch (error) {
      log(`SolidOwnerProfileService.${what}(${webId} ${file}): `, error);
      return undefined;
    }
  }
}
