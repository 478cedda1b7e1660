// The login screen's workflows without the screen: signing in, restoring at
// start, the POD check after either, and set-up, against real Solid servers.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { setLoginBrowser } from '@quillet/brightgate';
import { clearPodStructureInitialised, setUpPod, type PodSession } from '@quillet/tarnfold';
import { freePort, startSolidServer, type StartedSolidServer } from '../../../scripts/solid-server.mjs';
import { createTestUser, type TestUser } from '../../../test/harness/accounts.ts';
import { clientProfile, loginDriverFor, signOutTestUser, TEST_APP_DIR } from '../../../test/harness/oidc-driver.ts';
import { newPodUser, rawText } from '../../../test/harness/podUsers.ts';
import { startStandInProxy, type StandInProxy } from '../../../test/harness/standInProxies.ts';
import { serverDriver } from '../../../test/harness/serverDrivers.ts';
import { checkPodAfterSignIn } from '../src/signIn/checkPodAfterSignIn.ts';
import { restoreSignIn } from '../src/signIn/restoreSignIn.ts';
import { signIn, type SignInRequest } from '../src/signIn/signIn.ts';
import type { SignInContext } from '../src/signIn/signInContext.ts';
import { serverRefusedText } from '../src/views/setup/serverSafetyTexts.ts';

const base = inject('solidServerUrl');
const KEY = 'sign-in workflow key';

/**
 * The client id and redirect address come from the harness's client profile, so every sign-in and
 * restore here presents the same client to the provider.
 */
async function signInContext(): Promise<SignInContext> {
  const { clientId, redirectUri } = await clientProfile();
  return { appDirName: TEST_APP_DIR, oidcClientId: clientId, redirectUris: [redirectUri] };
}

/** Signs `user` in at the provider's pages, which the user passes as told. */
async function signInAs(user: TestUser, request: Partial<SignInRequest> = {}) {
  // The driver plays the browser for this user and must be in place before `signIn` opens the
  // provider's page. `request` is spread last, so a test can override the target or
  // `staySignedIn`. The driver is returned so that a test can count the addresses it was sent to.
  const driver = loginDriverFor(user);
  setLoginBrowser(driver);
  const outcome = await signIn(await signInContext(), { target: user.webId, staySignedIn: true, ...request });
  return { outcome, driver };
}

/**
 * Accepts the outcomes of both `signIn` and `restoreSignIn`, as it asks only for a kind and an
 * optional session. When there is no session it throws with the kind, so a failed set-up step
 * names its cause.
 */
function sessionOf(outcome: { readonly kind: string; readonly session?: PodSession }): PodSession {
  if (!outcome.session) throw new Error(`No session: ${outcome.kind}`);
  return outcome.session;
}

/**
 * `after` tells the check how the session came about, and the same finding then ends differently:
 * a POD without the app folder gives `needsSetUp` after a sign-in, but `signedOutForSetUp` after a
 * restore.
 */
const afterSignIn = (target: string) => ({ after: 'signIn', staySignedIn: true, target }) as const;
const afterRestore = (target: string) => ({ after: 'restore', staySignedIn: true, target }) as const;

/** A user signed in and set up through the workflows, as a first visit leaves them. */
async function setUpThroughWorkflows(user: TestUser): Promise<PodSession> {
  const session = sessionOf((await signInAs(user)).outcome);
  const check = await checkPodAfterSignIn(session, afterSignIn(user.webId));
  // Besides stopping early with the kind found, the throw narrows the type so that `check.missing`
  // can be handed to `setUpPod`.
  if (check.kind !== 'needsSetUp') throw new Error(`A new POD checked as ${check.kind}`);
  expect(await setUpPod(session, { securityKey: KEY, missing: check.missing })).toEqual({ kind: 'ready', limits: [] });
  return session;
}

describe('signing in', () => {
  afterAll(() => signOutTestUser());

  it('sends a new user from the provider to set-up; set up, the next sign-in reuses the session and is ready', async () => {
    const user = await createTestUser(base);
    // Counts over both sign-ins of this test, so the total at the end shows whether the second one
    // went to the provider again.
    let providerShown = 0;
    const { outcome, driver } = await signInAs(user, { onProviderLogin: () => providerShown++ });
    expect(outcome).toMatchObject({ kind: 'signedIn', remembered: false });
    const session = sessionOf(outcome);
    expect(session.webId).toBe(user.webId);

    const check = await checkPodAfterSignIn(session, afterSignIn(user.webId));
    expect(check).toMatchObject({ kind: 'needsSetUp', session, updateMode: false });
    if (check.kind !== 'needsSetUp') return;
    expect(check.missing.fileNames).toContain('enc-keys.ttl');
    expect(await setUpPod(session, { securityKey: KEY, missing: check.missing })).toEqual({
      kind: 'ready',
      limits: [],
    });

    // Calls `signIn` directly because `signInAs` would install a new driver, and the list of
    // addresses checked below would then miss a second visit.
    const again = await signIn(await signInContext(), {
      target: user.webId,
      staySignedIn: true,
      onProviderLogin: () => providerShown++,
    });
    expect(again).toMatchObject({ kind: 'signedIn', remembered: true });
    // One call of the callback and one opened address after two sign-ins: both belong to the
    // first, and the second was served from the remembered session.
    expect([providerShown, driver.authorizationUrls.length]).toEqual([1, 1]);
    const next = sessionOf(again);
    expect(await checkPodAfterSignIn(next, afterSignIn(user.webId))).toEqual({ kind: 'ready', session: next });
  });

  it.each([
    ['the user closes the provider window: the sign-in failed, the server answers', 'closes', 'failed'],
    ['the user cancels while the provider window is open: nothing goes on', 'aborts', 'cancelled'],
  ] as const)('%s', async (_, act, kind) => {
    const user = await createTestUser(base);
    const driver = loginDriverFor(user);
    // Two ways to break off: `closes` makes the driver end the login at the provider's window,
    // while `aborts` leaves the driver alone and uses the signal.
    driver.cancel = act === 'closes';
    setLoginBrowser(driver);
    const controller = new AbortController();
    const outcome = await signIn(await signInContext(), {
      target: user.webId,
      staySignedIn: false,
      signal: controller.signal,
      // Aborting from inside this callback places the cancel after the provider login has begun.
      // An abort before `signIn` would test a different moment.
      onProviderLogin: () => act === 'aborts' && controller.abort(),
    });
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'failed') {
      // A closed window looks like any other failed login, so the server is looked up as well; it
      // answers, and the diagnosis is `reachable`, with the host name alone and no port.
      expect(outcome.diagnosis).toEqual({ diagnosis: 'reachable', host: new URL(user.webId).hostname });
    }
    expect(driver.authorizationUrls).toHaveLength(1);
  });
});

describe('restoring at start', () => {
  let user: TestUser;
  // The tests below share this user and run in order: the first needs the session stored here, and
  // the second replaces it by a login that is not to be kept.
  beforeAll(async () => {
    user = await createTestUser(base);
    await setUpThroughWorkflows(user);
  });
  afterAll(() => signOutTestUser());

  it('restores the stored session when the user stays signed in, and is ready without the provider', async () => {
    const context = await signInContext();
    // Asked without "Stay signed in", the restore yields nothing, yet it leaves the stored session
    // in place: the next call gets it back.
    expect(await restoreSignIn(context, { staySignedIn: false })).toEqual({ kind: 'nothing' });
    const restored = await restoreSignIn(context, { staySignedIn: true });
    expect(restored.kind).toBe('restored');
    const session = sessionOf(restored);
    expect([session.webId, session.connection.isOffline]).toEqual([user.webId, false]);
    expect(await checkPodAfterSignIn(session, afterRestore(user.webId))).toEqual({ kind: 'ready', session });
  });

  it('a login without "Stay signed in" is not restored at the next start', async () => {
    const { outcome } = await signInAs(user, { staySignedIn: false });
    const session = sessionOf(outcome);
    expect(await checkPodAfterSignIn(session, { ...afterSignIn(user.webId), staySignedIn: false })).toEqual({
      kind: 'ready',
      session,
    });
    // Passes `staySignedIn: true` on purpose, so that `nothing` can only mean that the last login
    // left no session to restore, and not that restoring was switched off.
    expect(await restoreSignIn(await signInContext(), { staySignedIn: true })).toEqual({ kind: 'nothing' });
  });

  it('signs a restored user out whose POD lacks the app folder, so the next sign-in sets it up', async () => {
    const fresh = await createTestUser(base);
    // Signs in but leaves out the set-up, so a session is stored for a POD that has no app folder.
    await signInAs(fresh);
    const restored = await restoreSignIn(await signInContext(), { staySignedIn: true });
    const session = sessionOf(restored);
    expect(await checkPodAfterSignIn(session, afterRestore(fresh.webId))).toEqual({ kind: 'signedOutForSetUp' });
    expect(session.hasEnded).toBe(true);
    // Ending the session is not enough: the stored login must be gone too, or the next start would
    // restore it and run into the same missing folder again.
    expect(await restoreSignIn(await signInContext(), { staySignedIn: true })).toEqual({ kind: 'nothing' });
  });
});

// A server of this file's own, stopped half-way as a lost connection stops it.
describe('without a connection', () => {
  let server: StartedSolidServer;
  let stopped: Promise<void> | undefined;
  // Stopping twice would wait for an exit that has happened.
  const stop = () => (stopped ??= server.stop());
  beforeAll(async () => {
    // Starts the same kind of server as the harness's driver stands for, but a separate one, so
    // stopping it does not disturb the tests that use the shared server.
    server = await startSolidServer({ kind: serverDriver().kind });
  });
  afterAll(async () => {
    await signOutTestUser();
    if (server) await stop();
  });

  it('a POD check that cannot reach the server says why; a restore goes on from the device only where it saw the set-up', async () => {
    const user = await createTestUser(server.baseUrl);
    const session = await setUpThroughWorkflows(user);
    // The user has to be signed in and set up before this point, since both need the server. What
    // follows runs against an address where nothing listens.
    await stop();

    // The target is the server's address here and not a WebID; the diagnosis names its host
    // without the port.
    expect(await checkPodAfterSignIn(session, afterSignIn(server.baseUrl))).toEqual({
      kind: 'checkFailed',
      diagnosis: { diagnosis: 'unreachable', host: 'localhost' },
    });
    expect(session.hasEnded).toBe(true);

    const context = await signInContext();
    // The failed check ended the session object but kept the stored login, so it can be restored
    // without the server, marked as offline.
    const restored = sessionOf(await restoreSignIn(context, { staySignedIn: true }));
    expect([restored.webId, restored.connection.isOffline]).toEqual([user.webId, true]);
    // The check cannot look at the POD, so it relies on the device's record that the structure was
    // set up. `clearPodStructureInitialised` removes that record below, and the same restore then
    // ends as `offline`.
    expect(await checkPodAfterSignIn(restored, afterRestore(user.webId))).toEqual({ kind: 'ready', session: restored });

    // As on a device that never saw this POD set up.
    await clearPodStructureInitialised(restored);
    const unseen = sessionOf(await restoreSignIn(context, { staySignedIn: true }));
    expect(await checkPodAfterSignIn(unseen, afterRestore(user.webId))).toEqual({ kind: 'offline' });
    expect(unseen.hasEnded).toBe(true);
  });
});

// A server that names files wrongly stands in for one the harness does not run.
describe.skipIf(!serverDriver().fullSuite)('set-up on a server that fails the check', () => {
  let server: StartedSolidServer;
  let proxy: StandInProxy;
  beforeAll(async () => {
    // Clients reach the proxy's port, and the server listens on the other one. The server is given
    // the proxy's address as its base, so the addresses it hands out lead back through the proxy,
    // where the names are changed.
    const [proxyPort, serverPort] = [await freePort(), await freePort()];
    server = await startSolidServer({ port: serverPort, baseUrl: `http://localhost:${proxyPort}/` });
    proxy = await startStandInProxy(proxyPort, serverPort, 'folderNamesItself');
  });
  // The optional calls cover a `beforeAll` that failed half-way and left one of the two undefined.
  afterAll(async () => {
    await signOutTestUser();
    await proxy?.close();
    await server?.stop();
  });

  it('refuses, says why, and stores no key', async () => {
    const user = await newPodUser(server.baseUrl);
    const session = sessionOf((await signInAs(user)).outcome);
    const check = await checkPodAfterSignIn(session, afterSignIn(user.webId));
    if (check.kind !== 'needsSetUp') throw new Error(`A new POD checked as ${check.kind}`);

    const outcome = await setUpPod(session, { securityKey: KEY, missing: check.missing });
    // An exact comparison: one fault and one limit, nothing more. The fault is what makes the
    // outcome a refusal.
    expect(outcome).toEqual({ kind: 'refused', faults: ['losesOwnName'], limits: ['rewritesFiles'] });
    // A 404 shows that the key file was not created, and the listing checked next shows that the
    // check left none of its own trial files among the leases.
    expect((await rawText(user, `${user.appUrl}encryption/enc-keys.ttl`)).status).toBe(404);
    expect((await rawText(user, `${user.appUrl}leases/`)).text).not.toContain('server-check');
    if (outcome.kind !== 'refused') return;
    const text = serverRefusedText(new URL(user.podUrl).host, outcome.faults, outcome.limits);
    expect(text).toContain(`Quillet did not set up your POD on ${new URL(user.podUrl).host}, and stored no keys`);
    expect(text).toContain('so encrypted notes and access rules would point at the wrong file.');
    expect(text).toContain('It keeps files in a form of its own');
  });
});
