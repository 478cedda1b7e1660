/*
 * Checks the wording of counts, status lines and confirmation questions, above all the choice
 * between singular and plural. Each function turns numbers into a finished text and keeps no
 * state.
 */
import { describe, expect, it } from 'vitest';
import {
  deleteQuestionText,
  getRecipNbrStr,
  inaccessibleCountText,
  noteListStatusText,
  revokeQuestionText,
  unparseableCountText,
} from '../src/utils/noteDisplayTexts.ts';

describe('note display texts', () => {
  // The number passed in includes the owner, so 3 people with access are shown as 2 recipients,
  // and a note nobody else can open shows 0.
  it('counts recipients without the owner', () => {
    expect(getRecipNbrStr(1)).toBe('0');
    expect(getRecipNbrStr(3)).toBe('2');
  });

  // Once something is selected, that count replaces the number found. The selected form keeps the
  // plural even for 1.
  it.each([
    [1, 0, 'Found 1 note'],
    [0, 0, 'Found 0 notes'],
    [5, 0, 'Found 5 notes'],
    [5, 1, 'Selected: 1 notes'],
    [5, 2, 'Selected: 2 notes'],
  ])('status for %i shown and %i selected is %j', (shown, selected, text) => {
    expect(noteListStatusText(shown, selected)).toBe(text);
  });

  it.each([
    [1, 'Found 1 unparseable note'],
    [2, 'Found 2 unparseable notes'],
  ])('unreadable count %i', (count, text) => expect(unparseableCountText(count)).toBe(text));

  it.each([
    [1, 'Are you sure you want to delete this note?'],
    [2, 'Are you sure you want to delete these notes?'],
  ])('delete question for %i', (count, text) => expect(deleteQuestionText(count)).toBe(text));

  it.each([
    [1, 'Found 1 inaccessible note'],
    [2, 'Found 2 inaccessible notes'],
  ])('inaccessible count %i', (count, text) => expect(inaccessibleCountText(count)).toBe(text));

  it.each([
    [1, 'Are you sure you want to revoke access to this note?'],
    [2, 'Are you sure you want to revoke access to these notes?'],
  ])('revoke question for %i', (count, text) => expect(revokeQuestionText(count)).toBe(text));
});
