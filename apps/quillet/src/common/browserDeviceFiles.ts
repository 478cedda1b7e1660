// The browser's ways to save and open files: the File System Access API's save
// dialog where the browser has it, a download otherwise, and a file input.
import type { DeviceFiles, PickedFile } from './deviceFileTypes.ts';

/**
 * Keyed by extension without its dot; saveFile gives an extension missing here the generic binary
 * type.
 */
const MIME_TYPES: Record<string, string> = {
  json: 'application/json',
  md: 'text/markdown',
  pdf: 'application/pdf',
};

interface SaveFilePickerWindow {
  showSaveFilePicker?: (options: {
    suggestedName: string;
    types: { description: string; accept: Record<string, string[]> }[];
  }) => Promise<{
    name: string;
    createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }>;
  }>;
}

/**
 * The save dialog rejects with a DOMException of this name when the user dismisses it, which
 * saveFile turns into null.
 */
function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * The link needs to exist only for the click; the blob's URL is released in a later task, not
 * while the click is still being handled.
 */
function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click is handled.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/**
 * Resolves to a file name, not a path. A download reports no outcome, so that branch returns the
 * suggested name at once and never null.
 */
async function saveFile(bytes: Uint8Array, suggestedName: string, extension: string): Promise<string | null> {
  // For "md" this is "text/markdown", and the dialog's filter becomes { "text/markdown": [".md"]
  // }.
  const type = MIME_TYPES[extension] ?? 'application/octet-stream';
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
  const picker = (window as SaveFilePickerWindow).showSaveFilePicker;
  if (!picker) {
    download(blob, suggestedName);
    return suggestedName;
  }
  try {
    const handle = await picker({
      suggestedName,
      types: [{ description: `${extension.toUpperCase()} file`, accept: { [type]: [`.${extension}`] } }],
    });
    const writable = await handle.createWritable();
    await writable.write(blob);
    // Written data reaches the chosen file only when the stream closes, so the name is returned
    // after that.
    await writable.close();
    return handle.name;
  } catch (error) {
    if (isAbort(error)) return null;
    throw error;
  }
}

function pickFile(extensions: readonly string[] = []): Promise<PickedFile | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    // ["md", "json"] becomes ".md,.json"; with an empty list the attribute stays unset and the
    // dialog offers any file.
    if (extensions.length > 0) input.accept = extensions.map((extension) => `.${extension}`).join(',');
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('cancel', () => {
      done();
      resolve(null);
    });
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (!file) {
        resolve(null);
        return;
      }
      // Passing reject as the second handler makes a failed read reject the pick instead of
      // leaving it pending.
      file.arrayBuffer().then((buffer) => resolve({ name: file.name, bytes: new Uint8Array(buffer) }), reject);
    });
    document.body.append(input);
    input.click();
  });
}

export const browserDeviceFiles: DeviceFiles = { saveFile, pickFile };
