import { beforeAll, describe, expect, inject, it } from 'vitest';
import { handleRedirectPage, secureStore, setLoginBrowser } from '@quillet/brightgate';
import { createTestUser, type TestUser } from '../../../test/harness/accounts.ts';
import { clientProfile, loginDriverFor, TEST_APP_DIR } from '../../../test/harness/oidc-driver.ts';
import { resumePendingLogin, silentLogout, solidAuthenticate, tryRestoreSession } from '../src/index.ts';

const base = inject('solidServerUrl');

// What the app does when it loads again: it starts from the secure store
// (IndexedDB), which persists, and from nothing else.
const appLoad = { appDirName: TEST_APP_DIR };

/**
 * Starts a login whose window was blocked: the provider's answer reaches the
 * redirect page in this page, which keeps it and sends the page back to the
 * app. Resolves with the kept answer once the page has "left".
 */
async function loginThroughFullPageRedirect(user: TestUser): Promise<string> {
  const { clientId, redirectUri } = await clientProfile();
  const provider = loginDriverFor(user);
  let left: (href: string) => void = () => {};
  const pageLeft = new Promise<string>((resolve) => (left = resolve));
  setLoginBrowser({
    async authorize(request) {
      const answer = (await provider.authorize(request)) as URL;
      await handleRedirectPage(
        {},
        {
          opener: null,
          location: { href: answer.href, origin: answer.origin, replace: () => left(answer.href) },
          close() {},
        },
      );
      return new Promise<never>(() => undefined);
    },
    endSession: (request) => provider.endSession(request),
  });
  void solidAuthenticate(user.webId, clientId, [redirectUri], appLoad);
  return pageLeft;
}

describe('login continued through a full-page redirect', () => {
  let user: TestUser;
  beforeAll(async () => {
    user = await createTestUser(base);
  });

  it('is finished when the app loads again, once', async () => {
    await loginThroughFullPageRedirect(user);

    const session = await resumePendingLogin(appLoad);

    expect(session?.webId).toBe(user.webId);
    // Its POD root comes from the profile, read with the new credentials.
    expect(session?.podRoot).toBe(user.podUrl);
    expect(await session?.isLoggedIn()).toBe(true);
    expect(await secureStore().read('brightgate_pending_login')).toBeNull();
    expect(await secureStore().read('brightgate_pending_response')).toBeNull();
    expect(await resumePendingLogin(appLoad)).toBeNull();
    // The session it made is an ordinary one: a later start restores it.
    const restored = await tryRestoreSession(appLoad);
    expect(restored?.webId).toBe(user.webId);
    expect(await silentLogout(restored)).toBe(true);
    session?.end();
  });

  it('refuses a kept answer whose state is not the login’s', async () => {
    const kept = await loginThroughFullPageRedirect(user);
    const forged = new URL(kept);
    forged.searchParams.set('state', 'forged');
    await secureStore().write('brightgate_pending_response', forged.href);

    expect(await resumePendingLogin(appLoad)).toBeNull();
    expect(await tryRestoreSession(appLoad)).toBeNull();
    expect(await secureStore().read('brightgate_pending_login')).toBeNull();
  });

  it('never exchanges an answer that no login of ours asked for', async () => {
    await secureStore().write('brightgate_pending_response', `${base}redirect.html?code=planted&state=x`);

    expect(await resumePendingLogin(appLoad)).toBeNull();
    expect(await secureStore().read('brightgate_pending_response')).toBeNull();
  });
});
