/*
 * Checks the text of a note file in both directions: what is written for given values, and what a
 * reader makes of good, odd and broken files. Notes are built by encrypting the text under the
 * creation time and placing the result in Turtle, then read back through `noteFromTurtle`, which
 * needs that same time to decrypt. The encoding is also compared with a second implementation on
 * node:crypto and with a fixed result, so a change on both the writing and the reading side still
 * shows. One test sends a file through a real Solid server.
 */
import { createCipheriv, createHash } from 'node:crypto';
import { setLogSink } from '@quillet/debug-log';
import { APP_TERMS_NS, NOTE_CONTENT_IV_HEX } from '@quillet/tarnfold';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { createTestUser } from '../../../test/harness/accounts.ts';
import { bareDpopClient } from '../../../test/harness/dpop-client.ts';
import { genNoteTTLStr, noteContentUri, noteTitleUri } from '../src/constants/noteTurtle.ts';
import { decryptVal, encryptVal } from '@quillet/tarnfold';
import { noteFromTurtle } from '../src/utils/turtleSerializer.ts';
import { turtleToTripleMap } from '@quillet/tarnfold';

const CREATED = '20250314T093005';
const MODIFIED = '20250315T101500';

/**
 * Set by `captureLog` and called after a test to put the former sink back; the optional call
 * covers tests that run before anything was captured.
 */
let restoreSink: (() => void) | undefined;
afterEach(() => restoreSink?.());

/**
 * Call this before the code under test. The returned array is live and goes on filling as lines
 * are logged, and one variable holds the undo function, so a test should capture once.
 */
function captureLog(): string[] {
  const lines: string[] = [];
  restoreSink = setLogSink((_channel, line) => lines.push(line));
  return lines;
}

/** The inner encoding done independently, with node:crypto. */
function nodeEncode(created: string, plain: Buffer): string {
  // The key is the first 32 hex digits taken as ASCII characters, which gives the 32 bytes AES-256
  // needs. Decoding them as hex would give 16 bytes and no valid key.
  const key = Buffer.from(createHash('sha256').update(created).digest('hex').slice(0, 32), 'ascii');
  const cipher = createCipheriv('aes-256-cbc', key, Buffer.from(NOTE_CONTENT_IV_HEX, 'hex'));
  // Node pads to whole blocks by default, so 5 bytes of "hello" become one block of 16. Taking a
  // Buffer rather than a string lets a test encrypt bytes that are not valid UTF-8.
  return Buffer.concat([cipher.update(plain), cipher.final()]).toString('base64');
}

/**
 * `created` is both the source of the key and the time written into the file. The two must agree,
 * or the content cannot be decrypted on reading.
 */
async function noteFile(title: string, text: string, created = CREATED): Promise<string> {
  return genNoteTTLStr(created, MODIFIED, title, await encryptVal(created, text));
}

describe('note file text', () => {
  it('is written byte for byte', () => {
    const lines = captureLog();
    // The indentation and the missing line feed at the end are part of what is pinned. The title
    // is escaped, a quote to \" and a backslash to \\, while the content goes in as given:
    // encrypting it is the caller's task.
    expect(genNoteTTLStr(CREATED, MODIFIED, 'Say "hi" \\ there', 'ENC=')).toBe(
      '@prefix : <#>.\n' +
        '      @prefix foaf: <http://xmlns.com/foaf/0.1/>.\n' +
        '      @prefix terms: <http://purl.org/dc/terms/>.\n' +
        `      @prefix quilletTerms: <${APP_TERMS_NS}>.\n` +
        '      :me\n' +
        '          a foaf:PersonalProfileDocument;\n' +
        '          terms:title "Note";\n' +
        '          quilletTerms:createdDateTime "20250314T093005";\n' +
        '          quilletTerms:modifiedDateTime "20250315T101500";\n' +
        '          quilletTerms:noteTitle "Say \\"hi\\" \\\\ there";\n' +
        '          quilletTerms:noteContent "ENC=".',
    );
    expect(lines).toEqual(['Writing note file using correct predicates']);
  });

  it.each([
    ['a double quote', 'The "best" plan'],
    ['a backslash', 'C:\\notes\\todo'],
    ['a line feed', 'first\nsecond'],
    ['a carriage return and a tab', 'a\r\nb\tc'],
    ['an escape-looking text', 'literally \\n and \\"'],
    ['a hash after a blank', 'Issue # 5'],
    ['unicode', 'Grüße 😀'],
  ])('keeps a title with %s through writing and reading', async (_what, title) => {
    const note = await noteFromTurtle(await noteFile(title, 'body'));
    expect(note).toEqual({
      noteTitle: title,
      createdDateTime: CREATED,
      modifiedDateTime: MODIFIED,
      noteContent: 'body',
      authUserList: [],
    });
  });

  it.each([
    ['Markdown', '# Shopping\n- milk\n- "bread" \\ butter'],
    ['text that is Base64 itself', 'SGVsbG8='],
    ['empty text', ''],
  ])('keeps %s through writing and reading', async (_what, text) => {
    expect((await noteFromTurtle(await noteFile('T', text)))?.noteContent).toBe(text);
  });

  it('is Turtle that a Solid server accepts and reads the same way', async () => {
    const base = inject('solidServerUrl');
    const user = await createTestUser(base);
    const client = await bareDpopClient(base, user);
    const url = `${user.podUrl}quillet/data/note-${CREATED}.ttl`;
    const title = 'Quotes " and \\ and\nlines';
    const put = await client.fetch(url, {
      method: 'PUT',
      headers: { 'content-type': 'text/turtle' },
      body: await noteFile(title, 'secret text'),
    });
    expect(put.status).toBe(201);
    // Asking for N-Triples makes the server parse the Turtle and write it anew, so the values come
    // from its reading of the file. The subject `:me` is then a full address, the file's URL
    // followed by #me.
    const served = await client.fetch(url, { headers: { accept: 'application/n-triples' } });
    const values = turtleToTripleMap(await served.text()).get(`${url}#me`);
    expect(values?.get(noteTitleUri)).toBe(title);
    // A fresh encryption can be compared with the stored one because key and IV depend on nothing
    // random: the same time and text give the same result.
    expect(values?.get(noteContentUri)).toBe(await encryptVal(CREATED, 'secret text'));
  });
});

describe('inner encoding', () => {
  it('is AES-256-CBC under the first half of the hex SHA-256 of the creation time, with the fixed IV', async () => {
    const text = '# Shopping\n- milk';
    // The 17 bytes of the text are padded to 32, which makes 44 Base64 characters. The literal
    // guards files already stored: if it changes, they no longer decrypt.
    expect(await encryptVal(CREATED, text)).toBe('6QPIoAkiPnfXYcNKKy0+c7DqoKsWQOf//1hf+vV8xKk=');
    expect(await encryptVal(CREATED, text)).toBe(nodeEncode(CREATED, Buffer.from(text)));
    expect(await decryptVal('6QPIoAkiPnfXYcNKKy0+c7DqoKsWQOf//1hf+vV8xKk=', CREATED)).toBe(text);
  });

  it.each([
    ['not Base64', 'not base64!'],
    ['Base64 without its padding', nodeEncode(CREATED, Buffer.from('hello')).replace(/=+$/, '')],
    ['a wrong pad block (other key)', nodeEncode('20240101T000000', Buffer.from('hello'))],
    ['a partial block', 'AAAAAAAA'],
    ['bytes that are not UTF-8', nodeEncode(CREATED, Buffer.from([0xff, 0xfe, 0x41]))],
  ])('refuses %s', async (_what, encoded) => {
    // The cases fail at different stages: the first two at Base64, "AAAAAAAA" because its 6 bytes
    // are no whole block, the other key at the padding, and the last only after decryption, since
    // 0xff never occurs in UTF-8.
    await expect(decryptVal(encoded, CREATED)).rejects.toThrow();
  });
});

describe('reading a note file', () => {
  // Leaves the predicates to the caller, so that tests can reorder them or leave one out.
  const file = (subject: string, predicates: string) =>
    `@prefix : <#>.\n@prefix q: <${APP_TERMS_NS}>.\n${subject} ${predicates}.`;

  it('reads plain content of an older writer unchanged', async () => {
    const note = await noteFromTurtle(
      file(
        ':me',
        `q:createdDateTime "${CREATED}"; q:modifiedDateTime "${MODIFIED}"; q:noteTitle "Old"; q:noteContent "plain *text*"`,
      ),
    );
    expect(note?.noteContent).toBe('plain *text*');
  });

  it('shows Base64-shaped content that does not decode exactly as stored', async () => {
    const lines = captureLog();
    const note = await noteFromTurtle(
      file(
        ':me',
        `q:createdDateTime "${CREATED}"; q:modifiedDateTime "${MODIFIED}"; q:noteTitle "T"; q:noteContent "AAAAAAAA"`,
      ),
    );
    expect(note?.noteContent).toBe('AAAAAAAA');
    expect(lines).toEqual([
      'noteFromTurtle: noteContent looked like ciphertext but could not be decrypted, treating as plaintext instead: Error: Invalid or corrupted pad block',
    ]);
  });

  it('takes content found before the creation time as plain text', async () => {
    const encoded = await encryptVal(CREATED, 'body');
    const note = await noteFromTurtle(
      file(
        ':me',
        `q:noteContent "${encoded}"; q:createdDateTime "${CREATED}"; q:modifiedDateTime "${MODIFIED}"; q:noteTitle "T"`,
      ),
    );
    // The order of the predicates matters: the key comes from the creation time, so content that
    // precedes it stays as stored, even though it is valid ciphertext.
    expect(note?.noteContent).toBe(encoded);
  });

  it('reads the note predicates under any subject', async () => {
    const encoded = await encryptVal(CREATED, 'body');
    const note = await noteFromTurtle(
      file(
        '<https://pod.example/alice/quillet/data/x>',
        `q:createdDateTime "${CREATED}"; q:modifiedDateTime "${MODIFIED}"; q:noteTitle "T"; q:noteContent "${encoded}"`,
      ),
    );
    expect(note?.noteContent).toBe('body');
  });

  it.each([
    ['modifiedDateTime', `q:createdDateTime "${CREATED}"; q:noteTitle "T"; q:noteContent ""`],
    ['createdDateTime', `q:modifiedDateTime "${MODIFIED}"; q:noteTitle "T"; q:noteContent ""`],
    ['noteTitle', `q:createdDateTime "${CREATED}"; q:modifiedDateTime "${MODIFIED}"; q:noteContent ""`],
    ['noteContent', `q:createdDateTime "${CREATED}"; q:modifiedDateTime "${MODIFIED}"; q:noteTitle "T"`],
  ])('reads a file without %s as nothing', async (_missing, predicates) => {
    expect(await noteFromTurtle(file(':me', predicates))).toBeUndefined();
  });

  it('reads every truncation of a note file, and garbage, as nothing', async () => {
    captureLog();
    const text = await noteFile('A "title"', 'Some\ntext');
    // The longest cut lacks just the final dot, and even that must read as nothing.
    for (let cut = 0; cut < text.length; cut++) expect(await noteFromTurtle(text.slice(0, cut))).toBeUndefined();
    for (const garbage of ['', '{}', 'null', '@prefix', '"""', '<', '\u0000\uffff', 'a b c .']) {
      expect(await noteFromTurtle(garbage)).toBeUndefined();
    }
    // The whole text has to be readable, or the loop above would pass for a file that was broken
    // from the start.
    expect(await noteFromTurtle(text)).toBeDefined();
  });
});
