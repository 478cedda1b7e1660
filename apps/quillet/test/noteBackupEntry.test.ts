// How a restore names and dates the app's files: a note by the title and the
// modification time inside it, anything else not at all (the shell names it).
import { describe, expect, it } from 'vitest';
import { genNoteTTLStr } from '../src/constants/noteTurtle.ts';
import { describeNoteEntry } from '../src/utils/noteBackupEntry.ts';

const note = (title: string, modified = '20250315T101500') =>
  genNoteTTLStr('20250314T093005', modified, title, 'ENCODED=');

describe('a file of the backup', () => {
  it.each([
    [
      'a note',
      'note-20250314T093005.ttl',
      note('Say "hi" \\ there'),
      { title: 'Say "hi" \\ there', modified: new Date(2025, 2, 15, 10, 15, 0) },
    ],
    [
      'a note whose time is no timestamp',
      'note-20250314T093005.ttl',
      note('Tides', 'soon'),
      { title: 'Tides', modified: undefined },
    ],
    ['a note file in a folder', 'trips/note-20250314T093005.ttl', note('Tides'), undefined],
    ['a file named otherwise', 'friends.ttl', note('Tides'), undefined],
    ['a note file that is no Turtle', 'note-20250314T093005.ttl', '{"title": "Tides"}', undefined],
  ])('is described as %s', (_, path, text, described) => {
    expect(describeNoteEntry(path, text)).toEqual(described);
  });
});
