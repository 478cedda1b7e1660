// The "Export/Import" page: a JSON backup of the user's own notes and its
// restore, one Markdown file of all of them, and their PDF. One action runs at
// a time; each section keeps the message of its last action.
import Description from '@mui/icons-material/Description';
import Download from '@mui/icons-material/Download';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import Upload from '@mui/icons-material/Upload';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { createDebugLog } from '@quillet/debug-log';
import { MarkdownTooltip, useSolidSession } from '@quillet/corvane';
import { useState } from 'react';
import { deviceFiles } from '../common/deviceFiles.ts';
import { useScreenContext } from '../common/screenContext.ts';
import type { Note } from '../models/note.ts';
import { formatNoteTimestamp } from '../utils/noteDateTimes.ts';
import { ErrorCard } from '../views/cards/ErrorCard.tsx';
import { ActionCard } from './importExport/ActionCard.tsx';
import { BackupSection, type SectionMessage } from './importExport/BackupSection.tsx';
import { backupFileName, exportTimestamp, markdownFileName, pdfFileName } from './importExport/exportFileNames.ts';
import { notesToBackupJson } from './importExport/notesToBackupJson.ts';
import { notesToMarkdown } from './importExport/notesToMarkdown.ts';
import { restoreMessage } from './importExport/restoreMessage.ts';
import { restoreNotesFromJson } from './importExport/restoreNotesFromJson.ts';
import { useOwnNotes } from './importExport/useOwnNotes.ts';
import { buildNotesPdf } from './pdf/notesPdf.ts';
import { ownNotePictures } from './pdf/pdfPictures.ts';
import { showNotesPdfPreview } from './pdf/NotesPdfPreview.tsx';
import { saveNotesPdf } from './pdf/saveNotesPdf.ts';

const log = createDebugLog('quillet.ImportExportScreen');

type Section = 'backup' | 'view' | 'export';

/**
 * Files are saved as bytes, so text exports pass through here; TextEncoder always writes UTF-8,
 * the encoding that parseBackup insists on when a backup is read again.
 */
const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Starts with a line break so that the stack stands below the error's own log line. A thrown value
 * that is no Error, or has no stack, adds nothing.
 */
const trace = (error: unknown) => (error instanceof Error && error.stack ? `\n${error.stack}` : '');
const success = (text: string): SectionMessage => ({ text, isError: false });
const failure = (text: string): SectionMessage => ({ text, isError: true });

/**
 * Waits for the user's notes before it mounts the sections, so their hooks and actions work on a
 * loaded array and need no loading or failure case of their own.
 */
export function ImportExportScreen() {
  const load = useOwnNotes();
  if (load.state === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
        <CircularProgress aria-label="Loading notes" />
      </Box>
    );
  }
  if (load.state === 'failed') return <ErrorCard message="Could not load notes." />;
  // With the two other states returned above, `load` is narrowed to the one that carries `notes`.
  return <ImportExportSections notes={load.notes} />;
}

function ImportExportSections({ notes }: { notes: readonly Note[] }) {
  const session = useSolidSession();
  const screen = useScreenContext();
  // One flag for the whole page, not one per section: while an action runs in any section, the
  // buttons of all of them are told to wait.
  const [busy, setBusy] = useState(false);
  const [messages, setMessages] = useState<Record<Section, SectionMessage | null>>({
    backup: null,
    view: null,
    export: null,
  });
  // Actions report after awaits, when the page may be gone or another render has passed. Hence the
  // mounted check, and the merge into `current` rather than into the `messages` of an older
  // render, which could bring back a message already replaced.
  const setMessage = (section: Section, message: SectionMessage | null) => {
    if (screen.mounted) setMessages((current) => ({ ...current, [section]: message }));
  };

  // Runs one action of a section: its message is cleared first, and any failure ends up in it.
  const run = (section: Section, failurePrefix: string, logTag: string, action: () => Promise<void>) => async () => {
    setBusy(true);
    setMessage(section, null);
    try {
      // The await has to stand inside the try: a promise merely returned from here would reject
      // past the catch, and `finally` would free the buttons while the action was still running.
      await action();
    } catch (error) {
      log(`[${logTag}] ${String(error)}${trace(error)}`);
      // The user sees the prefix and the error without its stack. A file that is not UTF-8 gives
      // "Import failed: BackupFormatException: The file is not a Quillet JSON backup: it is not
      // UTF-8 text."
      setMessage(section, failure(`${failurePrefix}${String(error)}`));
    } finally {
      // Reached on success, on failure and when an action returns early, such as after no file was
      // picked; without it the buttons would stay disabled.
      if (screen.mounted) setBusy(false);
    }
  };

  const saveText = async (section: Section, text: string, name: string, extension: string) => {
    const location = await deviceFiles().saveFile(utf8(text), name, extension);
    // A null location means there is no saved file to tell of. The section then stays without a
    // message, since `run` has already cleared the last one.
    if (location !== null) setMessage(section, success(`Saved to ${location}`));
  };

  // `run` only returns the handler, so the notes are serialised and the clock is read on each
  // press, not on render. A press at 09:30 on 14 March 2025 names the file
  // quillet_backup_20250314_0930.json.
  const exportJson = run('backup', 'Export failed: ', 'Export JSON', () =>
    saveText('backup', notesToBackupJson(notes), backupFileName(exportTimestamp(new Date())), 'json'),
  );

  const importJson = run('backup', 'Import failed: ', 'Import JSON', async () => {
    const file = await deviceFiles().pickFile();
    // Picking no file is not a failure: the action ends quietly and its section shows nothing.
    if (!file) return;
    // Notes restored without a creation time get the moment of the restore, as a note timestamp.
    const counts = await restoreNotesFromJson(session, file.bytes, formatNoteTimestamp(new Date()));
    // A restore can end without an error and still have no counts; that is shown as a failure too,
    // but without the "Import failed: " prefix that `run` puts before thrown errors.
    setMessage('backup', counts ? success(restoreMessage(counts)) : failure('No notes found in backup.'));
  });

  const exportMarkdown = run('export', 'Export failed: ', 'Export Markdown', () =>
    saveText('export', notesToMarkdown(notes), markdownFileName(exportTimestamp(new Date())), 'md'),
  );

  const viewPdf = run('view', 'PDF generation failed: ', 'View PDF', async () => {
    const bytes = await buildNotesPdf(notes, { resolveImage: ownNotePictures(session.pod) });
    // Building the PDF takes time, and the user may have left the page meanwhile; the preview must
    // not open over another one.
    if (!screen.mounted) return;
    await showNotesPdfPreview(
      async (pdf, name) => {
        // The result is null or a single string that stands for either outcome: a text starting
        // with "error:" is a failure, any other is the place the file was saved to.
        const result = await saveNotesPdf(pdf, name);
        if (result === null) return;
        // `slice(6)` cuts off the six characters of "error:", so "error:disk full" is shown as
        // "disk full".
        setMessage('view', result.startsWith('error:') ? failure(result.slice(6)) : success(`Saved to ${result}`));
      },
      bytes,
      pdfFileName(exportTimestamp(new Date())),
    );
    setMessage('view', success('PDF generated.'));
  });

  // Gives "0 notes", "1 note" or "2 notes" for the texts below.
  const count = `${notes.length} note${notes.length === 1 ? '' : 's'}`;
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 4, overflowY: 'auto' }}>
      <BackupSection
        title="Export & Import"
        description="Save a complete JSON backup of all your notes, or restore everything from a previously saved JSON file. Also note the encrypted backup option available through your profile menu."
        message={messages.backup}
      >
        <Box sx={{ display: 'flex', gap: '12px', flexWrap: 'wrap' }}>
          <MarkdownTooltip
            message={`**Export JSON**\n\nSave all ${count} to a Quillet JSON backup file on this device. Keep it somewhere safe so you can restore everything later.`}
          >
            <span>
              <Button variant="contained" startIcon={<Download />} disabled={busy} onClick={() => void exportJson()}>
                Export JSON
              </Button>
            </span>
          </MarkdownTooltip>
          <MarkdownTooltip
            message={'**Import JSON**\n\nRestore notes from a previously saved Quillet JSON backup file.'}
          >
            <span>
              <Button variant="outlined" startIcon={<Upload />} disabled={busy} onClick={() => void importJson()}>
                Import JSON
              </Button>
            </span>
          </MarkdownTooltip>
        </Box>
      </BackupSection>
      <BackupSection
        title="View"
        description="View your notes as a PDF on screen. You can save or print from the preview."
        message={messages.view}
      >
        <ActionCard
          icon={<PictureAsPdf />}
          title="View as PDF"
          subtitle={`View all ${count} as a PDF.`}
          busy={busy}
          onAction={() => void viewPdf()}
        />
      </BackupSection>
      <BackupSection
        title="Export"
        description={`Save a timestamped copy of your ${count} as Markdown.`}
        message={messages.export}
      >
        <ActionCard
          icon={<Description />}
          title="Export to Markdown"
          subtitle={`Save all ${count} as a single .md file.`}
          busy={busy}
          onAction={() => void exportMarkdown()}
        />
      </BackupSection>
    </Box>
  );
}
