// The profile the shell shows for its user: name, picture, visibility and
// whether a load is running. One per session; listeners hear every change.
import { Notifier } from '../services/notifier.ts';
import { SolidProfilePrivacy } from './profilePrivacy.ts';

export interface SolidProfileState {
  readonly displayName?: string;
  /** PNG bytes. */
  readonly avatar?: Uint8Array<ArrayBuffer>;
  readonly privacy: SolidProfilePrivacy;
  readonly loading: boolean;
}

export class SolidProfileNotifier extends Notifier<SolidProfileState> {
  constructor() {
    // Starts as private, so a write made before any visibility is known is encrypted rather than
    // plain.
    super({ privacy: SolidProfilePrivacy.private, loading: false });
  }

  get displayName(): string | undefined {
    return this.value.displayName;
  }

  get avatar(): Uint8Array<ArrayBuffer> | undefined {
    return this.value.avatar;
  }

  get privacy(): SolidProfilePrivacy {
    return this.value.privacy;
  }

  get loading(): boolean {
    return this.value.loading;
  }

  /**
   * A name of spaces only counts as missing, which lets the cache's prime replace it.
   */
  get hasDisplayName(): boolean {
    return (this.value.displayName ?? '').trim() !== '';
  }

  get hasAvatar(): boolean {
    return (this.value.avatar?.length ?? 0) > 0;
  }

  /**
   * Builds a new state object instead of altering the old one. A key given as undefined still
   * overwrites, which is how a name or picture is dropped.
   */
  private change(next: Partial<SolidProfileState>): void {
    this.set({ ...this.value, ...next });
  }

  setDisplayName(displayName: string | undefined): void {
    if (displayName !== this.value.displayName) this.change({ displayName });
  }

  setAvatar(avatar: Uint8Array<ArrayBuffer> | undefined): void {
    // Compares by identity: a new array with equal bytes is a change, while altering the current
    // array in place goes unnoticed.
    if (avatar !== this.value.avatar) this.change({ avatar });
  }

  setPrivacy(privacy: SolidProfilePrivacy): void {
    if (privacy !== this.value.privacy) this.change({ privacy });
  }

  setLoading(loading: boolean): void {
    if (loading !== this.value.loading) this.change({ loading });
  }

  /** Drops name and picture. */
  clear(): void {
    if (this.value.displayName !== undefined || this.value.avatar !== undefined) {
      // Both go in one change, so listeners never see one user's picture without the name;
      // visibility and loading stay.
      this.change({ displayName: undefined, avatar: undefined });
    }
  }
}
