import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Edit from '@mui/icons-material/Edit';
import Preview from '@mui/icons-material/Preview';
import { SolidAllEmacsKeys, useNotifier, useSolidSession } from '@quillet/corvane';
import { detectKeyPlatform, EmacsTextField, type EditorCommand } from '@quillet/emacs-text-field';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import type { ScreenContext } from '../../common/screenContext.ts';
import type { QuilletController, QuilletRoute } from '../../routeTypes.ts';
import { SAVE_FAILED_TEXT } from '../../services/saveFailedText.ts';
import { formatEditorDate } from '../../utils/noteDateTimes.ts';
import { hasChanges as computeHasChanges } from './editorChanges.ts';
import { MarkdownPreview } from './MarkdownPreview.tsx';
import { getDataDirPath, getDirUrl } from '@quillet/tarnfold';
import { folderOf, noteLinkMarkdown } from '../../utils/noteLinks.ts';
import { askNoteToLink } from '../dialogs/openDialogs.tsx';
import { applyMarkdownFormat, replaceSelection } from './markdownFormatting.ts';
import { MarkdownToolbar } from './MarkdownToolbar.tsx';
import { NoteBackButton } from './NoteBackButton.tsx';
import { NOTE_TITLE_FIELD, type NoteFormState } from './noteFormState.ts';
import { NoteSaveButton } from './NoteSaveButton.tsx';
import type { TextEditingController } from './textEditingController.ts';
import { useSaveShortcut } from './useSaveShortcut.ts';
import { useUnsavedChangesGuard } from './unsavedChangesGuard.ts';
import { useWindowCloseGuard } from './useWindowCloseGuard.ts';
import { deletePictures, readPicture } from '../../services/notePictures.ts';
import { notePictures, PICTURE_EXTENSIONS } from '../../utils/pictureLinks.ts';
import type { PictureSource } from '../markdown/useShownPictures.ts';
import type { EditorPictures, PictureStoring } from './editorPictures.ts';
import { usePictureAdding } from './usePictureAdding.ts';
import { useUnsavedDraft } from './useUnsavedDraft.ts';

const MARKDOWN_HINT =
  'Write in Markdown…  C-k kill · C-y yank · M-f/b word · C-c d date  · code blocks need a language: ```python';
// Where Control keys copy and paste, the hint names the keys that work there.
const PLATFORM_KEYS_HINT =
  'Write in Markdown…  Ctrl+S save · Ctrl+B bold · Ctrl+K link · M-f/b word · C-c d date  · code blocks need a language: ```python';

function markdownHint(allEmacsKeys: boolean): string {
  return allEmacsKeys || detectKeyPlatform() === 'mac' ? MARKDOWN_HINT : PLATFORM_KEYS_HINT;
}

export interface NoteEditScrollViewProps {
  screen: ScreenContext;
  form: NoteFormState;
  textController: TextEditingController;
  controller: QuilletController;
  titleFocus: RefObject<HTMLInputElement | null>;
  textFocus: RefObject<HTMLTextAreaElement | null>;
  back: QuilletRoute;
  /** Stores the note; false when it was not stored (the save has told the user why). */
  save: () => Promise<boolean>;
  isExisting: boolean;
  initialTitle?: string;
  /** A message about the note shown above the editor, such as a change made elsewhere. */
  notice?: ReactNode;
  /** Where the edited note is stored; absent for a new note, which goes to the user's data folder. */
  noteUrl?: string;
  /** The pictures this editor stored. */
  pictures: EditorPictures;
  /** The edited note's modification time: a draft typed on another version says so when it is offered. */
  draftBase?: string;
  /** The note is in another user's POD: pictures cannot be added to it. */
  isSharedNote?: boolean;
}

/** The preview follows the text on its own, so that typing does not redraw the editor around it. */
function LivePreview({ textController, pictures }: { textController: TextEditingController; pictures: PictureSource }) {
  const { text } = useNotifier(textController);
  return <MarkdownPreview text={text} pictures={pictures} />;
}

/** Files on the clipboard or in a drop that are meant as pictures: text, when there is any, is pasted as text. */
function pastedFiles(data: DataTransfer | null): File[] {
  if (!data || data.types.includes('text/plain')) return [];
  return [...data.files];
}

/**
 * The page both editor screens show: title, Markdown text or its preview,
 * SAVE and (for existing notes) BACK. A keystroke in the text redraws the
 * text field alone: this view follows the text only as far as whether there
 * is something to save.
 */
export function NoteEditScrollView(props: NoteEditScrollViewProps) {
  const { screen, form, textController, controller, titleFocus, textFocus, back, save, isExisting, pictures } = props;
  const session = useSolidSession();
  const { writeFailures, pod } = session;
  const [isPreview, setIsPreview] = useState(false);
  const [initTitle] = useState(props.initialTitle ?? '');
  const [initContent] = useState(() => textController.text);
  const [today] = useState(() => formatEditorDate(new Date()));
  const allEmacsKeys = useNotifier(SolidAllEmacsKeys);
  useNotifier(form);

  useEffect(() => form.attach(), [form]);
  useEffect(() => void SolidAllEmacsKeys.restore(), []);

  const currentTitle = form.currentValues?.[NOTE_TITLE_FIELD] ?? initTitle;
  const changed = useSyncExternalStore(textController.subscribe, () =>
    computeHasChanges({ isExisting, initTitle, initContent, currentTitle, currentText: textController.text }),
  );
  const draft = useUnsavedDraft({
    session,
    noteUrl: props.noteUrl,
    base: props.draftBase,
    form,
    textController,
    pictures,
    initTitle,
    initContent,
  });
  const picturesState = useNotifier(pictures);
  const adding = usePictureAdding({ screen, textController, pictures, isSharedNote: props.isSharedNote ?? false });
  const pictureSource = useMemo<PictureSource>(
    () => ({
      noteUrl: props.noteUrl ?? `${getDirUrl(pod, getDataDirPath(pod))}new-note`,
      read: (url) => readPicture(pod, url),
      local: (name) => pictures.localFile(name),
    }),
    [pod, props.noteUrl, pictures],
  );
  const picker = useRef<HTMLInputElement>(null);

  // The note was stored: what was kept of the changes goes.
  const saveAndSettle = async () => {
    const done = await save();
    if (done) draft.settle();
    return done;
  };
  // Left without saving: the kept changes go, and pictures stored for them that the note does not show.
  const discard = () => {
    draft.settle();
    const shown = new Set(notePictures(initContent));
    const unused = pictures.names.filter((name) => !shown.has(name));
    if (unused.length > 0) void deletePictures(session, unused);
  };
  useWindowCloseGuard(changed);
  useUnsavedChangesGuard({ hasChanges: changed, save: saveAndSettle, isMounted: () => screen.mounted, discard });

  const titleError = form.errorOf(NOTE_TITLE_FIELD);
  // One save at a time: a second press before the first is done would store the note twice.
  const saving = useRef(false);
  // A save that throws still reaches the user, and the editor keeps what was typed.
  const runSave = () => {
    // A picture still being stored is not in the text yet: the note waits for it.
    if (saving.current || picturesState.storing) return;
    saving.current = true;
    saveAndSettle()
      .catch((error: unknown) => writeFailures.report(`${SAVE_FAILED_TEXT}\n\n${String(error)}`))
      .finally(() => {
        saving.current = false;
      });
  };
  // Like a disabled SAVE, the key does nothing while there is nothing to save.
  const saveIfChanged = () => {
    if (changed) runSave();
  };
  useSaveShortcut(saveIfChanged);
  const linkNote = async () => {
    const target = await askNoteToLink(pod, props.noteUrl);
    if (!target) return;
    const fromFolderUrl = props.noteUrl ? folderOf(props.noteUrl) : getDirUrl(pod, getDataDirPath(pod));
    const link = noteLinkMarkdown({ title: target.content?.noteTitle ?? '', targetUrl: target.noteUrl, fromFolderUrl });
    textController.setValue(replaceSelection(textController.value, link));
    textFocus.current?.focus();
  };
  const onCommand = (command: EditorCommand) => {
    if (command === 'save') saveIfChanged();
    else textController.setValue(applyMarkdownFormat(textController.value, command));
  };

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => e.preventDefault()}
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2, height: '100%', boxSizing: 'border-box' }}
    >
      {props.notice}
      {picturesState.storing && <PictureProgress storing={picturesState.storing} />}
      {picturesState.problem && (
        <Alert severity="warning" onClose={() => pictures.tell(null)} sx={{ whiteSpace: 'pre-line' }}>
          {picturesState.problem}
        </Alert>
      )}
      {!isExisting && <Typography sx={{ fontWeight: 'bold', fontSize: 15 }}>Date: {today}</Typography>}
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <TextField
          name={NOTE_TITLE_FIELD}
          label="Note Title"
          required
          fullWidth
          autoFocus
          // Note titles are private: the browser's autofill store keeps none of them.
          autoComplete="off"
          inputRef={titleFocus}
          value={currentTitle}
          error={titleError !== null}
          helperText={titleError ?? undefined}
          onChange={(e) => form.setField(NOTE_TITLE_FIELD, e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Tab' && !e.shiftKey) {
              e.preventDefault();
              textFocus.current?.focus();
            }
          }}
          slotProps={{
            inputLabel: { sx: { fontWeight: 'bold', fontSize: 13, letterSpacing: 1.5 } },
            htmlInput: { 'aria-label': 'Note Title' },
          }}
        />
        <Button
          size="small"
          onClick={() => setIsPreview((p) => !p)}
          startIcon={isPreview ? <Edit /> : <Preview />}
          sx={{ flexShrink: 0, mt: 1 }}
        >
          {isPreview ? 'Edit' : 'Preview'}
        </Button>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {isPreview ? (
          <LivePreview textController={textController} pictures={pictureSource} />
        ) : (
          <>
            <Box
              sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
              onPaste={(e) => {
                const files = pastedFiles(e.clipboardData);
                if (files.length === 0) return;
                e.preventDefault();
                adding.add(files);
              }}
              onDragOver={(e) => {
                if (e.dataTransfer.types.includes('Files')) e.preventDefault();
              }}
              onDrop={(e) => {
                const files = [...e.dataTransfer.files];
                if (files.length === 0) return;
                e.preventDefault();
                adding.add(files);
              }}
            >
              <EmacsTextField
                controller={textController}
                inputRef={textFocus}
                decoration={{ hintText: markdownHint(allEmacsKeys), label: 'Note text', outlined: true }}
                emacsKeys={allEmacsKeys ? 'all' : 'nonClashing'}
                onCommand={onCommand}
              />
            </Box>
            <Box sx={{ mt: '6px' }}>
              <MarkdownToolbar
                controller={textController}
                textAreaRef={textFocus}
                onLinkNote={() => void linkNote()}
                onImage={adding.possible ? () => picker.current?.click() : undefined}
              />
              <input
                ref={picker}
                type="file"
                accept={Object.keys(PICTURE_EXTENSIONS).join(',')}
                multiple
                hidden
                aria-label="Add a picture"
                onChange={(e) => {
                  adding.add([...(e.target.files ?? [])]);
                  e.target.value = '';
                }}
              />
            </Box>
          </>
        )}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '5px' }}>
        <NoteSaveButton enabled={changed && !picturesState.storing} onSave={runSave} />
        {isExisting && (
          <NoteBackButton
            screen={screen}
            controller={controller}
            back={back}
            hasChanges={changed}
            onSave={runSave}
            onDiscard={discard}
          />
        )}
      </Box>
    </Box>
  );
}

/** How far the picture being stored is; a small one goes in one piece, with no steps to show. */
function PictureProgress({ storing }: { storing: PictureStoring }) {
  const percent = storing.total > 0 ? Math.round((100 * storing.done) / storing.total) : 0;
  return (
    <Box role="status" aria-live="polite">
      <Typography sx={{ fontSize: 13 }}>Storing the picture in your POD… {percent > 0 ? `${percent}%` : ''}</Typography>
      <LinearProgress
        variant={percent > 0 ? 'determinate' : 'indeterminate'}
        value={percent}
        aria-label="Storing the picture"
      />
    </Box>
  );
}
