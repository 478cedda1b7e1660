import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import Check from '@mui/icons-material/Check';
import EditNote from '@mui/icons-material/EditNote';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Share from '@mui/icons-material/Share';
import { MarkdownTooltip, ownerLabel, SolidOwnerAvatar, useOwnerProfile } from '@quillet/corvane';
import { memo } from 'react';
import type { Note } from '../../models/note.ts';
import { getDateTimeStr } from '../../utils/noteDateTimes.ts';
import { accessModes } from './noteListLogic.ts';

const GREY_CIRCLE = { backgroundColor: '#E0E0E0', color: '#30384D', '&:hover': { backgroundColor: '#D0D0D0' } };

export function NoteItemSubtitle({ note }: { note: Note }) {
  const modified = note.content ? getDateTimeStr(note.content.modifiedDateTime) : '';
  if (modified === '') return null;
  return <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{modified}</Typography>;
}

export function NoteItemTrailingButtons({ onDetails, onShare }: { onDetails: () => void; onShare?: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexShrink: 0 }}>
      <MarkdownTooltip message={'**Note details**\n\nTap to view metadata for this note.'}>
        <IconButton aria-label="Note details" size="small" onClick={onDetails} sx={GREY_CIRCLE}>
          <InfoOutlined fontSize="small" />
        </IconButton>
      </MarkdownTooltip>
      {onShare && (
        <MarkdownTooltip message={'**Share note**\n\nTap to share this note.'}>
          <IconButton aria-label="Share note" size="small" onClick={onShare} sx={GREY_CIRCLE}>
            <Share fontSize="small" />
          </IconButton>
        </MarkdownTooltip>
      )}
      <ArrowForwardIos aria-hidden fontSize="small" sx={{ color: 'text.secondary' }} />
    </Box>
  );
}

/** Who shared a note from another POD, so it is told apart from the user's own at a glance. */
function NoteOwnerLine({ webId }: { webId: string }) {
  const { displayName } = useOwnerProfile(webId);
  return (
    <Typography data-testid="note-card-owner" noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
      Owner: {ownerLabel(displayName, webId)}
    </Typography>
  );
}

/** What the controls of a card do with its note; one object for all cards, so a card is drawn again only when its note changes. */
export interface NoteCardActions {
  toggleSelect(note: Note): void;
  open(note: Note): void;
  showDetails(note: Note): void;
  share(note: Note): void;
}

/** One note in the list: selection control (the owner's avatar), title and date, details button; tapping it opens the note. */
export const NoteListCard = memo(function NoteListCard({
  note,
  selected,
  isVeryNarrow,
  minHeight,
  actions,
}: {
  note: Note;
  selected: boolean;
  isVeryNarrow: boolean;
  minHeight: number;
  actions: NoteCardActions;
}) {
  const onToggleSelect = () => actions.toggleSelect(note);
  const modes = accessModes(note.permissionList);
  const readable = modes.includes('read');
  return (
    <Card
      data-testid="note-card"
      data-file-name={note.noteFileName}
      sx={(theme) => ({
        minHeight,
        display: 'flex',
        alignItems: 'center',
        px: 2,
        py: 1,
        gap: 2,
        boxSizing: 'border-box',
        borderRadius: selected ? '5px' : undefined,
        backgroundColor: selected ? theme.palette.action.selected : theme.palette.background.paper,
      })}
    >
      <Box sx={{ width: 50, flexShrink: 0, display: 'flex', justifyContent: 'center' }}>
        <MarkdownTooltip message={'**Select note**\n\nTap to select this note.'}>
          {selected ? (
            <IconButton aria-label="Deselect note" onClick={onToggleSelect} sx={GREY_CIRCLE}>
              <Check />
            </IconButton>
          ) : (
            <IconButton aria-label="Select note" onClick={onToggleSelect} sx={{ p: 0 }}>
              <SolidOwnerAvatar webId={note.noteOwner} size={40} placeholder={<EditNote />} />
            </IconButton>
          )}
        </MarkdownTooltip>
      </Box>
      <CardActionArea
        onClick={() => actions.open(note)}
        aria-label={readable && note.content ? note.content.noteTitle : note.noteFileName}
        sx={{ flex: 1, minWidth: 0, alignSelf: 'stretch', display: 'flex', alignItems: 'center', borderRadius: 1 }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {readable && note.content && (
            <Typography
              data-testid="note-card-title"
              sx={{
                fontWeight: 500,
                display: '-webkit-box',
                WebkitLineClamp: isVeryNarrow ? 6 : 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                wordBreak: 'break-word',
              }}
            >
              {note.content.noteTitle}
            </Typography>
          )}
          {note.isExternalRes && note.noteOwner !== '' && <NoteOwnerLine webId={note.noteOwner} />}
          <NoteItemSubtitle note={note} />
        </Box>
      </CardActionArea>
      <NoteItemTrailingButtons
        onDetails={() => actions.showDetails(note)}
        onShare={modes.includes('control') ? () => actions.share(note) : undefined}
      />
    </Card>
  );
});
