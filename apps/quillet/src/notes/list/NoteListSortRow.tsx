import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import type { ReactNode } from 'react';
import { noteListStatusText } from '../../utils/noteDisplayTexts.ts';
import type { SortDirections, SortKey } from './noteListLogic.ts';

const SORT_BUTTONS: [SortKey, string][] = [
  ['sortByTitle', 'Title'],
  ['sortByCreated', 'Created'],
  ['sortByModDate', 'Modified'],
  ['sortByFilename', 'Filename'],
];

/**
 * The status line, the delete button while selecting, and a button per sort.
 * Every sort is offered at every width (on a narrow screen they take a line
 * of their own); the one in force is filled and alone shows its direction.
 */
export function NoteListSortRow({
  displayedCount,
  selectedCount,
  sortKey,
  directions,
  isVeryNarrow,
  deleteButton,
  onSort,
}: {
  displayedCount: number;
  selectedCount: number;
  sortKey: SortKey;
  directions: SortDirections;
  isVeryNarrow: boolean;
  /** Shown only in selection mode. */
  deleteButton: ReactNode;
  onSort: (key: SortKey) => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: '3px', rowGap: '2px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', flex: 1, minWidth: isVeryNarrow ? '100%' : 0 }}>
        <Typography data-testid="note-list-status" noWrap color="primary" sx={{ flex: 1, minWidth: 0, fontSize: 14 }}>
          {noteListStatusText(displayedCount, selectedCount)}
        </Typography>
        {deleteButton}
      </Box>
      <Box role="group" aria-label="Sort by" sx={{ display: 'flex', gap: '3px' }}>
        {SORT_BUTTONS.map(([key, label]) => {
          const active = key === sortKey;
          return (
            <Button
              key={key}
              size="small"
              variant={active ? 'contained' : 'text'}
              disableElevation
              aria-label={`Sort by ${label}`}
              aria-pressed={active}
              endIcon={
                active ? (
                  directions[key] ? (
                    <ArrowDownward data-direction="down" />
                  ) : (
                    <ArrowUpward data-direction="up" />
                  )
                ) : undefined
              }
              onClick={() => onSort(key)}
              sx={{ minWidth: 0, px: 1 }}
            >
              {label}
            </Button>
          );
        })}
      </Box>
    </Box>
  );
}
