/*
 * Checks two helpers that combine partial results of note calls: one joins the three lists of two
 * results, the other hands notes their access maps by file name. The tests compare file names and
 * the maps themselves, then look at the arguments again, because both helpers have to build new
 * values and leave their input as it was.
 */
import { describe, expect, it } from 'vitest';
import type { Note } from '../src/models/note.ts';
import type { NotesCallResult } from '../src/models/notesCallResult.ts';
import { addAuthUserLists, addCallResults } from '../src/services/notesCallResults.ts';

const note = (name: string): Note => ({
  noteFileName: name,
  noteUrl: `https://pod.example/a/quillet/data/${name}`,
  noteOwner: 'https://pod.example/a/profile/card#me',
  isExternalRes: false,
  isSelected: false,
});
/**
 * Carries just a name and an address, which is all an entry of unreadableNotes needs here.
 */
const ref = (name: string) => ({ noteFileName: name, noteUrl: `u/${name}` });

describe('addCallResults', () => {
  it('puts every list of the first result before the second and changes neither', () => {
    const first: NotesCallResult = { notes: [note('a')], unreadableNotes: [ref('x')], unavailableSharedNotes: [] };
    const second: NotesCallResult = {
      notes: [note('b'), note('c')],
      unreadableNotes: [ref('y')],
      unavailableSharedNotes: [note('z')],
    };
    const merged = addCallResults(first, second);
    expect(merged.notes.map((n) => n.noteFileName)).toEqual(['a', 'b', 'c']);
    expect(merged.unreadableNotes.map((n) => n.noteFileName)).toEqual(['x', 'y']);
    expect(merged.unavailableSharedNotes.map((n) => n.noteFileName)).toEqual(['z']);
    // Joining by pushing into the first result would make this length 3.
    expect(first.notes).toHaveLength(1);
    expect(second.notes).toHaveLength(2);
  });
});

describe('addAuthUserLists', () => {
  it('gives each note the access map of its file name, and keeps what a note had when its entry has none', () => {
    const owner = new Map([['https://pod.example/a/profile/card#me', { permissions: ['Read'], agentType: 'agent' }]]);
    const earlier = new Map([['x', { permissions: ['Write'], agentType: 'agent' }]]);
    // Three cases: "a" has an entry with a map, "b" has an entry without one and keeps its earlier
    // map, "c" has no entry and stays undefined.
    const notes = [note('a'), { ...note('b'), authUserList: earlier }, note('c')];
    const result = addAuthUserLists(
      notes,
      new Map([
        ['a', { authUserList: owner }],
        ['b', {}],
      ]),
    );
    expect(result.map((n) => n.authUserList)).toEqual([owner, earlier, undefined]);
    expect(notes[0].authUserList).toBeUndefined();
  });
});
