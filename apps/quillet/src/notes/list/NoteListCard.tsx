/*
 * Draws one card of the note list and hands each tap back to the list. The card keeps no state of
 * its own: selection, pin and tags arrive as props, and a tap calls the shared actions object with
 * the card's note, after which new props bring the changed look. The note's permissions decide
 * what is offered: read access opens up the title, snippet, tags and organise buttons, and control
 * access adds sharing. Smaller components draw the lines and draw nothing when their text or tags
 * are empty.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import Check from '@mui/icons-material/Check';
import EditNote from '@mui/icons-material/EditNote';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import PushPin from '@mui/icons-material/PushPin';
import PushPinOutlined from '@mui/icons-material/PushPinOutlined';
import Share from '@mui/icons-material/Share';
import { MarkdownTooltip, ownerLabel, SolidOwnerAvatar, useOwnerProfile } from '@quillet/corvane';
import { memo } from 'react';
import type { Note } from '../../models/note.ts';
import type { NoteOrganisation } from '../../models/organisation.ts';
import { getDateTimeStr } from '../../utils/noteDateTimes.ts';
import { noteSnippet } from '../../utils/noteSnippet.ts';
import { accessModes } from './noteListLogic.ts';

/**
 * The hover colour is restated because an icon button's own hover background would otherwise
 * replace the grey.
 */
const GREY_CIRCLE = { backgroundColor: '#E0E0E0', color: '#30384D', '&:hover': { backgroundColor: '#D0D0D0' } };

export function NoteItemSubtitle({ note }: { note: Note }) {
  // A note whose content is absent has no date to show and falls into the same empty case as a
  // blank date string.
  const modified = note.content ? getDateTimeStr(note.content.modifiedDateTime) : '';
  if (modified === '') return null;
  return <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{modified}</Typography>;
}

/** Pinning and tagging, for a note whose text the user can read. */
interface OrganiseButtons {
  /**
   * The present state: it picks the icon, the label and aria-pressed, so the button announces what
   * a tap will do.
   */
  pinned: boolean;
  onPin: () => void;
  onTags: () => void;
}

/**
 * Leaving out onShare or organise removes those buttons altogether rather than disabling them; the
 * details button is there for every note.
 */
export function NoteItemTrailingButtons({
  onDetails,
  onShare,
  organise,
  compact = false,
}: {
  onDetails: () => void;
  onShare?: () => void;
  organise?: OrganiseButtons;
  /** Two buttons a row and no arrow, so that a narrow card keeps room for its title. */
  compact?: boolean;
}) {
  // The column template only takes effect under grid, so switching display is enough. With pin,
  // tags, details and share present, a compact card shows two rows of two; with details alone, a
  // single button.
  return (
    <Box
      sx={{
        display: compact ? 'grid' : 'flex',
        gridTemplateColumns: 'repeat(2, auto)',
        alignItems: 'center',
        gap: 1,
        flexShrink: 0,
      }}
    >
      {organise && (
        <>
          <MarkdownTooltip message={organise.pinned ? 'Unpin note' : '**Pin note**\n\nPinned notes come first.'}>
            <IconButton
              aria-label={organise.pinned ? 'Unpin note' : 'Pin note'}
              aria-pressed={organise.pinned}
              size="small"
              onClick={organise.onPin}
              sx={GREY_CIRCLE}
            >
              {organise.pinned ? <PushPin fontSize="small" /> : <PushPinOutlined fontSize="small" />}
            </IconButton>
          </MarkdownTooltip>
          <MarkdownTooltip message={'**Tags**\n\nTap to tag this note.'}>
            <IconButton aria-label="Edit tags" size="small" onClick={organise.onTags} sx={GREY_CIRCLE}>
              <LocalOfferOutlined fontSize="small" />
            </IconButton>
          </MarkdownTooltip>
        </>
      )}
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
      {!compact && <ArrowForwardIos aria-hidden fontSize="small" sx={{ color: 'text.secondary' }} />}
    </Box>
  );
}

/** Who shared a note from another POD, so it is told apart from the user's own at a glance. */
function NoteOwnerLine({ webId }: { webId: string }) {
  // The profile hook lives in this component because hooks cannot be called conditionally: only
  // cards that show an owner line run it here.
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
  /**
   * Also called for notes without read access; the list's implementation then goes to a different
   * route, so the card need not block the tap.
   */
  open(note: Note): void;
  showDetails(note: Note): void;
  share(note: Note): void;
  /**
   * Here pinned is the wanted state, not the current one.
   */
  pin(note: Note, pinned: boolean): void;
  editTags(note: Note): void;
  /** Lists only the notes with this tag. */
  filterByTag(tag: string): void;
}

/** The note's tags as chips; a tap lists the notes that carry the tag. */
function NoteTagChips({ tags, onTag }: { tags: readonly string[]; onTag: (tag: string) => void }) {
  // Without this, an untagged note would carry an empty list labelled "Tags" and its top margin.
  if (tags.length === 0) return null;
  // The tag itself is the key, so the tags of one note must be distinct.
  return (
    <Box
      component="ul"
      aria-label="Tags"
      data-testid="note-card-tags"
      sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, listStyle: 'none', m: 0, mt: 0.5, p: 0 }}
    >
      {tags.map((tag) => (
        <li key={tag}>
          <Chip
            label={tag}
            size="small"
            variant="outlined"
            onClick={() => onTag(tag)}
            aria-label={`Show notes tagged ${tag}`}
          />
        </li>
      ))}
    </Box>
  );
}

function NoteSnippet({ note }: { note: Note }) {
  // The title goes in along with the text, and absent content gives an empty snippet.
  const snippet = note.content ? noteSnippet(note.content.noteContent, note.content.noteTitle) : '';
  if (snippet === '') return null;
  // The three box properties work together to cut the text after two lines with an ellipsis; word
  // breaking keeps a long unbroken string from widening the card.
  return (
    <Typography
      data-testid="note-card-snippet"
      sx={{
        fontSize: 13,
        color: 'text.secondary',
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        wordBreak: 'break-word',
      }}
    >
      {snippet}
    </Typography>
  );
}

/**
 * One note in the list: selection control (the owner's avatar), title, the
 * opening of its text, its tags and date, then its buttons; tapping it opens
 * the note.
 */
export const NoteListCard = memo(function NoteListCard({
  note,
  organised,
  selected,
  isVeryNarrow,
  minHeight,
  actions,
}: {
  note: Note;
  organised: NoteOrganisation;
  selected: boolean;
  isVeryNarrow: boolean;
  /**
   * The list passes the same height it gives the virtualizer as its estimate, 90 when very narrow
   * and 72 otherwise. It is a minimum: a long title or many tags make the card taller, and the
   * list measures the result.
   */
  minHeight: number;
  actions: NoteCardActions;
}) {
  const onToggleSelect = () => actions.toggleSelect(note);
  // The two modes are checked independently: a note with control but not read gets a share button,
  // yet shows no title and is labelled by its file name.
  const modes = accessModes(note.permissionList);
  // Read access does not mean the content is there, so the title and the organise buttons also
  // test note.content; the tag chips need read access only.
  const readable = modes.includes('read');
  // The selection button, the opening area, the tag chips and the trailing buttons are siblings,
  // not nested, so a tap on a chip or button does not open the note as well. The zero minimum
  // widths let the middle column shrink, so that long titles wrap instead of pushing the buttons
  // out.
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
      <Box sx={{ flex: 1, minWidth: 0, alignSelf: 'stretch', display: 'flex', flexDirection: 'column' }}>
        <CardActionArea
          onClick={() => actions.open(note)}
          aria-label={readable && note.content ? note.content.noteTitle : note.noteFileName}
          sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', borderRadius: 1 }}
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
                {organised.pinned && (
                  <PushPin
                    data-testid="note-card-pinned"
                    aria-label="Pinned"
                    sx={{ fontSize: 14, mr: 0.5, verticalAlign: 'middle', color: 'primary.main' }}
                  />
                )}
                {note.content.noteTitle}
              </Typography>
            )}
            {readable && <NoteSnippet note={note} />}
            {note.isExternalRes && note.noteOwner !== '' && <NoteOwnerLine webId={note.noteOwner} />}
            <NoteItemSubtitle note={note} />
          </Box>
        </CardActionArea>
        {readable && <NoteTagChips tags={organised.tags} onTag={(tag) => actions.filterByTag(tag)} />}
      </Box>
      <NoteItemTrailingButtons
        onDetails={() => actions.showDetails(note)}
        onShare={modes.includes('control') ? () => actions.share(note) : undefined}
        compact={isVeryNarrow}
        organise={
          readable && note.content
            ? {
                pinned: organised.pinned,
                // Sends the opposite of what is shown: a pinned note passes false. The icon
                // changes only once a new organised prop arrives, so a failed save leaves it as it
                // was.
                onPin: () => actions.pin(note, !organised.pinned),
                onTags: () => actions.editTags(note),
              }
            : undefined
        }
      />
    </Card>
  );
});
