import { createDebugLog } from '@quillet/debug-log';
import type { SolidSession } from '@quillet/corvane';
import { encryptVal, writePod } from '@quillet/tarnfold';
import { genNoteTTLStr } from '../../constants/noteTurtle.ts';
import { parseBackup, type BackupEntry } from './parseBackup.ts';

const log = createDebugLog('quillet.restoreNotesFromJson');

export interface RestoreCounts {
  readonly restored: number;
  readonly skipped: number;
}

async function writeEntry(session: SolidSession, entry: BackupEntry, fallbackTimestamp: string): Promise<void> {
  const created = entry.created === '' ? fallbackTimestamp : entry.created;
  const encoded = await encryptVal(created, entry.content);
  const fileText = genNoteTTLStr(created, entry.modified, entry.title, encoded);
  // Never overwrite: a note that is already in the POD is kept as it is.
  await session.pendingWrites.track(() => writePod(session.pod, entry.fileName, fileText));
}

/**
 * Writes the notes of a backup file into the data folder. Nothing when the
 * file holds no notes; fails, having written nothing, when it is not a backup.
 */
export async function restoreNotesFromJson(
  session: SolidSession,
  bytes: Uint8Array,
  fallbackTimestamp: string,
): Promise<RestoreCounts | null> {
  const entries = parseBackup(bytes);
  if (entries.length === 0) return null;
  let restored = 0;
  let skipped = 0;
  for (const entry of entries) {
    if (entry.fileName === '') {
      skipped++;
      continue;
    }
    try {
      await writeEntry(session, entry, fallbackTimestamp);
      restored++;
    } catch (error) {
      log(`Skipped ${entry.fileName}: `, error);
      skipped++;
    }
  }
  return { restored, skipped };
}
