// The contacts file: the people whose shares and notifications the user
// takes, and those the user blocked, in the user's own "encryption" folder.
// Its text is {"v": 1, "iv": Base64 IV, "data": the contact list's JSON
// encrypted under the file's own key}, so the server sees neither names nor
// count; the list inside is {"contacts": [{"webId", "status", "since"}]}.
// The file's key is a per-file key in "ind-keys.ttl", wrapped under the
// master key like a note's, so a change of the security key rewraps it.
import { openContactList, sealContactList, type Key } from '../crypto/index.ts';
import { PodError } from '../errors/podError.ts';
import { ENCRYPTION_DIR } from '../paths/podLayout.ts';
import { getFileUrl, type PodLocation } from '../paths/resourceUrls.ts';

export const CONTACTS_FILE = 'contacts.json';

/** Accepted: their shares and notifications are taken. Blocked: nothing of theirs is shown again. */
export type ContactStatus = 'accepted' | 'blocked';

export interface Contact {
  readonly webId: string;
  readonly status: ContactStatus;
  /** When the status was set, in milliseconds since the epoch. */
  readonly since: number;
}

/** The file's path below the POD root, as its key entry names it. */
export function contactsFilePath(location: PodLocation): string {
  return `${location.appDirName}/${ENCRYPTION_DIR}/${CONTACTS_FILE}`;
}

export function contactsFileUrl(location: PodLocation): string {
  return getFileUrl(location, contactsFilePath(location));
}

function isStatus(value: unknown): value is ContactStatus {
  return value === 'accepted' || value === 'blocked';
}

function contactOf(entry: unknown): Contact | undefined {
  if (typeof entry !== 'object' || entry === null) return undefined;
  const { webId, status, since } = entry as Record<string, unknown>;
  if (typeof webId !== 'string' || webId === '' || !isStatus(status)) return undefined;
  return { webId, status, since: typeof since === 'number' && Number.isFinite(since) ? since : 0 };
}

/** The file's text for `contacts`, under a fresh IV. */
export async function sealContacts(contacts: readonly Contact[], fileKey: Key): Promise<string> {
  const plain = JSON.stringify({ contacts: contacts.map(({ webId, status, since }) => ({ webId, status, since })) });
  return sealContactList(plain, fileKey);
}

/** The contacts of the file's text; fails (kind `invalidContent`) when it is no contacts file or the key does not open it. */
export async function openContacts(text: string, fileKey: Key): Promise<Contact[]> {
  const json = await openContactList(text, fileKey);
  let inner: unknown;
  try {
    inner = JSON.parse(json);
  } catch (error) {
    throw new PodError('invalidContent', `Not a contacts file: ${String(error)}`, { cause: error });
  }
  const list = (inner as { contacts?: unknown } | null)?.contacts;
  if (!Array.isArray(list)) throw new PodError('invalidContent', 'The contacts file holds no contact list');
  return list.map(contactOf).filter((contact): contact is Contact => contact !== undefined);
}
