/*
 * Draws one row from its props alone: a status text that takes the free width, the delete slot,
 * then the sort buttons. It keeps no state, so a press only reports its key through `onSort`, and
 * the arrows change once new `directions` are passed in.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import type { ReactNode } from 'react';
import { noteListStatusText } from '../../utils/noteDisplayTexts.ts';
import type { SortDirections, SortKey } from './noteListLogic.ts';

/**
 * The order here is the order of the buttons, and each label also ends its button's accessible
 * name, as in "Sort by Title".
 */
const SORT_BUTTONS: [SortKey, string][] = [
  ['sortByTitle', 'Title'],
  ['sortByModDate', 'Modified'],
  ['sortByFilename', 'Filename'],
];

/** The status line, the delete button while selecting, and the three sort buttons. */
export function NoteListSortRow({
  displayedCount,
  selectedCount,
  directions,
  isVeryNarrow,
  deleteButton,
  onSort,
}: {
  displayedCount: number;
  selectedCount: number;
  /**
   * A true flag shows the down arrow, a false one the up arrow.
   */
  directions: SortDirections;
  isVeryNarrow: boolean;
  /** Shown only in selection mode. */
  deleteButton: ReactNode;
  onSort: (key: SortKey) => void;
}) {
  // A very narrow row leaves out Modified, so Title and Filename remain.
  const buttons = SORT_BUTTONS.filter(([key]) => !(isVeryNarrow && key === 'sortByModDate'));
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: isVeryNarrow ? 0 : '3px' }}>
      <Typography data-testid="note-list-status" noWrap color="primary" sx={{ flex: 1, minWidth: 0, fontSize: 14 }}>
        {noteListStatusText(displayedCount, selectedCount)}
      </Typography>
      {deleteButton}
      {buttons.map(([key, label]) => (
        <Button
          key={key}
          size="small"
          aria-label={`Sort by ${label}`}
          endIcon={directions[key] ? <ArrowDownward data-direction="down" /> : <ArrowUpward data-direction="up" />}
          onClick={() => onSort(key)}
          sx={{ minWidth: 0, px: isVeryNarrow ? 0.5 : 1 }}
        >
          {label}
        </Button>
      ))}
    </Box>
  );
}
