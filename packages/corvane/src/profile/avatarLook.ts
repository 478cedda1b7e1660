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

/** Up to two upper-case letters from the display name, else from the WebID's user name; none when neither gives any. */
export function avatarInitials(displayName: string | undefined, webId: string): string | undefined {
  const words = (displayName ?? '').trim().split(/\s+/).filter(Boolean);
  if (words.length === 1) return [...words[0]].slice(0, 2).join('').toUpperCase();
  if (words.length > 1) return `${[...words[0]][0]}${[...words[words.length - 1]][0]}`.toUpperCase();
  const userName = parseWebId(webId.trim()).userName;
  return userName ? userName.slice(0, 2).toUpperCase() : undefined;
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
