// The signed-in user's own profile: loaded into the session's notifier from
// the device cache at once and then from the POD, saved to the POD in the
// chosen visibility (encrypted when private, plain Turtle under a
// public-read folder rule when public). One per session.
import { createDebugLog } from '@quillet/debug-log';
import {
  AVATAR_FILE,
  avatarTurtle,
  checkResourceStatus,
  createResource,
  deleteProfileFile,
  DISPLAY_NAME_FILE,
  displayNameTurtle,
  EncryptionStatus,
  extractAvatarBytes,
  extractDisplayName,
  getFileEncryptionStatus,
  getFileUrl,
  getResourcesInContainer,
  PathType,
  profileDirPath,
  profileFilePath,
  profileFolderHasRules,
  profileFolderUrl,
  readPod,
  ResourceContentType,
  ResourceStatus,
  writePod,
  writeProfileFolderAcl,
  type PodSession,
  type ProfileFileName,
} from '@quillet/tarnfold';
import { LOCAL_PROFILE_KEY, SolidProfileCache } from './SolidProfileCache.ts';
import { SolidProfileNotifier } from './SolidProfileNotifier.ts';
import { SolidProfilePrivacy } from './profilePrivacy.ts';

const log = createDebugLog('corvane.SolidProfileService');

/** The names of the files in the profile folder, when its listing could be read. */
type PresentFiles = ReadonlySet<string> | undefined;

export class SolidProfileService {
  readonly notifier = new SolidProfileNotifier();
  readonly cache = new SolidProfileCache();
  /** The owner last loaded: a WebID, or "" for nobody signed in; undefined before the first load. */
  private loadedOwner: string | undefined;
  /**
   * The running or finished folder setup; undefined makes the next ensureProfileFolder start one.
   */
  private folderEnsured: Promise<void> | undefined;

  constructor(
    private readonly pod: PodSession,
    private readonly isLoggedIn: () => Promise<boolean>,
  ) {}

  /** The signed-in user's WebID, or null when the session's login has lapsed. */
  private async owner(): Promise<string | null> {
    // A login check that fails counts as signed out, so the callers fall back to the device copy
    // instead of throwing.
    const loggedIn = await this.isLoggedIn().catch(() => false);
    return loggedIn && this.pod.webId !== '' ? this.pod.webId : null;
  }

  private fileUrl(file: ProfileFileName): string {
    return getFileUrl(this.pod, `${profileDirPath(this.pod)}/${file}`);
  }

  async loadProfile({ ifOwnerChanged = false }: { ifOwnerChanged?: boolean } = {}): Promise<void> {
    const owner = await this.owner();
    const ownerKey = owner ?? '';
    if (ifOwnerChanged && ownerKey === this.loadedOwner) return;
    if (ownerKey !== this.loadedOwner) this.notifier.clear();
    this.loadedOwner = ownerKey;
    if (!owner) {
      await this.cache.prime(this.notifier, LOCAL_PROFILE_KEY);
      return;
    }
    this.notifier.setLoading(true);
    try {
      await this.cache.prime(this.notifier, owner);
      await this.ensureProfileFolder();
      const present = await this.presentFiles();
      await Promise.all([
        this.detectPrivacyFromPod(owner, present),
        this.loadAvatar(owner, present),
        this.loadDisplayName(owner, present),
      ]);
    } catch (error) {
      log('SolidProfileService.loadProfile: ', error);
    } finally {
      this.notifier.setLoading(false);
    }
  }

  /** Once per session, and only when signed in; callers meanwhile share the running one. */
  ensureProfileFolder(): Promise<void> {
    // Clearing the field on failure lets a later call try again; a kept rejected promise would
    // fail every call that follows.
    this.folderEnsured ??= this.createProfileFolder().catch((error: unknown) => {
      this.folderEnsured = undefined;
      throw error;
    });
    return this.folderEnsured;
  }

  private async createProfileFolder(): Promise<void> {
    const owner = await this.owner();
    if (!owner) {
      this.folderEnsured = undefined;
      return;
    }
    this.notifier.setPrivacy(await this.cache.readPrivacy(owner));
    const folderUrl = profileFolderUrl(this.pod);
    if ((await checkResourceStatus(this.pod, folderUrl, { isFile: false })) === ResourceStatus.notExist) {
      await createResource(this.pod, folderUrl, { isFile: false, contentType: ResourceContentType.directory });
    }
    if (!(await profileFolderHasRules(this.pod))) {
      await writeProfileFolderAcl(this.pod, { publicRead: this.notifier.privacy === SolidProfilePrivacy.public });
    }
  }

  /**
   * The profile files the folder lists, so that a file the user never set is
   * not asked for: the browser prints every refused request as an error.
   * Undefined when the listing cannot be read; each file is then looked up.
   */
  private async presentFiles(): Promise<PresentFiles> {
    try {
      return new Set((await getResourcesInContainer(this.pod, profileFolderUrl(this.pod))).files);
    } catch (error) {
      log('SolidProfileService.presentFiles: ', error);
      return undefined;
    }
  }

  private async readOwnFile(file: ProfileFileName, present: PresentFiles): Promise<string | null> {
    const url = this.fileUrl(file);
    if (present) return present.has(file) ? readPod(this.pod, url, { pathType: PathType.absoluteUrl }) : null;
    switch (await checkResourceStatus(this.pod, url)) {
      case ResourceStatus.notExist:
        return null;
      case ResourceStatus.exist:
        return readPod(this.pod, url, { pathType: PathType.absoluteUrl });
      default:
        throw new Error(`Cannot tell whether ${url} exists`);
    }
  }

  private async loadDisplayName(owner: string, present: PresentFiles): Promise<void> {
    try {
      const text = await this.readOwnFile(DISPLAY_NAME_FILE, present);
      const name = text === null ? undefined : extractDisplayName(text);
      if (text === null || name !== undefined) {
        this.notifier.setDisplayName(name);
        await this.cache.writeDisplayName(name, owner);
      }
    } catch (error) {
      log('SolidProfileService._loadDisplayName: ', error);
    }
  }

  private async loadAvatar(owner: string, present: PresentFiles): Promise<void> {
    try {
      const text = await this.readOwnFile(AVATAR_FILE, present);
      const avatar = text === null ? undefined : extractAvatarBytes(text);
      if (text === null || avatar !== undefined) {
        this.notifier.setAvatar(avatar);
        await this.cache.writeAvatar(avatar, owner);
      }
    } catch (error) {
      log('SolidProfileService._loadAvatar: ', error);
    }
  }

  private async detectPrivacyFromPod(owner: string, present: PresentFiles): Promise<void> {
    try {
      for (const file of [DISPLAY_NAME_FILE, AVATAR_FILE] as const) {
        if (present && !present.has(file)) continue;
        const status = await getFileEncryptionStatus(this.pod, this.fileUrl(file), {
          pathType: PathType.absoluteUrl,
        });
        if (status === EncryptionStatus.notExist) continue;
        if (status !== EncryptionStatus.encrypted && status !== EncryptionStatus.notEncrypted) return;
        const privacy =
          status === EncryptionStatus.encrypted ? SolidProfilePrivacy.private : SolidProfilePrivacy.public;
        this.notifier.setPrivacy(privacy);
        await this.cache.writePrivacy(privacy, owner);
        return;
      }
    } catch (error) {
      log('SolidProfileService._detectPrivacyFromPod: ', error);
    }
  }

  private async writeOwnFile(file: ProfileFileName, content: string): Promise<void> {
    // The form follows the notifier's privacy at the moment of the call, so a change of visibility
    // has to reach the notifier first.
    await writePod(this.pod, profileFilePath(file), content, {
      pathType: PathType.relativeToApp,
      encrypted: this.notifier.privacy === SolidProfilePrivacy.private,
      createAcl: false,
      overwrite: true,
    });
  }

  /** An empty name removes the name file rather than storing a blank name. */
  async saveDisplayName(name: string): Promise<void> {
    const owner = await this.owner();
    const shown = name === '' ? undefined : name;
    if (owner) {
      await this.ensureProfileFolder();
      if (shown === undefined) await deleteProfileFile(this.pod, DISPLAY_NAME_FILE);
      else await this.writeOwnFile(DISPLAY_NAME_FILE, displayNameTurtle(owner, shown));
    }
    // Follows the POD write, so when that throws, the shown name and the device copy keep their
    // old value. Without an owner, only these two steps run, under the local key.
    this.notifier.setDisplayName(shown);
    await this.cache.writeDisplayName(shown, owner ?? LOCAL_PROFILE_KEY);
  }

  async saveAvatar(bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    const owner = await this.owner();
    if (owner) {
      await this.ensureProfileFolder();
      await this.writeOwnFile(AVATAR_FILE, avatarTurtle(owner, bytes));
    }
    this.notifier.setAvatar(bytes);
    await this.cache.writeAvatar(bytes, owner ?? LOCAL_PROFILE_KEY);
  }

  async deleteAvatar(): Promise<void> {
    const owner = await this.owner();
    if (owner) await deleteProfileFile(this.pod, AVATAR_FILE);
    this.notifier.setAvatar(undefined);
    await this.cache.writeAvatar(undefined, owner ?? LOCAL_PROFILE_KEY);
  }

  /**
   * Stores both files in the new form and gives the folder the new rule.
   * Public access goes only after the files are plain text, and is taken
   * away before plain files are encrypted again, so nothing private is
   * readable by anyone at any moment in between.
   */
  async setPrivacy(privacy: SolidProfilePrivacy): Promise<void> {
    const owner = await this.owner();
    if (!owner || privacy === this.notifier.privacy) return;
    // Precedes the new value because the first folder setup puts the cached privacy into the
    // notifier and would undo it.
    await this.ensureProfileFolder();
    // Set before the files are rewritten, since writeOwnFile reads the notifier to decide on
    // encryption.
    this.notifier.setPrivacy(privacy);
    await this.cache.writePrivacy(privacy, owner);
    const toPublic = privacy === SolidProfilePrivacy.public;
    if (!toPublic) await writeProfileFolderAcl(this.pod, { publicRead: false });
    const { avatar, displayName } = this.notifier.value;
    if (avatar && avatar.length > 0) await this.writeOwnFile(AVATAR_FILE, avatarTurtle(owner, avatar));
    if (displayName && displayName.trim() !== '') {
      await this.writeOwnFile(DISPLAY_NAME_FILE, displayNameTurtle(owner, displayName));
    }
    if (toPublic) await writeProfileFolderAcl(this.pod, { publicRead: true });
  }

  /** After logout: forget what was loaded and the device's copy of this user's profile. */
  async clearCache(): Promise<void> {
    this.folderEnsured = undefined;
    // Undefined rather than "", so that the next load runs even with ifOwnerChanged and nobody
    // signed in.
    this.loadedOwner = undefined;
    this.notifier.clear();
    // An empty WebID is turned into undefined, because the cache would take "" for a real key
    // instead of falling back to the last WebID it saw.
    await this.cache.clear(this.pod.webId || undefined);
  }
}
