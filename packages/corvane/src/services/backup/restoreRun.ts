// Carrying out a confirmed restore plan. Every write is conditional on what
// the plan saw: an addition only creates (If-None-Match: *), a replacement
// replaces only the version that was compared (If-Match), a removal removes
// only that version. A file that changed in between is left as it is and
// reported as skipped. Files are removed only when every entry was written
// or skipped: a restore that fails part way removes nothing.
import { base64ToBytes } from '@quillet/base64';
import { createDebugLog } from '@quillet/debug-log';
import {
  deleteFile,
  deleteLargeFile,
  isPodError,
  resourceVersion,
  sameVersion,
  writeLargeFile,
  writePod,
  type PodSession,
} from '@quillet/tarnfold';
import type { BackupProgressListener } from './backupProgress.ts';
import { mapInOrder } from './inOrder.ts';
import {
  dataFolderUrl,
  versionUrl,
  type PlannedAddition,
  type PlannedRemoval,
  type PlannedReplacement,
  type RestorePlan,
} from './restorePlan.ts';

const log = createDebugLog('corvane.SolidBackupService');

export interface SolidBackupImport {
  /** The number of files written: added and replaced. */
  readonly restored: number;
  /** Path to the error text of each entry that was not restored. */
  readonly failures: ReadonlyMap<string, string>;
  readonly added: readonly string[];
  readonly replaced: readonly string[];
  /** Files whose POD copy was kept: those the plan kept, and those the backup lacks when none of them went. */
  readonly kept: readonly string[];
  /** Files already as in the backup. */
  readonly unchanged: readonly string[];
  /** The files the backup lacked that were removed. */
  readonly removed: readonly string[];
  /** Files left as they are because they changed on the POD after the plan was made. */
  readonly skipped: readonly string[];
  /** Path to the error text of each file the backup lacked that could not be removed. */
  readonly notRemoved: ReadonlyMap<string, string>;
  /** What the user calls each file named above, by path. */
  readonly names: ReadonlyMap<string, string>;
}

export interface RestoreOptions {
  /** Also remove the files of the POD that the backup lacks. */
  removeNotInBackup?: boolean;
  onProgress?: BackupProgressListener;
}

// Reads and writes of the POD, a few at a time.
const PARALLEL_WRITES = 6;

type Outcome = { kind: 'done' } | { kind: 'skipped' } | { kind: 'failed'; error: string };

const DONE: Outcome = { kind: 'done' };
const SKIPPED: Outcome = { kind: 'skipped' };

type Write = { kind: 'add'; step: PlannedAddition } | { kind: 'replace'; step: PlannedReplacement };

export async function runRestore(
  session: PodSession,
  plan: RestorePlan,
  { removeNotInBackup = false, onProgress }: RestoreOptions = {},
): Promise<SolidBackupImport> {
  const writes: Write[] = [
    ...plan.added.map((step): Write => ({ kind: 'add', step })),
    ...plan.replaced.map((step): Write => ({ kind: 'replace', step })),
  ];
  const removals = removeNotInBackup ? plan.notInBackup : [];
  const total = writes.length + removals.length;
  let done = 0;
  onProgress?.({ filesDone: 0, filesTotal: total });
  // Large entries go one at a time, so that only one is held in pieces at once.
  const parallel = writes.some(({ step }) => step.entry.large) ? 1 : PARALLEL_WRITES;
  const written = await mapInOrder(writes, parallel, async (write) => {
    const { path } = write.step;
    try {
      return await writeStep(session, write, (bytesDone, bytesTotal) =>
        onProgress?.({ filesDone: done, filesTotal: total, path, bytesDone, bytesTotal }),
      );
    } catch (error) {
      log(`[SolidBackupService] failed to restore "${path}": `, error);
      return { kind: 'failed', error: String(error) } satisfies Outcome;
    } finally {
      onProgress?.({ filesDone: ++done, filesTotal: total, path });
    }
  });

  const failures = new Map<string, string>();
  const skipped: string[] = [];
  const outcomeOf = (path: string, outcome: Outcome) => {
    switch (outcome.kind) {
      case 'done':
        return true;
      case 'skipped':
        skipped.push(path);
        return false;
      case 'failed':
        failures.set(path, outcome.error);
        return false;
    }
  };
  const added = plan.added.filter((step, i) => outcomeOf(step.path, written[i])).map((step) => step.path);
  const replaced = plan.replaced
    .filter((step, i) => outcomeOf(step.path, written[plan.added.length + i]))
    .map((step) => step.path);

  const removed: string[] = [];
  const notRemoved = new Map<string, string>();
  const removing = failures.size === 0 ? removals : [];
  for (const file of removing) {
    try {
      const outcome = await removeStep(session, file);
      if (outcome.kind === 'done') removed.push(file.path);
      else skipped.push(file.path);
    } catch (error) {
      log(`[SolidBackupService] could not remove "${file.path}": `, error);
      notRemoved.set(file.path, String(error));
    } finally {
      onProgress?.({ filesDone: ++done, filesTotal: total, path: file.path });
    }
  }
  const names = new Map<string, string>();
  for (const list of [plan.added, plan.replaced, plan.kept, plan.unchanged, plan.notInBackup]) {
    for (const { path, name } of list) names.set(path, name);
  }
  return {
    restored: added.length + replaced.length,
    failures,
    added,
    replaced,
    kept: [...plan.kept, ...(removing.length > 0 ? [] : plan.notInBackup)].map((file) => file.path),
    unchanged: plan.unchanged.map((file) => file.path),
    removed,
    skipped,
    notRemoved,
    names,
  };
}

const changedMeanwhile = (error: unknown) => isPodError(error, 'exists', 'preconditionFailed');

async function writeStep(
  session: PodSession,
  write: Write,
  onBytes: (done: number, total?: number) => void,
): Promise<Outcome> {
  const { entry } = write.step;
  if (entry.large) {
    // Only additions: a large file the POD holds is never replaced, as nothing dates it.
    if ((await resourceVersion(session, versionUrl(session, entry))).exists) return SKIPPED;
    await writeLargeFile(session, new Blob([base64ToBytes(entry.content)]), entry.path, {
      encrypted: entry.encrypted,
      onProgress: onBytes,
    });
    return DONE;
  }
  const condition = write.kind === 'add' ? {} : { ifMatch: write.step.etag };
  try {
    await writePod(session, entry.path, entry.content, { encrypted: entry.encrypted, ...condition });
    return DONE;
  } catch (error) {
    if (changedMeanwhile(error)) return SKIPPED;
    throw error;
  }
}

async function removeStep(session: PodSession, file: PlannedRemoval): Promise<Outcome> {
  // Checked first as well: a server that ignores If-Match would delete any version.
  const now = await resourceVersion(session, versionUrl(session, file));
  if (!file.version.exists || !sameVersion(now, file.version)) return SKIPPED;
  if (file.large) {
    await deleteLargeFile(session, file.path);
    return DONE;
  }
  try {
    await deleteFile(session, `${dataFolderUrl(session)}${file.path}`, { ifMatch: file.version.etag ?? undefined });
    return DONE;
  } catch (error) {
    if (changedMeanwhile(error)) return SKIPPED;
    throw error;
  }
}
