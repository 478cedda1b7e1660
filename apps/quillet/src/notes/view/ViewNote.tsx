/*
 * Shows one note with its details and rendered text, and lets checklist items be ticked in place.
 * The text shown comes from `useTaskToggling`, which holds the current version of the note: a tick
 * goes through `saveFromScreen`, and the version that comes back replaces the held one. The
 * header, the pictures and the routes of the buttons all use that held note, so editing or sharing
 * starts from the latest version. Links to other notes are resolved against this note's URL and
 * lead to another screen or to a message.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useSolidSession } from '@quillet/corvane';
import { useMemo, useRef, useState } from 'react';
import { useScreenContext } from '../../common/screenContext.ts';
import { useElementWidth } from '../../common/useElementWidth.ts';
import type { Note } from '../../models/note.ts';
import { noteDisplayMarkdown } from '../../views/markdown/NoteMarkdown.tsx';
import type { PictureSource } from '../../views/markdown/useShownPictures.ts';
import { readPicture } from '../../services/notePictures.ts';
import { MY_NOTES_ROUTE, NOTES_ROUTE, type QuilletController } from '../../routeTypes.ts';
import { saveFromScreen } from '../saveFromScreen.ts';
import { openLinkedNote, unavailableLinkText } from '../../services/openLinkedNote.ts';
import { linkedNoteUrl } from '../../utils/noteLinks.ts';
import { toggleTask } from '../../utils/taskList.ts';
import { NoteDelButton } from '../delete/NoteDelButton.tsx';
import { accessModes } from '../list/noteListLogic.ts';
import { ShareNoteButton } from '../sharing/ShareNoteButton.tsx';
import { DisplayNoteMetadata } from './DisplayNoteMetadata.tsx';
import { BackToListButton, EditNoteButton } from './noteViewButtons.tsx';

/**
 * Ticking a checklist item stores the note as an edit does (the version it
 * was read in is the only one replaced). While one is being stored the boxes
 * show its state and wait.
 */
function useTaskToggling(shown: Note, controller: QuilletController, canWrite: boolean) {
  const session = useSolidSession();
  const screen = useScreenContext();
  // Starts from the note passed in and then follows the saves. Each save must build on the version
  // the last one returned, so the state is replaced after a save rather than read from the prop
  // again.
  const [note, setNote] = useState(shown);
  // The text being stored, or null when no save runs. It serves both as the text shown meanwhile
  // and as the lock against a second tick.
  const [pendingText, setPendingText] = useState<string | null>(null);
  const toggle = async (line: number) => {
    const content = note.content!;
    const text = toggleTask(content.noteContent, line);
    // Null from `toggleTask` means there is no new text to store.
    if (text === null || pendingText !== null) return;
    setPendingText(text);
    try {
      // Only the text differs from the held note; the title goes along unchanged because the
      // request needs both.
      const outcome = await saveFromScreen(session, {
        kind: note.isExternalRes ? 'sharedEdit' : 'ownEdit',
        note,
        title: content.noteTitle,
        text,
      });
      // The user may have left during the save; a late result must then neither set state nor
      // navigate away from where they are now.
      if (!screen.mounted) return;
      switch (outcome?.kind) {
        case 'saved':
        case 'tookOther':
          // After 'tookOther' this is the version from elsewhere, so the tick just made may be
          // gone from the text.
          setNote(outcome.note);
          return;
        case 'savedAsNew':
          // Kept beside the other version: that copy is a new note of the list.
          controller.navigate(MY_NOTES_ROUTE);
          return;
        // The held note stays as it was, and clearing the pending text below puts the box back to
        // its former state. `saveFromScreen` has already told the user what there was to tell.
        case 'titleMissing':
        case 'textMissing':
        case 'unchanged':
        case 'conflict':
        case 'partlySaved':
        case undefined:
          return;
      }
    } finally {
      // Runs on every way out, the returns above included. After a successful save `setNote` has
      // come first, so the old text does not come back between the two updates.
      if (screen.mounted) setPendingText(null);
    }
  };
  // Without the handler the boxes cannot be ticked: that is the case for a reader without write
  // access and while a save is running.
  return {
    note,
    text: pendingText ?? note.content!.noteContent,
    onToggleTask: canWrite && pendingText === null ? (line: number) => void toggle(line) : undefined,
  };
}

/** One readable note: its title, details, rendered text, and the actions its access allows. */
export function ViewNote({ note: shown, controller }: { note: Note; controller: QuilletController }) {
  const session = useSolidSession();
  // Measures the row of buttons, not the window: under 600 pixels wide the buttons turn compact.
  const rowRef = useRef<HTMLDivElement>(null);
  const isNarrow = useElementWidth(rowRef) < 600;
  // Taken from the note passed in, so the permissions stay the same when a save replaces the held
  // note.
  const accessList = accessModes(shown.permissionList);
  const { note, text, onToggleTask } = useTaskToggling(shown, controller, accessList.includes('write'));
  // The screen needs a note whose content was read; one without it fails on the first use of
  // `content`.
  const content = note.content!;
  const [linkProblem, setLinkProblem] = useState<string | null>(null);
  const { pod } = session;
  // Stays the same object until the pod or the note's URL changes, so a tick that stores new text
  // under the same URL does not hand the renderer a new picture source.
  const pictures = useMemo<PictureSource>(
    () => ({ noteUrl: note.noteUrl, read: (url) => readPicture(pod, url) }),
    [pod, note.noteUrl],
  );

  // Clears the previous message first, so an old problem does not stay up while the new link is
  // being opened.
  const onNoteLink = async (href: string) => {
    setLinkProblem(null);
    const url = linkedNoteUrl(href, note.noteUrl);
    const linked = url === null ? null : await openLinkedNote(session, url);
    // A link that gives no note URL never reaches `openLinkedNote`. It has no reason of its own
    // and gets the 'notShared' text.
    if (linked === null || linked.kind === 'unavailable') {
      setLinkProblem(unavailableLinkText(linked?.reason ?? 'notShared'));
      return;
    }
    // A note that was found but cannot be read still opens, on the screen for non-readable notes.
    controller.navigate({ name: linked.kind === 'readable' ? 'viewNote' : 'nonReadableNote', note: linked.note });
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', p: 2 }}>
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 'bold', userSelect: 'text', mb: 1 }}>
          {content.noteTitle}
        </Typography>
        <DisplayNoteMetadata
          created={content.createdDateTime}
          modified={content.modifiedDateTime}
          owner={note.noteOwner}
          granter={note.permissionGranter || 'N/A'}
          permissions={note.permissionList ?? ''}
          fileName={note.noteFileName}
          url={note.noteUrl}
          showDates
        />
        {linkProblem && (
          <Alert severity="info" role="alert" onClose={() => setLinkProblem(null)} sx={{ my: 1 }}>
            {linkProblem}
          </Alert>
        )}
        {noteDisplayMarkdown(text, {
          onToggleTask,
          onNoteLink: (href) => void onNoteLink(href),
          shownTitle: content.noteTitle,
          pictures,
        })}
      </Box>
      <Box
        ref={rowRef}
        sx={{ p: '8px', pt: '18px', display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: '5px' }}
      >
        {accessList.includes('control') && (
          <ShareNoteButton
            controller={controller}
            route={{ name: 'shareNote', note, back: { name: 'viewNote', note } }}
            compact={isNarrow}
          />
        )}
        {accessList.includes('write') && (
          <EditNoteButton controller={controller} route={{ name: 'editNote', note }} compact={isNarrow} />
        )}
        {!note.isExternalRes && (
          <NoteDelButton
            noteFileName={note.noteFileName}
            noteTitle={note.content?.noteTitle}
            after={NOTES_ROUTE}
            controller={controller}
            isNarrow={isNarrow}
          />
        )}
        <BackToListButton controller={controller} route={NOTES_ROUTE} compact={isNarrow} />
        <Box sx={{ width: 5 }} />
      </Box>
    </Box>
  );
}
