/*
 * Shows a note's details as a table of labels and values. The rows are computed from the note on
 * each render, so replacing the note in state is all it takes to update them. The dialog starts
 * with the note it was given and switches to the fuller one when that promise resolves; if it
 * fails, the first version stays.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableRow from '@mui/material/TableRow';
import { useEffect, useState } from 'react';
import type { Note } from '../../models/note.ts';
import { getId } from '../../utils/getId.ts';
import { getDateTimeStr } from '../../utils/noteDateTimes.ts';
import { getRecipNbrStr } from '../../utils/noteDisplayTexts.ts';

/**
 * Gives the short form of a WebID for display. When getId throws, the WebID is shown as it is, so
 * an odd value cannot break the table; a null then shows as N/A.
 */
function idOf(webId: string | null | undefined): string {
  try {
    return getId(webId || 'N/A');
  } catch {
    return webId ?? 'N/A';
  }
}

/** The rows of the details table, in order; dates only for readable notes. */
export function noteDetailRows(note: Note): [string, string][] {
  const rows: [string, string][] = [['File', note.noteFileName]];
  if (note.content) {
    rows.push(['Created', getDateTimeStr(note.content.createdDateTime)]);
    rows.push(['Modified', getDateTimeStr(note.content.modifiedDateTime)]);
  }
  rows.push(['Owner', idOf(note.noteOwner)]);
  // Own notes get this row only once the access map is present, and its size supplies the count.
  // Notes from elsewhere name who granted access instead.
  if (!note.isExternalRes && note.authUserList) rows.push(['Shared with', getRecipNbrStr(note.authUserList.size)]);
  if (note.isExternalRes) rows.push(['Shared by', idOf(note.permissionGranter)]);
  rows.push(['Permissions', note.permissionList ?? '']);
  // A timestamp that does not parse leaves its row out.
  return rows.filter(([label, value]) => !((label === 'Created' || label === 'Modified') && value === ''));
}

/**
 * The details of `note`. `withAccess`, when given, brings the note with its
 * access map; the dialog shows at once and adds the "Shared with" row when
 * that arrives.
 */
export function NoteDetailsDialog({
  note: given,
  withAccess,
  onClose,
}: {
  note: Note;
  withAccess?: Promise<Note>;
  onClose: () => void;
}) {
  // The prop is only the starting value; a different note passed to the same mounted dialog would
  // not replace it.
  const [note, setNote] = useState(given);
  useEffect(() => {
    let live = true;
    // The empty rejection handler is needed because this chain is separate from the caller's
    // logging one and would otherwise raise an unhandled rejection.
    withAccess?.then(
      (found) => live && setNote(found),
      () => {},
    );
    // Closing the dialog or receiving another promise makes a late result count for nothing.
    return () => {
      live = false;
    };
  }, [withAccess]);
  return (
    <Dialog open onClose={onClose} aria-labelledby="note-details-title">
      <DialogTitle
        id="note-details-title"
        sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
      >
        {note.content?.noteTitle ?? note.noteFileName}
      </DialogTitle>
      <DialogContent sx={{ overflowX: 'auto' }}>
        <Table size="small" sx={{ width: 480, maxWidth: '100%' }}>
          <TableBody>
            {noteDetailRows(note).map(([label, value]) => (
              <TableRow key={label}>
                <TableCell component="th" scope="row" sx={{ fontWeight: 'bold', whiteSpace: 'nowrap' }}>
                  {label}
                </TableCell>
                <TableCell sx={{ wordBreak: 'break-all' }}>{value}</TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}
