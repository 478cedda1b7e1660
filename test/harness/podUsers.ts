// Test users that sign in with sessions of their own, with an independent
// client for checking what is really stored, and users whose PODs carry the
// whole app folder, as sharing needs.
import {
  confirmOwnerStorage,
  generateDefaultFiles,
  generateDefaultFolders,
  initialStructureTest,
  initPod,
  type PodSession,
} from '@quillet/tarnfold';
import { createTestUser, type TestUser } from './accounts.ts';
import { bareDpopClient, type BareDpopClient } from './dpop-client.ts';
import { signInTestUser, TEST_APP_DIR } from './oidc-driver.ts';

export const APP = TEST_APP_DIR;

export interface PodUser extends TestUser {
  /** Independent client for checking what is really stored. */
  raw: BareDpopClient;
  appUrl: string;
}

export async function newPodUser(base: string): Promise<PodUser> {
  const user = await createTestUser(base);
  return { ...user, raw: await bareDpopClient(base, user), appUrl: `${user.podUrl}${APP}/` };
}

/** Signs `user` in: a new session, with nothing cached from any earlier one. */
export async function signIn(base: string, user: PodUser): Promise<PodSession> {
  return (await signInTestUser(base, user)).session;
}

export async function rawText(user: PodUser, url: string): Promise<{ status: number; text: string }> {
  const res = await user.raw.fetch(url);
  return { status: res.status, text: await res.text() };
}

export async function rawPut(user: PodUser, url: string, text: string): Promise<void> {
  const res = await user.raw.fetch(url, { method: 'PUT', headers: { 'content-type': 'text/turtle' }, body: text });
  if (!res.ok) throw new Error(`PUT ${url}: ${res.status} ${await res.text()}`);
}

export interface SharingUser extends PodUser {
  securityKey: string;
}

/** A new user with an initialised app folder, and the session that set it up. */
export async function newInitialisedUser(
  base: string,
  securityKey: string,
): Promise<SharingUser & { session: PodSession }> {
  const user = { ...(await newPodUser(base)), securityKey };
  const session = await signIn(base, user);
  const [, missing] = await initialStructureTest(
    session,
    generateDefaultFolders(session),
    generateDefaultFiles(session),
  );
  await initPod(session, user.securityKey, missing.folders, missing.files);
  return { ...user, session };
}

/** A fresh session of `user`, with their security key. */
export async function actAs(base: string, user: SharingUser): Promise<PodSession> {
  const session = await signIn(base, user);
  await session.keys.setSecurityKey(user.securityKey);
  return session;
}

/**
 * Confirms the storages of `owners` for `session`, as listing a note each of
 * them shared does: only then does the session send its credentials there.
 */
export async function trustOwners(session: PodSession, ...owners: PodUser[]): Promise<PodSession> {
  for (const owner of owners) {
    if (!(await confirmOwnerStorage(session, { ownerWebId: owner.webId, resourceUrl: owner.podUrl }))) {
      throw new Error(`The POD of ${owner.webId} was not confirmed`);
    }
  }
  return session;
}

/** A fresh session of `user`, with their security key, that trusts the storages of `owners`. */
export async function actAsRecipient(base: string, user: SharingUser, ...owners: PodUser[]): Promise<PodSession> {
  return trustOwners(await actAs(base, user), ...owners);
}

/**
 * The URL of the access-control resource of `url`, as the server names it
 * to `user` (`Link: <...>; rel="acl"`): a test checks the rules where the
 * server keeps them, in whichever language it speaks.
 */
export async function rawRulesUrl(user: Pick<PodUser, 'raw'>, url: string): Promise<string> {
  const res = await user.raw.fetch(url, { method: 'HEAD' });
  const link = res.headers.get('link') ?? '';
  const match = /<([^>]*)>\s*;\s*rel="?acl"?/.exec(link);
  if (!match) throw new Error(`${url} names no access-control resource (HEAD ${res.status})`);
  return new URL(match[1], url).href;
}

/** Where the server keeps the rules of `url`, and in which language (an ACP resource says so in its Link header). */
export async function rawRulesLocation(
  user: Pick<PodUser, 'raw'>,
  url: string,
): Promise<{ url: string; language: 'wac' | 'acp' }> {
  const rulesUrl = await rawRulesUrl(user, url);
  const res = await user.raw.fetch(rulesUrl, { method: 'HEAD' });
  const isAcp = (res.headers.get('link') ?? '').includes('<http://www.w3.org/ns/solid/acp#AccessControlResource>');
  return { url: rulesUrl, language: isAcp ? 'acp' : 'wac' };
}

/** The text (and status) of the rules of `url` where the server keeps them. */
export async function rawRulesText(user: Pick<PodUser, 'raw'>, url: string): Promise<{ status: number; text: string }> {
  const res = await user.raw.fetch(await rawRulesUrl(user, url));
  return { status: res.status, text: await res.text() };
}
