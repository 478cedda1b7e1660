// Files on the user's device: saving bytes under a suggested name and picking
// a file to read. One process-wide owner, so that tests can put an in-memory
// device in place of the browser's dialogs.
import { browserDeviceFiles } from './browserDeviceFiles.ts';
import type { DeviceFiles } from './deviceFileTypes.ts';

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
