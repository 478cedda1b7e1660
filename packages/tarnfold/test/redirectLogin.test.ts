import { beforeAll, describe, expect, inject, it, vi } from 'vitest';
import { handleRedirectPage, secureStore, setLoginBrowser } from '@quillet/brightgate';
import { createTestUser, type TestUser } from '../../../test/harness/accounts.ts';
import { clientProfile, loginDriverFor } from '../../../test/harness/oidc-driver.ts';
import { solidAuthenticate } from '../src/index.ts';

const base = inject('solidServerUrl');

/** A fresh copy of the libraries, as when the app loads again; the secure store (IndexedDB) persists. */
async function reload() {
  vi.resetModules();
  return import('../src/index.ts');
}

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
  void solidAuthenticate(user.webId, clientId, [redirectUri]);
  return pageLeft;
}

describe('login continued through a full-page redirect', () => {
  let user: TestUser;
  beforeAll(async () => {
    user = await createTestUser(base);
  });

  it('is finished when the app loads again, once', async () => {
    await loginThroughFullPageRedirect(user);
    const tarnfold = await reload();

    const result = await tarnfold.resumePendingLogin();

    expect(result?.[1]).toBe(user.webId);
    expect(result?.[2]).toContain('oidcIssuer');
    expect(await tarnfold.isUserLoggedIn()).toBe(true);
    expect(await secureStore().read('brightgate_pending_login')).toBeNull();
    expect(await secureStore().read('brightgate_pending_response')).toBeNull();
    expect(await tarnfold.resumePendingLogin()).toBeNull();
    // The session it made is an ordinary one: a later start restores it.
    expect((await (await reload()).tryRestoreSession())?.[1]).toBe(user.webId);
    expect(await (await reload()).silentLogout()).toBe(true);
  });

  it('refuses a kept answer whose state is not the login’s', async () => {
    const kept = await loginThroughFullPageRedirect(user);
    const forged = new URL(kept);
    forged.searchParams.set('state', 'forged');
    await secureStore().write('brightgate_pending_response', forged.href);
    const tarnfold = await reload();

    expect(await tarnfold.resumePendingLogin()).toBeNull();
    expect(await tarnfold.isUserLoggedIn()).toBe(false);
    expect(await secureStore().read('brightgate_pending_login')).toBeNull();
  });

  it('never exchanges an answer that no login of ours asked for', async () => {
    await secureStore().write('brightgate_pending_response', `${base}redirect.html?code=planted&state=x`);
    const tarnfold = await reload();

    expect(await tarnfold.resumePendingLogin()).toBeNull();
    expect(await secureStore().read('brightgate_pending_response')).toBeNull();
  });
});
