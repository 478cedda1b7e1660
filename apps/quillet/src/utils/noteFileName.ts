// A note's file is named once, after its creation time, and keeps that name.
const PREFIX = 'note-';
const SUFFIX = '.ttl';

/** "note-" + the creation timestamp + ".ttl". */
export function noteFileName(createdDateTime: string): string {
  return `${PREFIX}${createdDateTime}${SUFFIX}`;
}

/** Only such names are treated as notes. */
export function isNoteFileName(name: string): boolean {
  return name.startsWith(PREFIX) && name.endsWith(SUFFIX);
}
