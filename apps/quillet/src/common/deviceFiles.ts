// Files on the user's device: saving bytes under a suggested name and picking
// a file to read. One process-wide owner, so that tests can put an in-memory
// device in place of the browser's dialogs.
import { browserDeviceFiles } from './browserDeviceFiles.ts';

export interface PickedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

export interface DeviceFiles {
  /** Where the bytes were saved, or null when the user cancelled. */
  saveFile(bytes: Uint8Array, suggestedName: string, extension: string): Promise<string | null>;
  /** The chosen file, or null when the user cancelled; any file type when no extensions are given. */
  pickFile(extensions?: readonly string[]): Promise<PickedFile | null>;
}

let current: DeviceFiles = browserDeviceFiles;

export function deviceFiles(): DeviceFiles {
  return current;
}

/** Puts `files` in place of the device; returns the function that puts the previous one back. */
export function replaceDeviceFiles(files: DeviceFiles): () => void {
  const previous = current;
  current = files;
  return () => {
    current = previous;
  };
}
