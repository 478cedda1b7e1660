// The public-sharing transform of note files: only the noteContent literal
// changes, and publishing followed by withdrawing gives the stored file back.
import { turtleToTripleMap } from '@quillet/tarnfold';
import { describe, expect, it } from 'vitest';
import { genNoteTTLStr, noteContentUri, noteTitleUri } from '../src/constants/noteTurtle.ts';
import { encryptVal } from '@quillet/tarnfold';
import { decryptInnerNoteContent, encryptInnerNoteContent } from '../src/utils/publicShareTransform.ts';

const URL = 'https://pod.example/alice/quillet/data/note-20250314T093005.ttl';
/**
 * The creation time is also the key of the inner encoding, so it has to be the same in the file
 * and in encryptVal for the hooks to read the text.
 */
const CREATED = '20250314T093005';

/**
 * Builds a file as a private note holds it inside its encryption: the title is plain, and the text
 * is encoded under the creation time.
 */
async function noteFile(title: string, text: string): Promise<string> {
  return genNoteTTLStr(CREATED, '20250315T120000', title, await encryptVal(CREATED, text));
}

/**
 * Looks through the subjects for the first one with a value for the predicate, so a test need not
 * name the note's subject.
 */
function valueOf(turtle: string, predicate: string): unknown {
  return [...turtleToTripleMap(turtle).values()].map((predicates) => predicates.get(predicate)).find(Boolean);
}

describe('publishing a note file and withdrawing it', () => {
  it.each([
    ['plain words', 'Harbour at dawn'],
    ['quotes, backslashes, line breaks and tabs', 'say "hi"\\now\n\tindented\r\nend'],
    ['Markdown', '# Title\n\n- **bold** and `code`\n\n```python\nprint(1)\n```'],
    ['text that names the predicate', 'quilletTerms:noteContent "not this"'],
  ])('keeps %s exact through both hooks', async (_, text) => {
    const stored = await noteFile('Title', text);
    const published = await decryptInnerNoteContent(URL, stored);

    expect(valueOf(published, noteContentUri)).toBe(text);
    expect(valueOf(published, noteTitleUri)).toBe('Title');
    // The pattern takes an escaped character as a pair, so a \" inside the text does not end the
    // literal early. With the content literal cut out of both files, the rest has to match
    // character for character.
    expect(published.replace(/noteContent "(?:[^"\\]|\\.)*"/, '')).toBe(
      stored.replace(/noteContent "(?:[^"\\]|\\.)*"/, ''),
    );
    // Exact equality requires that encoding one text under one creation time gives the same result
    // each time.
    expect(await encryptInnerNoteContent(URL, published)).toBe(stored);
  });

  it('rewrites only the content of a note whose title equals its text', async () => {
    // A replacement that searched for the text's value could hit the title too.
    const stored = await noteFile('same words', 'same words');
    const published = await decryptInnerNoteContent(URL, stored);
    expect(valueOf(published, noteTitleUri)).toBe('same words');
    expect(valueOf(published, noteContentUri)).toBe('same words');
    expect(published).toContain(`quilletTerms:noteTitle "same words"`);
  });

  it('publishes a note whose content is already plain unchanged', async () => {
    const plain = genNoteTTLStr(CREATED, CREATED, 'Plain', 'never encoded');
    expect(await decryptInnerNoteContent(URL, plain)).toBe(plain);
  });

  // Encoding is skipped for content that already looks encoded, so this plain text stays readable
  // as it is.
  it('leaves a withdrawn note whose plain text looks like the inner encoding as it is', async () => {
    const looksEncoded = genNoteTTLStr(CREATED, CREATED, 'Code', 'QUJDRA==');
    expect(await encryptInnerNoteContent(URL, looksEncoded)).toBe(looksEncoded);
  });

  // Input that cannot be handled as a note comes back unchanged instead of raising an error.
  it.each([
    ['a file that is no note', '<#a> <#b> "c" .'],
    ['a file that does not parse', 'this is { not turtle'],
    ['an empty file', ''],
  ])('passes %s through both hooks', async (_, text) => {
    expect(await decryptInnerNoteContent(URL, text)).toBe(text);
    expect(await encryptInnerNoteContent(URL, text)).toBe(text);
  });
});
