import Box from '@mui/material/Box';
import { useTheme, type SxProps, type Theme } from '@mui/material/styles';
import { useEffect, useMemo, useState } from 'react';
import { loadLanguages } from './highlightLanguages.ts';
import { markdownConfigForContext } from './markdownConfigForContext.ts';
import { fenceGrammars, NOTE_LINK_ATTRIBUTE, renderNoteMarkdown, requestedImage } from './renderNoteMarkdown.ts';
import { TASK_LINE_ATTRIBUTE } from './taskListPlugin.ts';
import { useShownPictures, type PictureSource } from './useShownPictures.ts';

export interface NoteMarkdownActions {
  /** Ticks or clears the checklist item that starts on `line`; without it the boxes are disabled. */
  onToggleTask?: (line: number) => void;
  /** Opens the note a link points at (the link's address as written); without it such links do nothing. */
  onNoteLink?: (href: string) => void;
  /** The title shown above the text, which a first heading need not repeat. */
  shownTitle?: string;
  /** Where the note's own pictures come from; without it they show as being read. */
  pictures?: PictureSource;
}

function taskLineOf(target: EventTarget | null): number | null {
  if (!(target instanceof Element)) return null;
  const box = target.closest(`[${TASK_LINE_ATTRIBUTE}]`);
  if (!box || box.getAttribute('aria-disabled') === 'true') return null;
  const line = Number(box.getAttribute(TASK_LINE_ATTRIBUTE));
  return Number.isInteger(line) ? line : null;
}

/**
 * A note's Markdown, rendered safely and selectable. Code blocks show plain
 * first and highlighted as soon as their grammars have loaded.
 */
export function NoteMarkdown({
  text,
  sx,
  onToggleTask,
  onNoteLink,
  shownTitle,
  pictures,
}: { text: string; sx?: SxProps<Theme> } & NoteMarkdownActions) {
  const theme = useTheme();
  const [grammarsLoaded, setGrammarsLoaded] = useState(0);
  const grammars = useMemo(() => fenceGrammars(text), [text]);
  const [loadImages, setLoadImages] = useState<ReadonlySet<string>>(() => new Set());
  const shownPictures = useShownPictures(text, pictures);

  useEffect(() => {
    if (grammars.length === 0) return;
    let live = true;
    loadLanguages(grammars).then(
      () => live && setGrammarsLoaded((n) => n + 1),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [grammars]);

  const tasksEditable = onToggleTask !== undefined;
  // grammarsLoaded is a dependency on purpose: once grammars arrive the same text renders with colours.
  const html = useMemo(
    () => renderNoteMarkdown(text, { loadImages, tasksEditable, shownTitle, pictures: shownPictures }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [text, grammarsLoaded, loadImages, tasksEditable, shownTitle, shownPictures],
  );

  return (
    <Box
      className="note-markdown"
      data-testid="note-markdown"
      sx={[{ userSelect: 'text' }, markdownConfigForContext(theme), ...(Array.isArray(sx) ? sx : [sx])]}
      dangerouslySetInnerHTML={{ __html: html }}
      onClick={(event) => {
        const src = requestedImage(event.target);
        if (src !== null) setLoadImages((loaded) => new Set([...loaded, src]));
        const line = taskLineOf(event.target);
        if (line !== null) onToggleTask?.(line);
        const link = event.target instanceof Element ? event.target.closest(`a[${NOTE_LINK_ATTRIBUTE}]`) : null;
        if (link) {
          event.preventDefault();
          onNoteLink?.(link.getAttribute('href') ?? '');
        }
      }}
      onKeyDown={(event) => {
        if (event.key !== ' ' && event.key !== 'Enter') return;
        const line = taskLineOf(event.target);
        if (line === null) return;
        event.preventDefault();
        onToggleTask?.(line);
      }}
    />
  );
}

/** The note view's rendering of a note's text: top left, padding 10. */
export function noteDisplayMarkdown(text: string, actions: NoteMarkdownActions = {}) {
  return <NoteMarkdown text={text} sx={{ p: '10px', textAlign: 'left', alignSelf: 'flex-start' }} {...actions} />;
}
