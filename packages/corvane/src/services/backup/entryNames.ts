// What a restore calls a file when it asks the user about it. Notes are the
// app's, so only the app can read their titles and times: it passes a
// `DescribeEntry`. The shell names the files it writes itself by what they
// are; anything else is named by its path.
import { createDebugLog } from '@quillet/debug-log';
import { turtleToTripleMap } from '@quillet/tarnfold';
import { SHARED_GROUPS_FILE } from '../../views/sharing/sharedGroups.ts';

/** What the app knows of one of its files. */
export interface EntryDescription {
  /** What the user calls the file, such as a note's title. */
  readonly title: string;
  /** When its content was last changed, as the file itself says. */
  readonly modified?: Date;
}

/**
 * The app's reading of a file of its data folder: its path below that folder
 * and its decrypted text. Undefined for a file that is not one of the app's
 * own kind (the shell names those), or that the app cannot read.
 */
export type DescribeEntry = (path: string, plaintext: string) => EntryDescription | undefined;

const log = createDebugLog('corvane.SolidBackupService');

const RDF_TYPE = 'http://www.w3.org/1999/02/22-rdf-syntax-ns#type';
const VCARD_GROUP = 'http://www.w3.org/2006/vcard/ns#Group';

function isGroupDocument(path: string, plaintext: string): boolean {
  if (!path.endsWith('.ttl')) return false;
  for (const predicates of turtleToTripleMap(plaintext).values()) {
    const types = predicates.get(RDF_TYPE);
    if (types === VCARD_GROUP || (Array.isArray(types) && types.includes(VCARD_GROUP))) return true;
  }
  return false;
}

const lastSegment = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** The shell's name of one of its own files, or undefined. */
function shellFileName(path: string, plaintext: string): string | undefined {
  const name = lastSegment(path);
  if (name === SHARED_GROUPS_FILE) return 'Saved groups';
  // A group document is named after its group, blanks written as "-".
  if (isGroupDocument(path, plaintext)) return `Group: ${name.slice(0, -'.ttl'.length).replaceAll('-', ' ')}`;
  return undefined;
}

/** What the user is shown for the file at `path`, and its time when the app knows one. */
export function describeFile(
  path: string,
  plaintext: string | undefined,
  describeEntry: DescribeEntry | undefined,
): { name: string; modified?: Date } {
  if (plaintext === undefined) return { name: path };
  const described = safely(describeEntry, path, plaintext);
  const title = described?.title.trim();
  if (described && title) return { name: title, modified: validDate(described.modified) };
  return { name: shellFileName(path, plaintext) ?? path, modified: validDate(described?.modified) };
}

// A file the app's reader trips over is named as any other file, never stops the restore.
function safely(describeEntry: DescribeEntry | undefined, path: string, plaintext: string) {
  try {
    return describeEntry?.(path, plaintext);
  } catch (error) {
    log(`[SolidBackupService] cannot describe "${path}": `, error);
    return undefined;
  }
}

function validDate(date: Date | undefined): Date | undefined {
  return date && !Number.isNaN(date.getTime()) ? date : undefined;
}
