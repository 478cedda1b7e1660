// The editor's draft on the device: offered back when the editor opens on
// changes it did not save, kept while the user types (at most once a
// second, and at once when the page is hidden or left), and dropped when the
// note is saved, the changes are discarded, or nothing differs any more.
import type { SolidSession } from '@quillet/corvane';
import { useEffect, useRef } from 'react';
import { deletePictures } from '../../services/notePictures.ts';
import { draftIdOf, forgetDraft, keepDraft, readDraft, type UnsavedDraft } from '../../services/unsavedDrafts.ts';
import { notePictures } from '../../utils/pictureLinks.ts';
import { askRestoreDraft } from '../dialogs/openDialogs.tsx';
import { hasChanges } from './editorChanges.ts';
import type { EditorPictures } from './editorPictures.ts';
import { NOTE_TITLE_FIELD, type NoteFormState } from './noteFormState.ts';
import type { TextEditingController } from './textEditingController.ts';

/** How often a draft is kept while the user types. */
export const DRAFT_INTERVAL_MS = 1000;

export interface UnsavedDraftOptions {
  session: SolidSession;
  /** The edited note's address; absent for a new note. */
  noteUrl?: string;
  /** The edited note's modification time, to tell a draft typed on an older version. */
  base?: string;
  form: NoteFormState;
  textController: TextEditingController;
  pictures: EditorPictures;
  initTitle: string;
  initContent: string;
}

export interface EditorDraft {
  /** The note was saved, or its changes discarded: the draft goes, and no more is kept. */
  settle(): void;
}

export function useUnsavedDraft(options: UnsavedDraftOptions): EditorDraft {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  // Until the user has answered an offered draft, keeping would overwrite it.
  const state = useRef<'reading' | 'keeping' | 'settled'>('reading');
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const { session, noteUrl, form, textController } = options;
  const draftId = draftIdOf(noteUrl);

  useEffect(() => {
    const { pod } = session;
    const current = () => {
      const { base, initTitle, initContent, pictures } = latest.current;
      const title = form.title;
      const text = textController.text;
      const changed = hasChanges({
        isExisting: noteUrl !== undefined,
        initTitle,
        initContent,
        currentTitle: title,
        currentText: text,
      });
      return changed ? { title, text, keptAt: Date.now(), base, pictures: pictures.names } : null;
    };
    const keepNow = () => {
      clearTimeout(timer.current);
      timer.current = undefined;
      if (state.current !== 'keeping') return;
      const draft = current();
      void (draft ? keepDraft(pod, draftId, draft) : forgetDraft(pod, draftId));
    };
    const changed = () => {
      if (state.current === 'keeping' && timer.current === undefined)
        timer.current = setTimeout(keepNow, DRAFT_INTERVAL_MS);
    };
    const onHidden = () => {
      if (document.visibilityState === 'hidden') keepNow();
    };

    let live = true;
    const offer = async (draft: UnsavedDraft) => {
      const { base, initTitle, initContent, pictures } = latest.current;
      if (draft.title === initTitle && draft.text === initContent) return forgetDraft(pod, draftId);
      const choice = await askRestoreDraft({
        keptAt: new Date(draft.keptAt),
        isExisting: noteUrl !== undefined,
        noteChangedSince: draft.base !== base,
      });
      if (!live) return;
      if (choice === 'restore') {
        for (const name of draft.pictures) pictures.added(name, null);
        form.setField(NOTE_TITLE_FIELD, draft.title);
        textController.text = draft.text;
        return;
      }
      await forgetDraft(pod, draftId);
      // Pictures stored for the discarded text that the note does not show are shown nowhere.
      const shown = new Set(notePictures(initContent));
      const unused = draft.pictures.filter((name) => !shown.has(name));
      if (unused.length > 0) void deletePictures(session, unused);
    };

    void readDraft(pod, draftId).then(async (draft) => {
      if (!live) return;
      if (draft) await offer(draft);
      if (live && state.current === 'reading') state.current = 'keeping';
      changed();
    });
    const stopText = textController.subscribe(changed);
    const stopForm = form.subscribe(changed);
    document.addEventListener('visibilitychange', onHidden);
    window.addEventListener('pagehide', keepNow);
    return () => {
      live = false;
      stopText();
      stopForm();
      document.removeEventListener('visibilitychange', onHidden);
      window.removeEventListener('pagehide', keepNow);
      // Leaving the page another way than saving or discarding (logging out, say) keeps what was typed.
      if (timer.current !== undefined) keepNow();
    };
  }, [session, draftId, noteUrl, form, textController]);

  return {
    settle() {
      clearTimeout(timer.current);
      timer.current = undefined;
      state.current = 'settled';
      void forgetDraft(session.pod, draftId);
    },
  };
}
