// What an avatar without a picture shows: initials on a colour that stays
// the same for a WebID everywhere it appears.
import { formatWebIdForDisplay, parseWebId } from '../utils/webIdParts.ts';

const PALETTE = [
  '#1F4E79',
  '#B35900',
  '#2E7D32',
  '#6A1B9A',
  '#C2185B',
  '#00695C',
  '#5D4037',
  '#455A64',
  '#AD1457',
  '#01579B',
] as const;

// By user-perceived characters, so that an accented letter or a letter of a
// script written with combining marks is never cut in two.
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const LETTER_OR_DIGIT = /^[\p{L}\p{N}]/u;

/** The letters and digits of a word, one user-perceived character each; punctuation, symbols and controls are left out. */
function lettersOf(word: string): string[] {
  return [...graphemes.segment(word)].map(({ segment }) => segment).filter((g) => LETTER_OR_DIGIT.test(g));
}

function initialsOfWords(text: string): string | undefined {
  const words = text
    .trim()
    .split(/\s+/)
    .map(lettersOf)
    .filter((letters) => letters.length > 0);
  if (words.length === 0) return undefined;
  const picked = words.length === 1 ? words[0].slice(0, 2) : [words[0][0], words[words.length - 1][0]];
  return picked.join('').toUpperCase();
}

/**
 * One or two upper-case letters for an avatar without a picture: from the
 * display name (the first two letters of one word, else the first letters of
 * the first and last words), else from the WebID's user name, else the first
 * letter of its host; none when neither gives any.
 */
export function avatarInitials(displayName: string | undefined, webId: string): string | undefined {
  const fromName = initialsOfWords(displayName ?? '');
  if (fromName) return fromName;
  const { userName, host } = parseWebId(webId.trim());
  // A POD on a host of its own has its card at "/profile/card": no user name in the path.
  const named = userName === 'profile' ? undefined : initialsOfWords(userName);
  return named ?? lettersOf(host)[0]?.toUpperCase();
}

/** The background of an owner's initials; undefined for an empty WebID (the theme's colours then). */
export function avatarColour(webId: string): string | undefined {
  const text = webId.trim();
  if (text === '') return undefined;
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) & 0x7fffffff;
  return PALETTE[hash % PALETTE.length];
}

/**
 * How an owner is named beside their notes: the display name from their
 * proven profile, else the WebID's host and path plainly, so that nobody
 * passes for someone else by a user name in a path.
 */
export function ownerLabel(displayName: string | undefined, webId: string): string {
  const name = displayName?.trim();
  if (name) return name;
  try {
    const { host, pathname } = new URL(webId);
    return `${host}${pathname.replace(/\/profile\/card$/, '').replace(/\/$/, '')}`;
  } catch {
    return formatWebIdForDisplay(webId);
  }
}
