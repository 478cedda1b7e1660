/*
 * Renders the notes list, the page for an already loaded result and the list screen inside an
 * offline session of Alice, then drives them as a user would. Each test creates a controller and
 * hands it to the component; the shell itself is not mounted, so navigation is observed by reading
 * the controller's route and turning it into an element with renderRoute. The list therefore stays
 * on screen after a note is opened. Tests that pick a card by index depend on the initial title
 * order: Apple pie, banana bread, then the shared note without a title.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { OverlayHost, SolidScaffoldController, SolidSessionProvider, type SessionQueries } from '@quillet/corvane';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { offlineSolidSession } from '../../../test/harness/offlineSession.ts';
import type { Note } from '../src/models/note.ts';
import type { NotesCallResult } from '../src/models/notesCallResult.ts';
import { ListNotesScreen } from '../src/notes/ListNotesScreen.tsx';
import { NewNote } from '../src/notes/NewNote.tsx';
import { ListNotes } from '../src/notes/list/ListNotes.tsx';
import { LoadedNoteList } from '../src/notes/list/NoteListScreenBody.tsx';
import { NonReadableNote } from '../src/notes/view/NonReadableNote.tsx';
import { ViewNote } from '../src/notes/view/ViewNote.tsx';
import { renderRoute } from '../src/routes.tsx';
import { NOTES_ROUTE, type QuilletController, type QuilletRoute } from '../src/routeTypes.ts';

const ALICE = 'https://pod.example/alice/profile/card#me';
const BOB = 'https://pod.example/bob/profile/card#me';

/**
 * The access map holds the owner as well as Bob, so the details dialog can show that the owner is
 * not counted among those the note is shared with. Created and modified are the same moment.
 */
function ownNote(name: string, title: string, modified: string): Note {
  return {
    noteFileName: name,
    noteUrl: `https://pod.example/alice/quillet/data/${name}`,
    noteOwner: ALICE,
    permissionList: 'append,read,write,control',
    isExternalRes: false,
    isSelected: false,
    authUserList: new Map([
      [ALICE, { permissions: ['Read', 'Write', 'Control'], agentType: 'agent' }],
      [BOB, { permissions: ['Read'], agentType: 'agent' }],
    ]),
    content: {
      noteTitle: title,
      noteContent: `about ${title}`,
      createdDateTime: modified,
      modifiedDateTime: modified,
      authUserList: [],
    },
  };
}

/**
 * Has no content and grants append alone, which is the case that must sort last, show its file
 * name in place of a title and open in the non-readable view.
 */
const sharedWithoutRead: Note = {
  noteFileName: 'note-20250105T000000.ttl',
  noteUrl: 'https://pod.example/bob/quillet/data/note-20250105T000000.ttl',
  noteOwner: BOB,
  permissionGranter: BOB,
  permissionList: 'append',
  isExternalRes: true,
  isSelected: false,
};

/**
 * Banana bread comes first in this array, so a list that starts with Apple pie must have been
 * sorted. Apple pie is also the more recently modified of the two, 3 March against 2 March.
 */
const fixture = () => [
  ownNote('note-20250102T000000.ttl', 'banana bread', '20250302T101500'),
  ownNote('note-20250101T000000.ttl', 'Apple pie', '20250303T090000'),
  sharedWithoutRead,
];

/** `page` as a page of Alice's signed-in app. */
function asAlice(page: ReactNode, queries: Partial<SessionQueries> = {}) {
  // The queries argument replaces single answers of the offline session, as the logged-out test
  // does with isUserLoggedIn.
  return <SolidSessionProvider session={offlineSolidSession(queries, ALICE)}>{page}</SolidSessionProvider>;
}

/** The screen the shell shows for the controller's route. */
const shownPage = (controller: QuilletController) => controller.route && renderRoute(controller.route, controller);

/** The list, once it has read the user's organisation of the notes. */
async function renderList(notes: Note[], width = 1024) {
  // Set before rendering, because assigning innerWidth fires no resize event that a mounted
  // component could react to.
  window.innerWidth = width;
  // A new controller per render starts without a route, so a null route later means that nothing
  // navigated.
  const controller = new SolidScaffoldController<QuilletRoute>();
  render(
    asAlice(
      <>
        <ListNotes notes={notes} heading="My Notes (owned by me)" controller={controller} />
        <OverlayHost />
      </>,
    ),
  );
  // The cards appear asynchronously. This rejects if none ever does, so renderList needs at least
  // one note; the empty case is tested through renderLoaded.
  await screen.findAllByTestId('note-card');
  return controller;
}

/**
 * Gives an empty array when no title is shown. A card without a title element adds nothing, so
 * three cards can give two titles.
 */
const titles = () => screen.queryAllByTestId('note-card-title').map((el) => el.textContent);
const status = () => screen.getByTestId('note-list-status').textContent;

// renderLoaded and the list screen test do not set a width themselves, so a narrow one left behind
// by an earlier test would carry over to them.
afterEach(() => {
  window.innerWidth = 1024;
});

describe('note list', () => {
  it('shows titles A to Z with notes without Read access last and no title for them', async () => {
    await renderList(fixture());
    // Two titles but three cards: the shared note is checked by its file name in the next
    // assertion.
    expect(titles()).toEqual(['Apple pie', 'banana bread']);
    expect(screen.getAllByTestId('note-card').map((c) => c.dataset.fileName)).toEqual([
      'note-20250101T000000.ttl',
      'note-20250102T000000.ttl',
      'note-20250105T000000.ttl',
    ]);
    expect(status()).toBe('Found 3 notes');
    expect(screen.getByRole('heading', { name: 'My Notes (owned by me)' })).toBeInTheDocument();
  });

  it('flips the direction of a sort key on each press, with the arrow to match', async () => {
    await renderList(fixture());
    const title = screen.getByRole('button', { name: 'Sort by Title' });
    // Title ascending is already active when the list opens, so the first press turns it to Z to
    // A.
    await userEvent.click(title);
    expect(titles()).toEqual(['banana bread', 'Apple pie']);
    // The arrow points up for the descending order, Z to A.
    expect(title.querySelector('[data-direction]')?.getAttribute('data-direction')).toBe('up');
    await userEvent.click(title);
    expect(titles()).toEqual(['Apple pie', 'banana bread']);
    await userEvent.click(screen.getByRole('button', { name: 'Sort by Modified' }));
    // Same order as before, but now by date: the first press on Modified puts the newest first, 3
    // March before 2 March.
    expect(titles()).toEqual(['Apple pie', 'banana bread']);
  });

  it('searches as one types, keeps the sort, and counts in singular and plural', async () => {
    await renderList(fixture());
    await userEvent.click(screen.getByRole('button', { name: 'Sort by Title' }));
    const search = screen.getByRole('textbox', { name: 'Search notes' });
    // None of the three notes has this text in its file name, title or content; it finds the
    // shared note through the text used for its missing title.
    await userEvent.type(search, 'unk');
    expect(status()).toBe('Found 1 note');
    await userEvent.clear(search);
    // Both own notes have a content that begins with "about", so this matches on content rather
    // than title. They come back Z to A, which shows that the sort chosen before the search is
    // still in force.
    await userEvent.type(search, 'about');
    expect(titles()).toEqual(['banana bread', 'Apple pie']);
    // Typing appends to what is there, so the query becomes "about nothing" and matches no note.
    // Zero takes the plural.
    await userEvent.type(search, ' nothing');
    expect(status()).toBe('Found 0 notes');
  });

  it('starts a new note titled with the search text on Enter, and ignores a blank one', async () => {
    const controller = await renderList(fixture());
    const search = screen.getByRole('textbox', { name: 'Search notes' });
    await userEvent.type(search, '   {Enter}');
    // Three spaces count as no title, so Enter leaves the route unset.
    expect(controller.route).toBeNull();
    await userEvent.clear(search);
    await userEvent.type(search, '  Groceries {Enter}');
    // shownPage gives a React element that is never mounted; its type and props are enough to tell
    // which page would open and with what.
    expect(shownPage(controller)?.type).toBe(NewNote);
    // The title is trimmed: "  Groceries " arrives as "Groceries".
    expect(shownPage(controller)?.props).toMatchObject({ initialTitle: 'Groceries' });
    expect(search).toHaveValue('');
  });

  // 599 and 600 sit on either side of the switch from the narrow to the wide layout: the first
  // still allows 6 title lines, the second allows 2. Computed style values are strings, hence the
  // quoted numbers.
  it.each([
    [390, '6'],
    [599, '6'],
    [600, '2'],
  ])(
    'at width %i every sort is offered, the active one alone marked, and titles take up to %s lines',
    async (width, lines) => {
      await renderList(fixture(), width);
      const sorts = within(screen.getByRole('group', { name: 'Sort by' })).getAllByRole('button');
      expect(sorts.map((button) => button.textContent)).toEqual(['Title', 'Created', 'Modified', 'Filename']);
      // Title is the active sort on opening, so it alone is pressed and it alone carries an arrow.
      expect(sorts.map((button) => button.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'false', 'false']);
      expect(sorts.map((button) => button.querySelector('[data-direction]') !== null)).toEqual([
        true,
        false,
        false,
        false,
      ]);
      expect(getComputedStyle(screen.getAllByTestId('note-card-title')[0]).webkitLineClamp).toBe(lines);
    },
  );

  it('selects and deselects notes, offering Delete only while selecting', async () => {
    await renderList(fixture());
    // Both buttons are taken before any press. Once the first is pressed it is named "Deselect
    // note", and a new query for "Select note" would begin at the next card.
    const [first, second] = screen.getAllByRole('button', { name: 'Select note' });
    await userEvent.click(first);
    await userEvent.click(second);
    expect(status()).toBe('Selected: 2 notes');
    // Queried again under the new name; the first match is Apple pie, the topmost selected card.
    const [deselectFirst] = screen.getAllByRole('button', { name: 'Deselect note' });
    await userEvent.click(deselectFirst);
    expect(status()).toBe('Selected: 1 notes');
    expect(screen.getByRole('button', { name: 'Delete' })).toBeInTheDocument();
    // getByRole accepts exactly one match, so this also proves that a single note was still
    // selected. Deselecting it brings back the count of found notes and removes Delete.
    await userEvent.click(screen.getByRole('button', { name: 'Deselect note' }));
    expect(status()).toBe('Found 3 notes');
    expect(screen.queryByRole('button', { name: 'Delete' })).not.toBeInTheDocument();
  });

  it('takes tags typed apart by commas, refuses one too long, and says so when they cannot be stored', async () => {
    await renderList(fixture());
    // Index 0 is Apple pie, the first card in title order, which the dialog name then confirms.
    await userEvent.click(screen.getAllByRole('button', { name: 'Edit tags' })[0]);
    const dialog = await screen.findByRole('dialog', { name: 'Tags of "Apple pie"' });
    const field = within(dialog).getByRole('combobox', { name: 'Tags' });
    // Each comma completes a tag. The trailing one turns Work into a chip, so the text typed next
    // starts a new tag.
    await userEvent.type(field, 'travel, Work,');
    // 41 characters, one more than a tag may have.
    await userEvent.type(field, 'x'.repeat(41));
    expect(within(dialog).getByText(/is not a tag: at most 40 characters/)).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: 'Save' })).toBeDisabled();
    // Removing the overlong text keeps the chips already made and lets Save be pressed again.
    await userEvent.clear(field);
    expect(
      within(dialog)
        .getAllByRole('button', { name: /^(travel|Work)$/ })
        .map((chip) => chip.textContent),
    ).toEqual(['travel', 'Work']);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    // The session is offline, so storing fails and the message arrives only after that attempt,
    // hence the find query.
    expect(await screen.findByText(/Your pins and tags could not be saved: /)).toBeInTheDocument();
    // Tags that were not stored must not appear on the card as if they had been.
    expect(screen.queryByTestId('note-card-tags')).not.toBeInTheDocument();
  });

  it('asks before deleting selected notes and changes nothing on No', async () => {
    await renderList(fixture());
    // The button list is read once before the loop, so the renaming of a pressed button does not
    // shift the second pick. The two are Apple pie and banana bread.
    for (const button of screen.getAllByRole('button', { name: 'Select note' }).slice(0, 2)) {
      await userEvent.click(button);
    }
    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Are you sure you want to delete these notes?')).toBeInTheDocument();
    expect(
      within(dialog)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['Apple pie', 'banana bread']);
    await userEvent.click(within(dialog).getByRole('button', { name: 'No' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // No closes the dialog and keeps the selection, so the user can go on from where they were.
    expect(status()).toBe('Selected: 2 notes');
  });

  it('opens a readable note in the note view and one without Read access in the non-readable view', async () => {
    const controller = await renderList(fixture());
    await userEvent.click(screen.getByRole('button', { name: 'Apple pie' }));
    expect(shownPage(controller)?.type).toBe(ViewNote);
    expect(shownPage(controller)?.props).toMatchObject({ note: { noteFileName: 'note-20250101T000000.ttl' } });
    // A note without a title is opened through a button named after its file.
    await userEvent.click(screen.getByRole('button', { name: 'note-20250105T000000.ttl' }));
    expect(shownPage(controller)?.type).toBe(NonReadableNote);
    expect(shownPage(controller)?.props).toMatchObject({ note: sharedWithoutRead });
  });

  // The number is the card's position in the opening order: 0 is Apple pie, 2 the shared note. For
  // the own note "Shared with" is 1 although the access map has two entries, because Alice owns
  // it. The shared note has no content, so no dates are shown, and it names who shared it instead.
  // The stored stamp 20250303T090000 is shown as 3 Mar 2025 9:00 AM.
  it.each([
    [
      'an own note',
      0,
      [
        ['File', 'note-20250101T000000.ttl'],
        ['Created', '3 Mar 2025 9:00 AM'],
        ['Modified', '3 Mar 2025 9:00 AM'],
        ['Owner', 'alice'],
        ['Shared with', '1'],
        ['Permissions', 'append,read,write,control'],
      ],
    ],
    [
      'a shared note without content',
      2,
      [
        ['File', 'note-20250105T000000.ttl'],
        ['Owner', 'bob'],
        ['Shared by', 'bob'],
        ['Permissions', 'append'],
      ],
    ],
  ])('shows the details of %s', async (_what, index, rows) => {
    await renderList(fixture());
    await userEvent.click(screen.getAllByRole('button', { name: 'Note details' })[index]);
    const dialog = await screen.findByRole('dialog');
    // Takes each table row as the texts of its cells, so the comparison covers labels, values and
    // row order, and an extra row fails it.
    const shown = within(dialog)
      .getAllByRole('row')
      .map((row) => [...row.children].map((cell) => cell.textContent));
    expect(shown).toEqual(rows);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
  });
});

describe('loaded list outcomes', () => {
  // Hands the result over directly, so a test chooses which of the three lists are filled and no
  // notes have to be read first.
  function renderLoaded(result: NotesCallResult) {
    const controller = new SolidScaffoldController<QuilletRoute>();
    render(
      asAlice(
        <LoadedNoteList
          result={result}
          heading="Notes (accessible to me)"
          route={NOTES_ROUTE}
          controller={controller}
        />,
      ),
    );
    return controller;
  }

  it.each([
    [1, 'Found 1 unparseable note'],
    [2, 'Found 2 unparseable notes'],
  ])('offers %i unreadable files for deletion before the list', async (count, line) => {
    // Names the files note-bad0, note-bad1 and so on, so note-bad0 is present for either count.
    const unreadable = Array.from({ length: count }, (_, i) => ({
      noteFileName: `note-bad${i}.ttl`,
      noteUrl: `https://pod.example/alice/quillet/data/note-bad${i}.ttl`,
    }));
    const controller = renderLoaded({ notes: fixture(), unreadableNotes: unreadable, unavailableSharedNotes: [] });
    expect(screen.getByText('Corrupt note files present')).toBeInTheDocument();
    expect(screen.getByText(line)).toBeInTheDocument();
    expect(screen.getByText('Filename: note-bad0.ttl')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'BACK' }));
    // The readable notes as they were loaded, without loading them again.
    expect(controller.route).toBeNull();
    expect(screen.queryByText('Corrupt note files present')).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Notes (accessible to me)' })).toBeInTheDocument();
    expect(titles()).toEqual(['Apple pie', 'banana bread']);
  });

  it('shows the first-note page when there are no notes', () => {
    // All three lists are empty here. With unreadable files present, the page about corrupt notes
    // is shown first instead.
    renderLoaded({ notes: [], unreadableNotes: [], unavailableSharedNotes: [] });
    expect(screen.getByText('No notes yet!')).toBeInTheDocument();
    expect(screen.getByText('Write your first note')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Note Title' })).toBeInTheDocument();
  });
});

describe('list screen', () => {
  it('asks nobody logged in to log in', async () => {
    // The session still carries Alice's WebID; only the login query says no, and the screen has to
    // go by that.
    render(
      asAlice(<ListNotesScreen controller={new SolidScaffoldController<QuilletRoute>()} />, {
        isUserLoggedIn: async () => false,
      }),
    );
    // The login query is asynchronous, so the message is awaited; the sentence below it can then
    // be read at once.
    expect(await screen.findByText('Not logged in')).toBeInTheDocument();
    expect(screen.getByText('You need to be logged in to your POD to view and manage your notes.')).toBeInTheDocument();
    // Lets updates that are still pending finish inside act, so that none arrives after the test
    // has ended.
    await act(async () => {});
  });
});
