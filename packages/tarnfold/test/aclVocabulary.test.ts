/*
 * Checks that access modes and recipient types can be found from their text values, that unknown
 * values throw an error quoting the value, and that the lists and tooltips have their exact form.
 */
import { describe, expect, it } from 'vitest';
import { AccessMode, getAccessMode, getAllModes } from '../src/access/aclAccessMode.ts';
import { RecipientType } from '../src/access/aclRecipientType.ts';

describe('access modes', () => {
  // The order is part of the contract: a plain array comparison fails if two modes change places.
  it('lists all modes in the order read, write, control, append', () => {
    expect(getAllModes().map((m) => m.mode)).toEqual(['Read', 'Write', 'Control', 'Append']);
  });

  // Letter case is ignored, and toBe demands the very same mode object and not an equal copy.
  it.each([
    ['Read', AccessMode.read],
    ['read', AccessMode.read],
    ['WRITE', AccessMode.write],
    ['Control', AccessMode.control],
    ['append', AccessMode.append],
  ])('%s names %s', (text, mode) => expect(getAccessMode(text)).toBe(mode));

  it('rejects an unknown mode name', () => {
    expect(() => getAccessMode('Delete')).toThrow('Wrong access mode given\nMode: Delete');
  });

  // The exact whitespace is compared, including the four-space indents and the blank line at the
  // end.
  it('indents tooltips as Markdown blocks', () => {
    expect(AccessMode.write.tooltip).toBe(
      '\n    **Write:** Permission is granted to add/delete/modify the content of the\n    shared file.\n\n    ',
    );
  });
});

describe('recipient types', () => {
  // The stored values are short codes, such as "indi" for an individual, so they have to match
  // exactly.
  it.each([
    ['public', RecipientType.public],
    ['auth', RecipientType.authUser],
    ['indi', RecipientType.individual],
    ['group', RecipientType.group],
  ])('value %j is %s', (value, type) => expect(RecipientType.getInstanceByValue(value)).toBe(type));

  // The empty value stood for "no recipient chosen yet", which is the share form's state, not a recipient.
  it.each(['everyone', ''])('rejects the value %j', (value) => {
    expect(() => RecipientType.getInstanceByValue(value)).toThrow(`Invalid value for RecipientType: ${value}`);
  });

  // Runs over the listed types themselves, so a type added to the list is covered without a new
  // row.
  it.each(RecipientType.values.map((type) => [type.value, type]))('%s stands for its kind and back', (_, type) => {
    expect(RecipientType.ofKind(type.kind)).toBe(type);
  });
});
