// What the app asks of the device's files, whichever device answers.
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
