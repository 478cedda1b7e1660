// Reading backup files: defaults for missing members, and a clear refusal of anything that is not a backup.
import { describe, expect, it } from 'vitest';
import { BackupFormatException, parseBackup } from '../src/notes/importExport/parseBackup.ts';

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('parseBackup', () => {
  // A null title is treated like an absent one and becomes "Untitled"; the other members default
  // to empty text. A missing file name is accepted here too, and the unused owner member is
  // dropped.
  it('defaults absent and null members', () => {
    const entries = parseBackup(
      utf8('[{"fileName": "note-20250314T093005.ttl", "title": null}, {"title": "No file", "owner": "x"}]'),
    );
    expect(entries).toEqual([
      { title: 'Untitled', created: '', modified: '', content: '', fileName: 'note-20250314T093005.ttl' },
      { title: 'No file', created: '', modified: '', content: '', fileName: '' },
    ]);
    expect(parseBackup(utf8(' [] '))).toEqual([]);
  });

  // The byte 0xff never occurs in UTF-8, so the first row fails at decoding, before JSON is looked
  // at. Entries are counted from 1 in the messages, and a good first entry does not save a file
  // whose second is wrong.
  it.each([
    ['bytes that are not UTF-8', new Uint8Array([0x5b, 0xff, 0x5d]), 'it is not UTF-8 text'],
    ['damaged JSON', utf8('[{"title": "cut off'), 'it is not valid JSON'],
    ['an object instead of a list', utf8('{"title": "x"}'), 'it does not hold a list of notes'],
    ['a list of numbers', utf8('[1, 2]'), 'entry 1 is not a note'],
    [
      'objects of another kind',
      utf8('[{"fileName": "note-a.ttl"}, {"name": "x", "size": 3}]'),
      'entry 2 is not a note',
    ],
    [
      'a member that is not text',
      utf8('[{"fileName": "note-a.ttl", "created": 20250314}]'),
      '"created" of entry 1 is not text',
    ],
    ['a path out of the data folder', utf8('[{"fileName": "../encryption/enc-keys.ttl"}]'), 'not a note file'],
    ['a file name with a slash', utf8('[{"fileName": "note-a/../../card.ttl"}]'), 'not a note file'],
    ['an encoded slash', utf8('[{"fileName": "note-a%2F..%2Fcard.ttl"}]'), 'not a note file'],
    ['a file that is not a note', utf8('[{"fileName": "shared_groups.json"}]'), 'not a note file'],
  ])('refuses %s', (_case, bytes, why) => {
    // toThrow checks one thing at a time, so the same input is parsed three times: for the class,
    // for the reason as a part of the message, and for the fixed opening words.
    expect(() => parseBackup(bytes)).toThrow(BackupFormatException);
    expect(() => parseBackup(bytes)).toThrow(why);
    expect(() => parseBackup(bytes)).toThrow(/^The file is not a Quillet JSON backup: /);
  });
});
