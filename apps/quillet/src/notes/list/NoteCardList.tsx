// The scrolling list of note cards. Only the cards in sight (and a few on
// either side) are in the page, so a list of thousands costs what a screen
// of cards costs; each item tells assistive technology its place in the
// whole list, and the card holding the focus stays in the page while it is
// scrolled out of sight, so the keyboard never loses its place.
import Box from '@mui/material/Box';
import {
  defaultRangeExtractor,
  observeElementRect,
  useVirtualizer,
  type Range,
  type Rect,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { memo, useCallback, useRef, type FocusEvent } from 'react';
import type { Note } from '../../models/note.ts';
import { organisationOf, type Organisation } from '../../models/organisation.ts';
import { NoteListCard, type NoteCardActions } from './NoteListCard.tsx';

const GAP = 8;
const PADDING = 10;
// Cards before and after the ones in sight: Tab moves into them, and the browser scrolls them into view.
const OVERSCAN = 6;

// A scroller that has no height yet (not laid out) is taken as tall as the window, so that it starts with cards.
function observeScrollerRect(instance: Virtualizer<HTMLDivElement, Element>, report: (rect: Rect) => void) {
  return observeElementRect(instance, (rect) =>
    report(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }),
  );
}

export const NoteCardList = memo(function NoteCardList({
  notes,
  organisation,
  isSelected,
  isVeryNarrow,
  actions,
}: {
  notes: readonly Note[];
  organisation: Organisation;
  isSelected: (note: Note) => boolean;
  isVeryNarrow: boolean;
  actions: NoteCardActions;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const focusedIndex = useRef<number | null>(null);
  const cardHeight = isVeryNarrow ? 90 : 72;
  const rangeExtractor = useCallback((range: Range) => {
    const shown = defaultRangeExtractor(range);
    const focused = focusedIndex.current;
    if (focused === null || focused >= range.count || shown.includes(focused)) return shown;
    return [...shown, focused].sort((a, b) => a - b);
  }, []);
  const virtualizer = useVirtualizer({
    count: notes.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => cardHeight,
    getItemKey: (index) => notes[index].noteUrl,
    overscan: OVERSCAN,
    gap: GAP,
    paddingStart: PADDING,
    paddingEnd: PADDING,
    rangeExtractor,
    observeElementRect: observeScrollerRect,
  });
  const onFocus = (event: FocusEvent<HTMLElement>) => {
    const index = Number((event.target.closest('[data-index]') as HTMLElement | null)?.dataset.index);
    focusedIndex.current = Number.isInteger(index) ? index : null;
  };
  const onBlur = (event: FocusEvent<HTMLElement>) => {
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) focusedIndex.current = null;
  };

  return (
    <Box
      ref={scrollRef}
      data-testid="note-list-scroller"
      onFocus={onFocus}
      onBlur={onBlur}
      sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', px: `${PADDING}px` }}
    >
      <Box
        component="ul"
        aria-label="Notes"
        sx={{ position: 'relative', listStyle: 'none', m: 0, p: 0, height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((item) => {
          const note = notes[item.index];
          return (
            <Box
              component="li"
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              aria-setsize={notes.length}
              aria-posinset={item.index + 1}
              style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)` }}
            >
              <NoteListCard
                note={note}
                organised={organisationOf(organisation, note.noteUrl)}
                selected={isSelected(note)}
                isVeryNarrow={isVeryNarrow}
                minHeight={cardHeight}
                actions={actions}
              />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
});
