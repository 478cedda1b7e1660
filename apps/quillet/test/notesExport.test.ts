// The JSON backup, the Markdown export and the names of the saved files.
import { describe, expect, it } from 'vitest';
import type { OwnNote } from '../src/models/note.ts';
import {
  backupFileName,
  exportTimestamp,
  markdownFileName,
  pdfFileName,
} from '../src/notes/importExport/exportFileNames.ts';
import { notesToBackupJson } from '../src/notes/importExport/notesToBackupJson.ts';
import { notesToMarkdown } from '../src/notes/importExport/notesToMarkdown.ts';
import { parseBackup } from '../src/notes/importExport/parseBackup.ts';

const owner = 'https://pod.example/alice/profile/card#me';

/**
 * Leaving out `content` gives a note whose `content` is undefined, which is how these tests stand
 * for a note that could not be read.
 */
function note(fileName: string, content?: { title: string; created: string; modified: string; text: string }): OwnNote {
  return {
    noteFileName: fileName,
    noteUrl: `https://pod.example/alice/quillet/data/${fileName}`,
    noteOwner: owner,
    content: content && {
      noteTitle: content.title,
      createdDateTime: content.created,
      modifiedDateTime: content.modified,
      noteContent: content.text,
      authUserList: [],
    },
  };
}

const harbour = note('note-20250314T093005.ttl', {
  title: 'Harbour "trip"',
  created: '20250314T093005',
  modified: '20250315T101500',
  text: '# Tides\n\n- **brass** key',
});
const unreadable = note('note-20250101T000000.ttl');

describe('notesToBackupJson', () => {
  it('writes one object per note, members in order, indented by two spaces', () => {
    // The text is compared, not the parsed objects, so member order and indentation count too. The
    // unreadable note is not dropped: its file name serves as title, and its dates and text become
    // empty strings.
    expect(notesToBackupJson([harbour, unreadable])).toBe(
      [
        '[',
        '  {',
        '    "title": "Harbour \\"trip\\"",',
        '    "created": "20250314T093005",',
        '    "modified": "20250315T101500",',
        '    "content": "# Tides\\n\\n- **brass** key",',
        '    "fileName": "note-20250314T093005.ttl",',
        `    "owner": "${owner}"`,
        '  },',
        '  {',
        '    "title": "note-20250101T000000.ttl",',
        '    "created": "",',
        '    "modified": "",',
        '    "content": "",',
        '    "fileName": "note-20250101T000000.ttl",',
        `    "owner": "${owner}"`,
        '  }',
        ']',
      ].join('\n'),
    );
  });

  it('is an empty array for no notes, and reads back as the same notes', () => {
    expect(notesToBackupJson([])).toBe('[]');
    // parseBackup takes the bytes of a file, so the JSON is encoded first. The owner is written to
    // the backup but is not among the members read back, and toEqual would fail if it were.
    const bytes = new TextEncoder().encode(notesToBackupJson([harbour]));
    expect(parseBackup(bytes)).toEqual([
      {
        title: 'Harbour "trip"',
        created: '20250314T093005',
        modified: '20250315T101500',
        content: '# Tides\n\n- **brass** key',
        fileName: 'note-20250314T093005.ttl',
      },
    ]);
  });
});

describe('notesToMarkdown', () => {
  it('writes each note with its dates as the locale writes them, its text as written, and a separator', () => {
    // The two spaces after the Created line are a Markdown hard line break, which keeps the two
    // dates on separate lines. The unreadable note has no date lines, so its title, the blank line
    // and its empty text leave only line breaks before the separator.
    expect(notesToMarkdown([harbour, unreadable], { locale: 'en-GB' })).toBe(
      '# Harbour "trip"\n\n' +
        '*Created: 14 Mar 2025, 09:30*  \n' +
        '*Modified: 15 Mar 2025, 10:15*\n' +
        '\n' +
        '# Tides\n\n- **brass** key\n\n' +
        '---\n\n' +
        '# note-20250101T000000.ttl\n\n' +
        '\n' +
        '\n\n' +
        '---\n\n',
    );
  });

  // Both rows format the same stored value, 20250314T093005, so only the locale can make the
  // difference.
  it.each([
    ['de-DE', '*Created: 14.03.2025, 09:30*'],
    ['en-GB', '*Created: 14 Mar 2025, 09:30*'],
  ])('dates notes in %s', (locale, line) => {
    expect(notesToMarkdown([harbour], { locale })).toContain(line);
  });

  it('keeps a timestamp it cannot read as it is stored', () => {
    // The empty `modified` beside it keeps this case to the one value that does not parse.
    const odd = note('note-y.ttl', { title: 'Odd', created: 'yesterday', modified: '', text: '' });
    expect(notesToMarkdown([odd])).toContain('*Created: yesterday*');
  });

  it('leaves out empty timestamps, and is empty for no notes', () => {
    const undated = note('note-x.ttl', { title: 'Plain', created: '', modified: '', text: 'Body' });
    expect(notesToMarkdown([undated])).toBe('# Plain\n\n\nBody\n\n---\n\n');
    expect(notesToMarkdown([])).toBe('');
  });
});

describe('saved file names', () => {
  // Months count from zero, so 2 is March and 11 is December. The 59 seconds are cut off, not
  // rounded up to 09:31, and the year 999 is padded to four digits so that names keep their width.
  // The dates are built in local time, so the stamp must use local time as well or it would shift
  // with the machine's time zone.
  it.each([
    [new Date(2025, 2, 14, 9, 30, 59), '20250314_0930'],
    [new Date(999, 11, 31, 23, 5), '09991231_2305'],
  ])('stamp %s as %s', (date, stamp) => {
    expect(exportTimestamp(date)).toBe(stamp);
  });

  it('name each kind of file', () => {
    // The three functions take a finished stamp, so one export can give its files the same one.
    // The backup has a prefix of its own, while Markdown and PDF differ only in their extension.
    expect([backupFileName('20250314_0930'), markdownFileName('20250314_0930'), pdfFileName('20250314_0930')]).toEqual([
      'quillet_backup_20250314_0930.json',
      'quillet_notes_20250314_0930.md',
      'quillet_notes_20250314_0930.pdf',
    ]);
  });
});
