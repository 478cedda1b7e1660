// What kind of picture a file holds, told by its first bytes: a file's name
// and the type the browser gives it say what someone called it, not what it is.
import type { PictureMediaType } from './pictureLinks.ts';

const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0) =>
  bytes.length >= at + prefix.length && prefix.every((b, i) => bytes[at + i] === b);

const ascii = (text: string) => [...text].map((ch) => ch.charCodeAt(0));

/** How many first bytes `pictureKindOf` looks at. */
export const PICTURE_SIGNATURE_LENGTH = 12;

/** The picture's media type, or null when the bytes are no PNG, JPEG, GIF or WebP picture. */
export function pictureKindOf(head: Uint8Array): PictureMediaType | null {
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(head, ascii('GIF87a')) || startsWith(head, ascii('GIF89a'))) return 'image/gif';
  if (startsWith(head, ascii('RIFF')) && startsWith(head, ascii('WEBP'), 8)) return 'image/webp';
  return null;
}
