// Adding pictures to the note being written: pasted, dropped or picked
// files are stored in the POD one after another, each shown as progress
// while it goes, and a link to it is put where the caret was. A picture is
// added to a note of the user's own only, and only with a connection (it
// goes to the POD at once, not through the writes that wait offline).
import { needsConnectionText, useConnectionState, useSolidSession } from '@quillet/corvane';
import { useRef } from 'react';
import type { ScreenContext } from '../../common/screenContext.ts';
import { deletePictures, PICTURE_KINDS_TEXT, PICTURE_LIMIT_TEXT, storePicture } from '../../services/notePictures.ts';
import type { EditorPictures } from './editorPictures.ts';
import { replaceSelection } from './markdownFormatting.ts';
import type { TextEditingController } from './textEditingController.ts';

export const SHARED_NOTE_PICTURES_TEXT =
  'Pictures can be added to your own notes only: this note belongs to someone else.';

/** The text a picture shows in the note: its file's name without the extension. */
function altTextOf(file: Blob): string {
  const name = file instanceof File ? file.name : '';
  return name.replace(/\.[^.]*$/, '').trim() || 'picture';
}

export interface PictureAdding {
  /** Whether pictures can be added here at all (a note of the user's own). */
  readonly possible: boolean;
  add(files: readonly Blob[]): void;
}

export function usePictureAdding({
  screen,
  textController,
  pictures,
  isSharedNote,
}: {
  screen: ScreenContext;
  textController: TextEditingController;
  pictures: EditorPictures;
  /** The note is in another user's POD. */
  isSharedNote: boolean;
}): PictureAdding {
  const session = useSolidSession();
  const { offline } = useConnectionState(session.pod);
  const queue = useRef(Promise.resolve());

  const addOne = async (file: Blob) => {
    const name = file instanceof File && file.name ? `"${file.name}"` : 'The picture';
    pictures.storing({ done: 0, total: file.size });
    try {
      const outcome = await storePicture(session, {
        file,
        alt: altTextOf(file),
        onProgress: (done) => pictures.storing({ done, total: file.size }),
      });
      switch (outcome.kind) {
        case 'tooLarge':
          return pictures.tell(`${name} is too large. ${PICTURE_LIMIT_TEXT}`);
        case 'notAPicture':
          return pictures.tell(`${name} is not a picture. ${PICTURE_KINDS_TEXT}`);
        case 'stored':
          // An editor that went away meanwhile will never show it: nothing else would.
          if (!screen.mounted) {
            void deletePictures(session, [outcome.name]);
            return;
          }
          pictures.added(outcome.name, file);
          textController.setValue(replaceSelection(textController.value, outcome.markdown));
          pictures.tell(null);
          return;
      }
    } catch (error) {
      pictures.tell(`${name} could not be stored in your POD.\n\n${String(error)}`);
    } finally {
      pictures.storing(null);
    }
  };

  return {
    possible: !isSharedNote,
    add(files) {
      if (files.length === 0) return;
      if (isSharedNote) return pictures.tell(SHARED_NOTE_PICTURES_TEXT);
      if (offline) return pictures.tell(needsConnectionText('Adding a picture'));
      for (const file of files) queue.current = queue.current.then(() => addOne(file));
    },
  };
}
