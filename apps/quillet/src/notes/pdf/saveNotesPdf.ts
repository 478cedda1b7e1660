import { createDebugLog } from '@quillet/debug-log';
import { deviceFiles } from '../../common/deviceFiles.ts';

const log = createDebugLog('quillet.saveNotesPdf');

/** Where the PDF was saved, null when the user cancelled, or "error:" and the failure. */
export async function saveNotesPdf(bytes: Uint8Array, suggestedName: string): Promise<string | null> {
  try {
    return await deviceFiles().saveFile(bytes, suggestedName, 'pdf');
  } catch (error) {
    log(`[Save PDF] ${String(error)}${error instanceof Error && error.stack ? `\n${error.stack}` : ''}`);
    return `error:Save failed: ${String(error)}`;
  }
}
