// Reading a JSON backup file. The whole file is checked before anything is
// written, so a damaged or foreign file changes nothing in the POD. File names
// come from outside and become paths in the POD: only plain note file names
// are accepted, never ones that could reach another folder or file.
import { utf8DecodeStrict } from '@quillet/base64';

/** One note of a backup file, members defaulted. */
export interface BackupEntry {
  readonly title: string;
  readonly created: string;
  readonly modified: string;
  readonly content: string;
  /** Empty when the entry names no file; such an entry is skipped. */
  readonly fileName: string;
}

const TEXT_MEMBERS = ['title', 'created', 'modified', 'content', 'fileName', 'owner'] as const;
const NOTE_FILE_NAME = /^note-[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)*\.ttl$/;

export class BackupFormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupFormatException';
  }
}

const notABackup = (why: string) => new BackupFormatException(`The file is not a Quillet JSON backup: ${why}.`);

function decodeUtf8(bytes: Uint8Array): string {
  try {
    return utf8DecodeStrict(bytes);
  } catch {
    throw notABackup('it is not UTF-8 text');
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw notABackup(`it is not valid JSON (${error instanceof Error ? error.message : String(error)})`);
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function toEntry(value: unknown, position: number): BackupEntry {
  if (!isRecord(value) || !TEXT_MEMBERS.some((member) => member in value)) {
    throw notABackup(`entry ${position} is not a note`);
  }
  const text = (member: (typeof TEXT_MEMBERS)[number], fallback: string): string => {
    const memberValue = value[member];
    if (memberValue === undefined || memberValue === null) return fallback;
    if (typeof memberValue !== 'string') throw notABackup(`"${member}" of entry ${position} is not text`);
    return memberValue;
  };
  const fileName = text('fileName', '');
  if (fileName !== '' && !NOTE_FILE_NAME.test(fileName)) {
    throw notABackup(`entry ${position} names the file ${JSON.stringify(fileName)}, which is not a note file`);
  }
  text('owner', '');
  return {
    title: text('title', 'Untitled'),
    created: text('created', ''),
    modified: text('modified', ''),
    content: text('content', ''),
    fileName,
  };
}

/** The notes of a backup file, in file order; fails with `BackupFormatException` on anything else. */
export function parseBackup(bytes: Uint8Array): BackupEntry[] {
  const value = parseJson(decodeUtf8(bytes));
  if (!Array.isArray(value)) throw notABackup('it does not hold a list of notes');
  return value.map((element, index) => toEntry(element, index + 1));
}
