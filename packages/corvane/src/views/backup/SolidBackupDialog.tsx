// The "Backup" dialog of the profile menu: export the app's data folder into
// one encrypted device file, or restore such a file into it.
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import BackupIcon from '@mui/icons-material/Backup';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { createDebugLog } from '@quillet/debug-log';
import { SecurityKeyVerificationException } from '@quillet/tarnfold';
import { useRef, useState } from 'react';
import type { SolidDeviceFiles } from '../../models/deviceFiles.ts';
import { BackupAppMismatchException, InvalidBackupFileException } from '../../services/backup/backupErrors.ts';
import { BACKUP_EXTENSION } from '../../services/backup/backupFileName.ts';
import type { BackupProgress } from '../../services/backup/backupProgress.ts';
import type { DescribeEntry } from '../../services/backup/entryNames.ts';
import type { SolidBackupImport } from '../../services/backup/restoreRun.ts';
import { SolidBackupService } from '../../services/backup/SolidBackupService.ts';
import { showDialog } from '../../services/overlays.tsx';
import type { SolidSession } from '../../services/solidSession.tsx';
import { MarkdownTooltip } from '../MarkdownTooltip.tsx';
import { showBackupKeyPrompt } from './BackupKeyPrompt.tsx';
import { confirmRestore, FileList } from './RestoreConfirmation.tsx';
import { backupTexts as T } from './backupTexts.ts';
import { closeAppInTab } from './closeApp.ts';

const log = createDebugLog('corvane.SolidBackupDialog');

/**
 * The outcome of a run, as the banners show it. The text may hold line breaks, which the alerts
 * keep through pre-line.
 */
interface Message {
  text: string;
  isError: boolean;
}

/**
 * Both entries may be left out: defaultCloseApp then takes the place of closeApp, and
 * describeEntry goes on to prepareImport as undefined.
 */
export interface SolidBackupDialogOptions {
  /** Ends the app once a restore is done; on the web, signs out of this tab and reloads. */
  closeApp?: (session: SolidSession) => void | Promise<void>;
  /** The app's titles and times of its own files (notes), which a restore names and compares them by. */
  describeEntry?: DescribeEntry;
}

/**
 * Also used for cancelled runs, which the user ended on purpose and which therefore do not show as
 * errors.
 */
const ok = (text: string): Message => ({ text, isError: false });
const failed = (text: string): Message => ({ text, isError: true });

function MessageBanner({ message }: { message: Message | null }) {
  if (!message) return null;
  return (
    <Alert severity={message.isError ? 'error' : 'success'} sx={{ mb: 1, whiteSpace: 'pre-line' }} role="status">
      {message.text}
    </Alert>
  );
}

/**
 * Counts 1024 * 1024 bytes as one megabyte and keeps one decimal: 1572864 bytes give "1.5", while
 * anything below about 52 thousand bytes shows as "0.0".
 */
function megabytes(bytes: number): string {
  return (bytes / (1024 * 1024)).toFixed(1);
}

/**
 * Byte counts appear only when both bytesDone and path are known, and the total only when it is
 * given. With 3 of 12 files done and 1572864 of 4194304 bytes of a.bin, the line reads "Restoring:
 * 3 of 12 files — a.bin: 1.5 of 4.0 MB".
 */
function ProgressLine({ what, progress }: { what: string; progress: BackupProgress | null }) {
  // 3 of 12 files give 25. Without progress, or with a total of 0, the share stays undefined and
  // the bar runs indeterminate, which also avoids dividing 0 by 0.
  const share = progress && progress.filesTotal > 0 ? (100 * progress.filesDone) / progress.filesTotal : undefined;
  return (
    <Box sx={{ my: 1 }} role="progressbar" aria-label={`${what} progress`}>
      <LinearProgress variant={share === undefined ? 'indeterminate' : 'determinate'} value={share} />
      {progress && (
        <Typography variant="body2" sx={{ mt: 0.5 }} aria-live="polite">
          {`${what}: ${progress.filesDone} of ${progress.filesTotal} files`}
          {progress.bytesDone !== undefined && progress.path
            ? ` — ${progress.path}: ${megabytes(progress.bytesDone)}${progress.bytesTotal !== undefined ? ` of ${megabytes(progress.bytesTotal)}` : ''} MB`
            : ''}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Resolves to true only through Continue; Cancel, Escape and the backdrop all count as a no.
 */
async function confirmWithWarning(title: string, text: string): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <Dialog open onClose={() => close(false)}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WarningAmber color="warning" />
        {title}
      </DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button variant="contained" onClick={() => close(true)} autoFocus>
          Continue
        </Button>
      </DialogActions>
    </Dialog>
  ));
  return answer === true;
}

async function showCloseAndReopen(message: Message, result: SolidBackupImport): Promise<void> {
  // A path that has no entry in result.names is shown as it is, so no file drops out of the lists.
  const named = (paths: readonly string[]) =>
    paths.map((path) => ({ key: path, text: result.names.get(path) ?? path }));
  // Spreads the map into pairs of path and error, so each row names the file and says what went
  // wrong with it.
  const withError = (errors: ReadonlyMap<string, string>) =>
    [...errors].map(([path, error]) => ({ key: path, text: `${result.names.get(path) ?? path}: ${error}` }));
  // This dialog has no onClose, so Escape and the backdrop do nothing. The button is the one way
  // on, and the caller ends the app right after it.
  await showDialog((close) => (
    <Dialog open>
      <DialogTitle>{T.closeTitle}</DialogTitle>
      <DialogContent>
        <Alert severity={message.isError ? 'error' : 'success'} sx={{ mb: 1, whiteSpace: 'pre-line' }}>
          {message.text}
        </Alert>
        {result.failures.size > 0 && <DialogContentText>{T.notRemovedBecauseFailed}</DialogContentText>}
        <FileList title={T.resultFailed} items={withError(result.failures)} />
        <FileList title={T.resultSkipped} items={named(result.skipped)} />
        <FileList title={T.resultAdded} items={named(result.added)} />
        <FileList title={T.resultReplaced} items={named(result.replaced)} />
        <FileList title={T.resultKept} items={named(result.kept)} />
        <FileList title={T.resultRemoved} items={named(result.removed)} />
        <FileList title={T.resultNotRemoved} items={withError(result.notRemoved)} />
        <DialogContentText sx={{ mt: 2 }}>{T.closeText}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={() => close()} autoFocus>
          {T.closeButton}
        </Button>
      </DialogActions>
    </Dialog>
  ));
}

/**
 * Picks the text for whatever runImport catches. A mismatch names the application the backup
 * belongs to, key and file errors show their own message, and anything else is wrapped in the
 * general "Restore failed" text.
 */
function importFailure(error: unknown): Message {
  if (error instanceof BackupAppMismatchException) return failed(T.otherApp(error.backupAppId));
  if (error instanceof SecurityKeyVerificationException || error instanceof InvalidBackupFileException) {
    return failed(error.message);
  }
  return failed(T.restoreFailed(error));
}

/**
 * Export and import share one busy state and one progress value, so while either is marked busy
 * both buttons are disabled. Their messages are separate: starting one run clears its own banner
 * and leaves the other's result standing.
 */
function BackupDialog({
  session,
  files,
  options,
  close,
}: {
  session: SolidSession;
  files: SolidDeviceFiles;
  options: SolidBackupDialogOptions;
  close: () => void;
}) {
  const [busy, setBusy] = useState<'export' | 'import' | null>(null);
  const [progress, setProgress] = useState<BackupProgress | null>(null);
  const [phase, setPhase] = useState<'Comparing' | 'Restoring'>('Restoring');
  const [exportMessage, setExportMessage] = useState<Message | null>(null);
  const [importMessage, setImportMessage] = useState<Message | null>(null);
  // A ref and not state, because a run that awaits something keeps the closures of an older render
  // and must still see the current value. Once closeDialog sets it to false, late progress and
  // busy updates are dropped.
  const open = useRef(true);
  // A check that fails counts as not logged in. Both runs await this outside their try blocks, so
  // a rejection would otherwise surface nowhere in the dialog.
  const loggedIn = () => session.queries.isUserLoggedIn().catch(() => false);
  const onProgress = (next: BackupProgress) => open.current && setProgress(next);

  // The backup is built completely before the user is asked where to save it, so a wrong key or a
  // failed read shows up before the file dialog does.
  const runExport = async () => {
    setExportMessage(null);
    if (!(await loggedIn())) {
      setExportMessage(failed(T.exportNotLoggedIn));
      return;
    }
    const keys = await showBackupKeyPrompt('Export Backup', T.exportPrompt, [
      { key: 'securityKey', label: 'Security Key', strength: { shortfall: T.strongerKeyFirst } },
    ]);
    // Cancelling at the key prompt ends without a message; cancelling later, in the save dialog,
    // is reported as a cancelled backup.
    if (!keys) return;
    setBusy('export');
    setProgress(null);
    try {
      const made = await SolidBackupService.export(session.pod, keys.securityKey, { onProgress });
      const path = await files.saveFile(made.bytes, made.fileName, BACKUP_EXTENSION);
      // A null path means that nothing was saved, which is shown as a cancel and not as a failure.
      setExportMessage(path === null ? ok(T.backupCancelled) : ok(T.backedUp(made.fileCount, path)));
    } catch (error) {
      log('[SolidBackupService] export failed: ', error);
      // Only a key that fails verification gets the short fixed text. Every other error, one from
      // saving included, is shown together with its own description.
      setExportMessage(
        failed(error instanceof SecurityKeyVerificationException ? T.incorrectKey : T.backupFailed(error)),
      );
    } finally {
      if (open.current) setBusy(null);
    }
  };

  // Runs in a fixed order: login, warning, file, header, keys, comparison, confirmation, restore,
  // closing the app. The confirmation has to stay between prepareImport and restore, since the
  // user is promised the list before anything changes.
  const runImport = async () => {
    setImportMessage(null);
    if (!(await loggedIn())) {
      setImportMessage(failed(T.importNotLoggedIn));
      return;
    }
    // Asked before a file is picked, because a finished restore ends the running app and the user
    // should agree to that first.
    if (!(await confirmWithWarning(T.restartTitle, T.restartText))) {
      setImportMessage(ok(T.importCancelled));
      return;
    }
    setBusy('import');
    setProgress(null);
    try {
      const picked = await files.pickFile([BACKUP_EXTENSION]);
      if (!picked) {
        setImportMessage(ok(T.importCancelled));
        // This and the later early returns still pass through finally, which frees the buttons
        // again.
        return;
      }
      // The header is read before any key is asked for. A backup of another application is thus
      // turned down without typing keys, and the prompt can say how many files the backup holds.
      const header = await SolidBackupService.inspect(picked.bytes);
      if (!SolidBackupService.isSameApplication(session.pod, header)) {
        setImportMessage(failed(T.otherApp(header.appId)));
        return;
      }
      const keys = await showBackupKeyPrompt('Import Backup', T.importPrompt(header.fileCount), [
        { key: 'originalKey', label: 'Original Security Key' },
        { key: 'currentKey', label: 'Current Security Key' },
      ]);
      if (!keys) {
        setImportMessage(ok(T.importCancelled));
        return;
      }
      setPhase('Comparing');
      // The plan made here is what the user confirms and what restore then receives. Files that
      // change on the POD after this comparison come back in result.skipped.
      const plan = await SolidBackupService.prepareImport(session.pod, {
        currentKey: keys.currentKey,
        header,
        originalKey: keys.originalKey,
        describeEntry: options.describeEntry,
        onProgress,
      });
      const choice = await confirmRestore(plan);
      if (!choice) {
        setImportMessage(ok(T.importCancelled));
        return;
      }
      setPhase('Restoring');
      // Clears the last count of the comparison, which would otherwise show under "Restoring"
      // until the first new progress arrives.
      setProgress(null);
      const result = await session.pendingWrites.track(
        SolidBackupService.restore(session.pod, plan, { ...choice, onProgress }),
      );
      // Files that failed and files that were skipped both count: 2 failures and 1 skipped file
      // give 3, and the whole result is shown as an error even if all others were restored.
      const notRestored = result.failures.size + result.skipped.length;
      const message = notRestored > 0 ? failed(T.restored(result)) : ok(T.restored(result));
      setImportMessage(message);
      // The summary must be dismissed before the app is closed, as it is where the user sees the
      // fate of each file. Closing the app comes last because it may end this page.
      await showCloseAndReopen(message, result);
      close();
      await (options.closeApp ?? defaultCloseApp)(session);
    } catch (error) {
      log('[SolidBackupService] import failed: ', error);
      setImportMessage(importFailure(error));
    } finally {
      if (open.current) setBusy(null);
    }
  };

  // The disabled Close button does not cover Escape and the backdrop, so the busy check is needed
  // here as well.
  const closeDialog = () => {
    if (busy) return;
    open.current = false;
    close();
  };

  // The span around each action button gives the tooltip an element that still receives pointer
  // events while the button itself is disabled.
  return (
    <Dialog open onClose={closeDialog} slotProps={{ paper: { sx: { width: 460, maxWidth: '100%' } } }}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <BackupIcon />
        {T.title}
      </DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 2 }}>{T.intro}</DialogContentText>
        <Box component="section" aria-labelledby="backup-export-heading" sx={{ mb: 2 }}>
          <Typography id="backup-export-heading" variant="subtitle1" component="h3" sx={{ fontWeight: 600 }}>
            Export
          </Typography>
          <MessageBanner message={exportMessage} />
          {busy === 'export' && <ProgressLine what="Backing up" progress={progress} />}
          <MarkdownTooltip message={T.exportTooltip}>
            <span>
              <Button variant="contained" disabled={busy !== null} onClick={() => void runExport()}>
                Export Backup
              </Button>
            </span>
          </MarkdownTooltip>
        </Box>
        <Box component="section" aria-labelledby="backup-import-heading">
          <Typography id="backup-import-heading" variant="subtitle1" component="h3" sx={{ fontWeight: 600 }}>
            Import
          </Typography>
          <MessageBanner message={importMessage} />
          {busy === 'import' && <ProgressLine what={phase} progress={progress} />}
          <MarkdownTooltip message={T.importTooltip}>
            <span>
              <Button variant="outlined" disabled={busy !== null} onClick={() => void runImport()}>
                Import Backup
              </Button>
            </span>
          </MarkdownTooltip>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={closeDialog} disabled={busy !== null}>
          Close
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Used when the caller passes no closeApp; it supplies the texts that tell the user why this tab
 * was signed out.
 */
function defaultCloseApp(session: SolidSession): Promise<void> {
  return closeAppInTab(session, { title: T.signedOutTitle, text: T.signedOutText });
}

export const SolidBackupDialog = {
  /** Opens the dialog; resolves when it is closed. */
  async show(session: SolidSession, files: SolidDeviceFiles, options: SolidBackupDialogOptions = {}): Promise<void> {
    // After a restore the dialog closes before closeApp is awaited, so this promise can resolve
    // while the app is still being shut down.
    await showDialog((close) => <BackupDialog session={session} files={files} options={options} close={close} />);
  },
};
