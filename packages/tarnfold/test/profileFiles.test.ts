// The profile files' Turtle, written and read back, and what reading accepts.
import { describe, expect, it } from 'vitest';
import {
  avatarTurtle,
  displayNameTurtle,
  extractAvatarBytes,
  extractDisplayName,
  MAX_AVATAR_BYTES,
} from '../src/profile/profileFiles.ts';
import { solidPng } from '../../../test/harness/pngFixture.ts';

const WEB_ID = 'https://pod.example/alice/profile/card#me';
const prefixes = '@prefix foaf: <http://xmlns.com/foaf/0.1/> .\n@prefix vcard: <http://www.w3.org/2006/vcard/ns#> .\n';

describe('the display-name file', () => {
  // In the fourth row vcard:fn comes first and on another subject, yet foaf:name wins, so neither
  // position nor subject decides. A name of blanks counts as absent and falls through to vcard:fn.
  // "1984" has to come back as a string, and broken Turtle gives undefined instead of an error.
  it.each([
    ['a name written by the app', displayNameTurtle(WEB_ID, 'Ada "Countess" Lovelace'), 'Ada "Countess" Lovelace'],
    ['a name that looks like a number', displayNameTurtle(undefined, '1984'), '1984'],
    ['only vcard:fn', `${prefixes}<${WEB_ID}> vcard:fn "Fn Only" .`, 'Fn Only'],
    ['foaf:name before vcard:fn', `${prefixes}<#a> vcard:fn "From Fn" .\n<#b> foaf:name "From Foaf" .`, 'From Foaf'],
    ['a blank foaf:name', `${prefixes}<#me> foaf:name "  " ; vcard:fn "Fallback" .`, 'Fallback'],
    ['no name', `${prefixes}<#me> vcard:note "hello" .`, undefined],
    ['text that is no Turtle', 'foaf:name "x', undefined],
  ])('reads %s', (_, turtle, name) => {
    expect(extractDisplayName(turtle)).toBe(name);
  });

  it('names the WebID as subject, or "#me" without one', () => {
    expect(displayNameTurtle(WEB_ID, 'A')).toContain(`<${WEB_ID}>`);
    expect(displayNameTurtle(undefined, 'A')).toContain('<#me>');
  });
});

describe('the picture file', () => {
  // A real PNG of 3 by 2 pixels in a single colour, small enough to stay within the limit.
  const picture = solidPng(3, 2, [10, 20, 30]);

  it('round-trips PNG bytes as a data IRI', () => {
    const turtle = avatarTurtle(WEB_ID, picture);
    expect(turtle).toContain('vcard:hasPhoto <data:image/png;base64,');
    expect(extractAvatarBytes(turtle)).toEqual(picture);
  });

  it('refuses to write anything but a PNG within the limit', () => {
    expect(() => avatarTurtle(WEB_ID, new TextEncoder().encode('<svg/>'))).toThrow();
    const oversized = new Uint8Array(MAX_AVATAR_BYTES + 1);
    // The buffer is one byte over the limit. Copying the first eight bytes, the PNG signature,
    // makes it begin like a real picture, so that it isn't turned away for its opening bytes.
    oversized.set(picture.subarray(0, 8));
    expect(() => avatarTurtle(WEB_ID, oversized)).toThrow();
  });

  // The JPEG row is valid Base64, "/9j/", so its media type or content has to rule it out. The
  // last row has a literal where an IRI belongs.
  it.each([
    ['a JPEG data IRI', `<data:image/jpeg;base64,${btoa('\xff\xd8\xff')}>`],
    ['bad Base64', '<data:image/png;base64,%%%%>'],
    ['a text literal', '"not a picture"'],
  ])('gives none for %s', (_, photo) => {
    expect(extractAvatarBytes(`${prefixes}<#me> vcard:hasPhoto ${photo} .`)).toBeUndefined();
  });
});
