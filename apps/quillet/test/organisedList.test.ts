// How pins, tags and the trash shape a list, how the search finds tags, and
// what a card shows of a note's text.
import { describe, expect, it } from 'vitest';
import type { Note } from '../src/models/note.ts';
import type { NoteOrganisation, Organisation } from '../src/models/organisation.ts';
import { searchNotes, sortNotes } from '../src/notes/list/noteListLogic.ts';
import { listedNotes, pinnedFirst, trashedNotes } from '../src/notes/list/organisedNotes.ts';
import { noteSnippet } from '../src/utils/noteSnippet.ts';

/**
 * The same address serves as a note's noteUrl and as its key in the organisation map, which is how
 * the two fixtures are joined.
 */
const url = (n: number) => `https://pod.example/alice/quillet/data/note-${n}.ttl`;

function note(n: number, title: string, created: string): Note {
  return {
    noteFileName: `note-${n}.ttl`,
    noteUrl: url(n),
    noteOwner: 'https://pod.example/alice/profile/card#me',
    permissionList: 'append,read,write,control',
    isExternalRes: false,
    isSelected: false,
    content: {
      noteTitle: title,
      noteContent: `text of ${title}`,
      createdDateTime: created,
      modifiedDateTime: '20250101T000000',
      authUserList: [],
    },
  };
}

/**
 * In title order the notes run 1, 2, 3, 4, but by creation time they run 2, 3, 1, 4, so a sort by
 * the wrong field shows.
 */
const notes = [
  note(1, 'Apple', '20250301T000000'),
  note(2, 'Banana', '20250101T000000'),
  note(3, 'Cherry', '20250201T000000'),
  note(4, 'Damson', '20250401T000000'),
];
/**
 * Banana and Cherry carry the same tag in different case, Damson is pinned as well as trashed, and
 * Apple was trashed a day after Damson. An entry counts as trashed by having a trashed record.
 */
const organisation: Organisation = new Map<string, NoteOrganisation>([
  [url(3), { pinned: true, tags: ['Fruit', 'red'] }],
  [url(2), { pinned: false, tags: ['fruit'] }],
  [url(4), { pinned: true, tags: ['Fruit'], trashed: { trashedAt: '2026-01-02T03:04:05.000Z', access: [] } }],
  [url(1), { pinned: false, tags: [], trashed: { trashedAt: '2026-01-03T00:00:00.000Z', access: [] } }],
]);
const titles = (list: readonly Note[]) => list.map((n) => n.content?.noteTitle);

describe('an organised list', () => {
  it.each([
    ['no tag', null, ['Cherry', 'Banana']],
    ['a tag in another case', 'FRUIT', ['Cherry', 'Banana']],
    ['a tag only one note has', 'red', ['Cherry']],
    ['a tag only a trashed note has', 'none', []],
  ])('with %s leaves out the trash, pins first, then the chosen sort', (_case, tag, expected) => {
    // Sorting by title gives Banana, Cherry. pinnedFirst then lifts the pinned Cherry above
    // Banana, so it has to run after the sort.
    const sorted = sortNotes(listedNotes(notes, organisation, tag), 'sortByTitle', true);
    expect(titles(pinnedFirst(sorted, organisation))).toEqual(expected);
  });

  it('sorts by creation either way', () => {
    // The copies keep the shared array in its order for the other tests, whatever the sort does to
    // its argument.
    expect(titles(sortNotes([...notes], 'sortByCreated', true))).toEqual(['Banana', 'Cherry', 'Apple', 'Damson']);
    expect(titles(sortNotes([...notes], 'sortByCreated', false))).toEqual(['Damson', 'Apple', 'Cherry', 'Banana']);
  });

  it('lists the trash most recently trashed first', () => {
    expect(titles(trashedNotes(notes, organisation))).toEqual(['Apple', 'Damson']);
  });

  it('finds notes by a part of their tags', () => {
    const tagsOf = (n: Note) => organisation.get(n.noteUrl)?.tags ?? [];
    // Damson is found although it is in the trash: the search does not filter by trash, so a
    // caller has to pass it the list it wants searched.
    expect(titles(searchNotes(notes, 'RUI', tagsOf))).toEqual(['Banana', 'Cherry', 'Damson']);
    // Without the tag lookup just the notes' own words are left to search, and no title or text
    // here contains "rui".
    expect(titles(searchNotes(notes, 'rui'))).toEqual([]);
  });
});

describe('noteSnippet', () => {
  it.each([
    ['plain lines', 'First line\nsecond line\nthird', 'First line · second line'],
    ['the title repeated as a heading', '# Harbour trip\n\n- [ ] pack the **brass** key\n', 'pack the brass key'],
    ['links, pictures, rules and quotes', '---\n> see [the map](https://x.example) ![pic](a.png)\n', 'see the map'],
    ['a table', '| Mon | 6:10 |\n|---|---|\n', 'Mon 6:10'],
    ['nothing but marks', '***\n\n', ''],
  ])('reads %s', (_case, text, expected) => {
    // The title is the same for these cases, but just the second text opens with it as a heading,
    // so there the snippet starts at the checklist item.
    expect(noteSnippet(text, 'Harbour trip')).toBe(expected);
  });

  it('looks only at the opening of a long text', () => {
    // The text is 50,000 characters long, and its snippet may have at most 240.
    expect(noteSnippet(`${'word '.repeat(10_000)}`, 'x').length).toBeLessThanOrEqual(240);
  });
});
