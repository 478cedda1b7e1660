// Steps of tests where users share notes, and what anyone can do to a user's
// POD without signing in: append to the permission log and drop a file into
// the notifications folder.
import type { SolidSession } from '@quillet/corvane';
import { APP_TERMS_NS, encryptVal, grantPermission, writePod } from '@quillet/tarnfold';
import { expect } from 'vitest';
import { genNoteTTLStr } from '../../src/constants/noteTurtle.ts';
import type { SharingUser } from './sharingUsers.ts';

const VOCAB = APP_TERMS_NS.replace(/terms#$/, '');

export const appUrlOf = (user: SharingUser) => user.dataUrl.replace(/data\/$/, '');

/** A note file of `session`'s user named after `created`, its text encoded as the app stores it. */
export async function writeNote(session: SolidSession, created: string, title: string, text: string) {
  const name = `note-${created}.ttl`;
  await writePod(session.pod, name, genNoteTTLStr(created, created, title, await encryptVal(created, text)));
  return name;
}

/** `owner` shares their note `name` with `to` for reading. */
export async function grantRead(session: SolidSession, owner: SharingUser, name: string, to: string) {
  return grantPermission(session.pod, {
    fileName: name,
    ownerWebId: owner.webId,
    permissionList: ['read'],
    recipient: { kind: 'individual', webId: to },
  });
}

/** What anyone can do to someone's log: append one entry, without signing in. */
export async function appendToLog(user: SharingUser, id: string, line: string) {
  // IRIs in full: one server's update parser knows no PREFIX.
  const update = `INSERT DATA { <${VOCAB}logid#${id}> <${VOCAB}data#log> "<${line}>" . }`;
  const response = await fetch(`${appUrlOf(user)}logs/permissions-log.ttl`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/sparql-update' },
    body: update,
  });
  expect(response.ok).toBe(true);
}

/** A log line that says `owner` shared `resource` with `recipient`. */
export function grantLine({
  time,
  resource,
  owner,
  recipient,
}: {
  time: string;
  resource: string;
  owner: string;
  recipient: string;
}): string {
  return `${time};${resource};${owner};grant;${owner};${recipient};read`;
}

/** What anyone can do to someone's notifications folder: drop a new file in it, without signing in. */
export async function dropIntoNotifications(user: SharingUser, name: string, body: string) {
  const response = await fetch(`${appUrlOf(user)}notifications/${name}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body,
  });
  expect(response.status).toBe(201);
}
