// The note's pictures for its rendering: each read once (decrypted in
// memory) and shown from a local object address, which is given up when the
// rendering goes away, so that no decrypted picture outlives its view.
import { useEffect, useMemo, useRef, useState } from 'react';
import { notePictures, pictureDescriptionUrl } from '../../utils/pictureLinks.ts';
import type { ShownPicture } from './renderNoteMarkdown.ts';

/** Where the pictures of a rendered note come from. */
export interface PictureSource {
  /** The note's address (or, for a note not stored yet, any address in its folder). */
  readonly noteUrl: string;
  /** The bytes of the picture described at an address. */
  read(descriptionUrl: string): Promise<Blob>;
  /** A picture's bytes already at hand (one just added in the editor). */
  local?(name: string): Blob | undefined;
}

export function useShownPictures(text: string, source: PictureSource | undefined): ReadonlyMap<string, ShownPicture> {
  const names = useMemo(() => (source ? notePictures(text) : []), [text, source]);
  const [shown, setShown] = useState<ReadonlyMap<string, ShownPicture>>(() => new Map());
  const asked = useRef(new Set<string>());
  const addresses = useRef(new Map<string, string>());
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    const held = addresses.current;
    const requested = asked.current;
    return () => {
      live.current = false;
      for (const url of held.values()) URL.revokeObjectURL(url);
      held.clear();
      requested.clear();
    };
  }, []);

  useEffect(() => {
    if (!source) return;
    const show = (name: string, picture: ShownPicture) => setShown((current) => new Map(current).set(name, picture));
    for (const name of names) {
      if (asked.current.has(name)) continue;
      asked.current.add(name);
      const local = source.local?.(name);
      const bytes = local ? Promise.resolve(local) : source.read(pictureDescriptionUrl(name, source.noteUrl));
      bytes.then(
        (blob) => {
          if (!live.current) return;
          const url = URL.createObjectURL(blob);
          addresses.current.set(name, url);
          show(name, { state: 'shown', url });
        },
        () => live.current && show(name, { state: 'unavailable' }),
      );
    }
  }, [names, source]);

  return shown;
}
