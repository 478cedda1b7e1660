// Which images of a note's text are its own pictures, and what a save does
// with the pictures no version shows any more and those shown for the first time.
import { describe, expect, it } from 'vitest';
import { pictureChanges } from '../src/services/pictureChanges.ts';
import { pictureKindOf } from '../src/utils/pictureKind.ts';
import {
  newPictureName,
  notePictures,
  pictureDescriptionUrl,
  pictureMarkdown,
  pictureMediaType,
} from '../src/utils/pictureLinks.ts';

/**
 * A picture name is "picture-", 32 lower-case hexadecimal digits and the extension of its kind.
 * Notes link to the description, which has the same name with ".ttl" added.
 */
const A = 'picture-0123456789abcdef0123456789abcdef.png';
const B = 'picture-fedcba9876543210fedcba9876543210.jpg';
const C = 'picture-00000000000000000000000000000000.webp';

describe("a note's pictures in its text", () => {
  // The expected lists hold picture names without the ".ttl" of the link, in order of first
  // appearance and without repeats. Code blocks, reference links and nested images show that the
  // text has to be read as Markdown; a plain search for names would also find the ones in code.
  it.each([
    ['an image of the description beside the note', `![dawn](${A}.ttl)`, [A]],
    ['one written with ./, a title or angle brackets', `![a](./${A}.ttl "t") ![b](<${B}.ttl>)`, [A, B]],
    ['an image by reference', `![dawn][d]\n\n[d]: ${A}.ttl`, [A]],
    ['the same picture twice, once', `![a](${A}.ttl)\n\n![again](${A}.ttl) ![b](${B}.ttl)`, [A, B]],
    [
      'one in a list item, a table and a quote',
      `- ![a](${A}.ttl)\n\n|x|\n|-|\n|![b](${B}.ttl)|\n\n> ![c](${C}.ttl)`,
      [A, B, C],
    ],
    ['a plain link to a picture (text, not a picture)', `[see](${A}.ttl)`, []],
    ['a picture name in code', `\`![a](${A}.ttl)\`\n\n    ![b](${B}.ttl)\n\n\`\`\`\n![c](${C}.ttl)\n\`\`\``, []],
    ['the picture itself instead of its description', `![a](${A})`, []],
    ['a picture of another folder or site', `![a](../other/${A}.ttl) ![b](https://pod.example/data/${B}.ttl)`, []],
    ['a name of another form', '![a](picture-0123.png.ttl) ![b](picture-0123456789ABCDEF0123456789ABCDEF.png.ttl)', []],
    ['a kind no note takes', '![a](picture-0123456789abcdef0123456789abcdef.svg.ttl)', []],
  ])('%s', (_, text, expected) => {
    expect(notePictures(text)).toEqual(expected);
  });

  it('writes a picture as Markdown that reads back as that picture, whatever its text', () => {
    for (const type of ['image/png', 'image/jpeg', 'image/gif', 'image/webp'] as const) {
      const name = newPictureName(type);
      expect(pictureMediaType(name)).toBe(type);
      // Brackets and a line break in the description could end the image syntax early, so
      // pictureMarkdown has to neutralise them for the name to be read back.
      expect(notePictures(`before ${pictureMarkdown(name, 'a [bracketed]\nname')} after`)).toEqual([name]);
    }
    // A description of nothing but spaces falls back to the word "picture".
    expect(pictureMarkdown(A, '  ')).toBe(`![picture](${A}.ttl)`);
    // The description's address is the note's address with its last segment replaced, so a picture
    // lies in the same folder as its note.
    expect(pictureDescriptionUrl(A, 'https://pod.example/q/data/note-1.ttl')).toBe(
      `https://pod.example/q/data/${A}.ttl`,
    );
  });

  // The kind comes from the content and not from a file name. The four PNG bytes in the last case
  // are the right ones, yet too few to decide on, while four bytes are enough for a JPEG.
  it.each([
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13], 'image/png'],
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    ['GIF', [...'GIF89a'].map((c) => c.charCodeAt(0)), 'image/gif'],
    ['WebP', [...'RIFF\0\0\0\0WEBP'].map((c) => c.charCodeAt(0)), 'image/webp'],
    ['SVG text', [...'<svg xmlns='].map((c) => c.charCodeAt(0)), null],
    ['a PNG cut short', [0x89, 0x50, 0x4e, 0x47], null],
  ])('tells a %s file by its first bytes', (_, bytes, kind) => {
    expect(pictureKindOf(new Uint8Array(bytes))).toBe(kind);
  });
});

describe('the pictures a save leaves', () => {
  // The third column lists what this editor stored. In the first case the old text shows A and B
  // and the new one B and C: A is shown no more and goes, B stays untouched, and C is new and gets
  // shared. In the last case the old version still stands beside the new one, so A survives
  // although the saved text lacks it.
  it.each([
    [
      'an edit that replaced its own version deletes what neither it shows nor anyone else, and shares what is new',
      { initialText: `![a](${A}.ttl) ![b](${B}.ttl)`, storedText: `![b](${B}.ttl) ![c](${C}.ttl)`, replaced: true },
      [C],
      { toDelete: [A], toShare: [C] },
    ],
    [
      'a picture stored and removed again before saving is deleted',
      { initialText: '', storedText: `![a](${A}.ttl)`, replaced: true },
      [A, B],
      { toDelete: [B], toShare: [A] },
    ],
    [
      'keeping the other version too deletes only what this editor stored and no version shows',
      { initialText: `![a](${A}.ttl)`, storedText: 'no pictures left', replaced: false },
      [B],
      { toDelete: [B], toShare: [] },
    ],
  ])('%s', (_, { initialText, storedText, replaced }, stored, expected) => {
    expect(pictureChanges({ initialText, storedText, stored, replacedOwnVersion: replaced })).toEqual(expected);
  });
});
