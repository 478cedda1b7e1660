import Box from '@mui/material/Box';
import { useTheme, type SxProps, type Theme } from '@mui/material/styles';
import { useEffect, useMemo, useState } from 'react';
import { loadLanguages } from './highlightLanguages.ts';
import { markdownConfigForContext } from './markdownConfigForContext.ts';
import { fenceGrammars, renderNoteMarkdown, requestedImage } from './renderNoteMarkdown.ts';

/**
 * A note's Markdown, rendered safely and selectable. Code blocks show plain
 * first and highlighted as soon as their grammars have loaded.
 */
export function NoteMarkdown({ text, sx }: { text: string; sx?: SxProps<Theme> }) {
  const theme = useTheme();
  const [grammarsLoaded, setGrammarsLoaded] = useState(0);
  const grammars = useMemo(() => fenceGrammars(text), [text]);
  const [loadImages, setLoadImages] = useState<ReadonlySet<string>>(() => new Set());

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

  // grammarsLoaded is a dependency on purpose: once grammars arrive the same text renders with colours.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const html = useMemo(() => renderNoteMarkdown(text, { loadImages }), [text, grammarsLoaded, loadImages]);

  return (
    <Box
      className="note-markdown"
      data-testid="note-markdown"
      sx={[{ userSelect: 'text' }, markdownConfigForContext(theme), ...(Array.isArray(sx) ? sx : [sx])]}
      dangerouslySetInnerHTML={{ __html: html }}
      onClick={(event) => {
        const src = requestedImage(event.target);
        if (src !== null) setLoadImages((loaded) => new Set([...loaded, src]));
      }}
    />
  );
}

/** The note view's rendering of a note's text: top left, padding 10. */
export function noteDisplayMarkdown(text: string) {
  return <NoteMarkdown text={text} sx={{ p: '10px', textAlign: 'left', alignSelf: 'flex-start' }} />;
}
