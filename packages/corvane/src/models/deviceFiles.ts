/** A file the user picked on the device. */
export interface SolidPickedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** The device's file dialogs, which the app provides to the shell. */
export interface SolidDeviceFiles {
  /** Where the bytes were saved, or null when the user cancelled. */
  saveFile(bytes: Uint8Array, suggestedName: string, extension: string): Promise<string | null>;
  /** The chosen file, or null when the user cancelled. */
  pickFile(extensions?: readonly string[]): Promise<SolidPickedFile | null>;
}
