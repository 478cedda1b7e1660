// The pictures one editor stored: their names (a restored draft's too), the
// picked files themselves (so that the preview shows them without fetching
// them back), and what the editor shows while one is being stored.
import { Notifier } from '@quillet/corvane';

export interface PictureStoring {
  /** Bytes sent so far, of `total`. */
  readonly done: number;
  readonly total: number;
}

export interface EditorPicturesState {
  /** The picture being stored, if one is. */
  readonly storing: PictureStoring | null;
  /** Why the last picture was not added, until the user closes it. */
  readonly problem: string | null;
}

export class EditorPictures extends Notifier<EditorPicturesState> {
  private readonly stored = new Map<string, Blob | null>();

  constructor() {
    super({ storing: null, problem: null });
  }

  /** Every picture this editor stored, and those of the draft it restored. */
  get names(): string[] {
    return [...this.stored.keys()];
  }

  /** The bytes of a picture this editor stored, for showing it; none for a restored draft's. */
  localFile(name: string): Blob | undefined {
    return this.stored.get(name) ?? undefined;
  }

  added(name: string, file: Blob | null): void {
    this.stored.set(name, file);
  }

  storing(storing: PictureStoring | null): void {
    this.set({ ...this.value, storing });
  }

  tell(problem: string | null): void {
    this.set({ ...this.value, problem });
  }
}
