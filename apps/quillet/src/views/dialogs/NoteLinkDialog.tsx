import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { PodSession } from '@quillet/tarnfold';
import { useEffect, useMemo, useState } from 'react';
import type { Note } from '../../models/note.ts';
import { getOwnNoteList } from '../../services/noteService.ts';
import { getDateTimeStr } from '../../utils/noteDateTimes.ts';

/** How many matches the dialog lists; a longer search narrows them. */
const SHOWN_MATCHES = 50;

/** The notes whose title holds every word of the query, without regard to case, newest first. */
export function notesMatching(notes: readonly Note[], query: string): Note[] {
  const words = query.toLowerCase().split(/\s+/).filter(Boolean);
  return notes
    .filter((note) => {
      const title = note.content?.noteTitle.toLowerCase() ?? '';
      return words.every((word) => title.includes(word));
    })
    .sort((a, b) => (b.content?.modifiedDateTime ?? '').localeCompare(a.content?.modifiedDateTime ?? ''));
}

type Load = { state: 'loading' } | { state: 'loaded'; notes: Note[] } | { state: 'failed' };

/** Picks one of the user's own notes by its title; resolves with nothing when dismissed. */
export function NoteLinkDialog({
  pod,
  exceptUrl,
  onChoice,
}: {
  pod: PodSession;
  /** The note being edited, which needs no link to itself. */
  exceptUrl?: string;
  onChoice: (note?: Note) => void;
}) {
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const [query, setQuery] = useState('');
  useEffect(() => {
    let live = true;
    getOwnNoteList(pod).then(
      ({ notes }) => live && setLoad({ state: 'loaded', notes: notes.filter((n) => n.noteUrl !== exceptUrl) }),
      () => live && setLoad({ state: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [pod, exceptUrl]);
  const matches = useMemo(
    () => (load.state === 'loaded' ? notesMatching(load.notes, query).slice(0, SHOWN_MATCHES) : []),
    [load, query],
  );

  return (
    <Dialog open onClose={() => onChoice()} fullWidth maxWidth="sm" aria-labelledby="note-link-title">
      <DialogTitle id="note-link-title">Link to a note</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label="Search note titles"
          autoComplete="off"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && matches.length > 0) {
              e.preventDefault();
              onChoice(matches[0]);
            }
          }}
        />
        {load.state === 'loading' && <CircularProgress size={24} sx={{ display: 'block', mx: 'auto', my: 2 }} />}
        {load.state === 'failed' && <Typography color="error">Could not load notes.</Typography>}
        {load.state === 'loaded' && matches.length === 0 && (
          <Typography sx={{ mt: 1 }} color="text.secondary">
            No note has such a title.
          </Typography>
        )}
        <List dense aria-label="Matching notes">
          {matches.map((note) => (
            <ListItemButton key={note.noteUrl} onClick={() => onChoice(note)}>
              <ListItemText
                primary={note.content?.noteTitle}
                secondary={getDateTimeStr(note.content?.modifiedDateTime ?? '')}
              />
            </ListItemButton>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onChoice()}>Cancel</Button>
      </DialogActions>
    </Dialog>
  );
}
