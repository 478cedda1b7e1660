// A device without dialogs: saved files are kept in a list, and the files to
// be picked are queued beforehand. A null in either queue is a cancelled dialog.
import type { DeviceFiles, PickedFile } from './deviceFileTypes.ts';

export interface SavedFile {
  readonly name: string;
  readonly extension: string;
  readonly bytes: Uint8Array;
}

export class MemoryDeviceFiles implements DeviceFiles {
  readonly saved: SavedFile[] = [];
  private readonly picks: (PickedFile | null)[] = [];
  private readonly saveChoices: (string | null | Error)[] = [];

  /** The next pick gives `file`; null makes it a cancelled pick. */
  queuePick(file: PickedFile | null): void {
    this.picks.push(file);
  }

  /** The next save goes to `location`, is cancelled (null) or fails (an error); saves go under their suggested name otherwise. */
  queueSave(choice: string | null | Error): void {
    this.saveChoices.push(choice);
  }

  async saveFile(bytes: Uint8Array, suggestedName: string, extension: string): Promise<string | null> {
    const choice = this.saveChoices.length > 0 ? this.saveChoices.shift()! : suggestedName;
    if (choice instanceof Error) throw choice;
    if (choice === null) return null;
    this.saved.push({ name: choice, extension, bytes: bytes.slice() });
    return choice;
  }

  async pickFile(): Promise<PickedFile | null> {
    return this.picks.shift() ?? null;
  }
}
