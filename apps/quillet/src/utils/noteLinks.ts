// Links between notes are plain Markdown links to the other note's file: its
// bare file name when both notes sit in the same folder ("note-….ttl",
// resolved like any relative link against the linking note's address), its
// full address otherwise. Anyone reading the text without the app still sees
// an ordinary link to that file.
import { isNoteFileName } from './noteFileName.ts';

const RELATIVE_BASE = 'https://relative.invalid/folder/';

/** The note file a link's address names, or null when it is no link to a note file. */
function noteFileOf(href: string, base: string): URL | null {
  let url: URL;
  try {
    url = new URL(href, base);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (url.search !== '' || url.username !== '' || url.password !== '') return null;
  const name = decodeURIComponent(url.pathname.slice(url.pathname.lastIndexOf('/') + 1));
  return isNoteFileName(name) && !name.includes('/') ? url : null;
}

/** Whether a link's address, as written in a note, points at a note file. */
export function isNoteLink(href: string): boolean {
  return noteFileOf(href.trim(), RELATIVE_BASE) !== null;
}

/** The address of the note a link in the note at `fromNoteUrl` points at, or null when it points at no note. */
export function linkedNoteUrl(href: string, fromNoteUrl: string): string | null {
  const url = noteFileOf(href.trim(), fromNoteUrl);
  if (!url) return null;
  url.hash = '';
  return url.href;
}

/** The folder a file's address lies in, with its closing slash. */
export function folderOf(url: string): string {
  return url.slice(0, url.lastIndexOf('/') + 1);
}

function escapeLinkText(text: string): string {
  return text.replace(/[\\[\]]/g, (ch) => `\\${ch}`);
}

/** The Markdown link to the note at `targetUrl`, for a note in the folder `fromFolderUrl`. */
export function noteLinkMarkdown({
  title,
  targetUrl,
  fromFolderUrl,
}: {
  title: string;
  targetUrl: string;
  /** The folder of the note the link is written in. */
  fromFolderUrl: string;
}): string {
  const href = folderOf(targetUrl) === fromFolderUrl ? targetUrl.slice(fromFolderUrl.length) : targetUrl;
  return `[${escapeLinkText(title.trim() || href)}](${href})`;
}
