import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserLoginDriver, REDIRECT_MESSAGE_TYPE, type LoginDriverHost } from '../src/auth/browserLoginDriver.ts';
import { handleRedirectPage, type RedirectPageHost } from '../src/auth/redirectPage.ts';
import { secureStore } from '../src/utils/secureStore.ts';

const APP = 'https://app.example';
const REDIRECT = `${APP}/redirect.html`;

interface FakePopup {
  closed: boolean;
  close(): void;
  location: { href: string };
}

function fakeHost(blocked = false) {
  const listeners = new Set<(event: MessageEvent) => void>();
  const opened: { url: string; popup: FakePopup }[] = [];
  const assigned: string[] = [];
  const host: LoginDriverHost = {
    open(url) {
      if (blocked) return null;
      const popup: FakePopup = {
        closed: false,
        close() {
          this.closed = true;
        },
        location: { href: url },
      };
      opened.push({ url, popup });
      return popup as unknown as Window;
    },
    location: { origin: APP, assign: (url: string) => void assigned.push(url) },
    addEventListener: (_type, listener) => void listeners.add(listener),
    removeEventListener: (_type, listener) => void listeners.delete(listener),
  };
  const post = (data: unknown, origin = APP, source: unknown = opened.at(-1)?.popup) =>
    listeners.forEach((l) => l({ data, origin, source } as MessageEvent));
  return { host, opened, assigned, post, listeners };
}

const request = (state = 'st-1') => ({
  url: new URL(`https://idp.example/auth?state=${state}`),
  redirectUri: REDIRECT,
  state,
});

describe('login window', () => {
  afterEach(() => vi.useRealTimers());

  it('shows the provider in the window opened at the click and takes only our own answer', async () => {
    const { host, opened, post, listeners } = fakeHost();
    const driver = new BrowserLoginDriver(host);
    driver.openWindow();
    expect(opened[0].url).toBe('about:blank');

    const answer = driver.authorize(request());
    expect(opened).toHaveLength(1);
    expect(opened[0].popup.location.href).toBe('https://idp.example/auth?state=st-1');

    const good = `${REDIRECT}?code=c&state=st-1`;
    post({ type: REDIRECT_MESSAGE_TYPE, url: good }, 'https://evil.example');
    post({ type: REDIRECT_MESSAGE_TYPE, url: good }, APP, {});
    post({ type: REDIRECT_MESSAGE_TYPE, url: `${REDIRECT}?code=c&state=other` });
    post({ type: REDIRECT_MESSAGE_TYPE, url: `https://app.example/elsewhere?code=c&state=st-1` });
    post({ type: 'something-else', url: good });
    post({ type: REDIRECT_MESSAGE_TYPE, url: good });

    expect((await answer)?.href).toBe(good);
    expect(opened[0].popup.closed).toBe(true);
    expect(listeners.size).toBe(0);
  });

  it('treats a window the user closed as a cancelled login', async () => {
    vi.useFakeTimers();
    const { host, opened } = fakeHost();
    const driver = new BrowserLoginDriver(host);
    const answer = driver.authorize(request());
    opened[0].popup.closed = true;
    await vi.advanceTimersByTimeAsync(1500);
    expect(await answer).toBeNull();
  });

  it('continues in this page when the window is blocked', async () => {
    const { host, assigned } = fakeHost(true);
    const driver = new BrowserLoginDriver(host);
    driver.openWindow();
    let settled = false;
    void driver.authorize(request()).finally(() => (settled = true));
    await new Promise((r) => setTimeout(r, 10));
    expect(assigned).toEqual(['https://idp.example/auth?state=st-1']);
    expect(settled).toBe(false);
  });

  it('closes a window opened for a login that never reached the provider', () => {
    const { host, opened } = fakeHost();
    const driver = new BrowserLoginDriver(host);
    driver.openWindow();
    driver.releaseWindow();
    expect(opened[0].popup.closed).toBe(true);
  });
});

describe('redirect page', () => {
  function pageHost(href: string, opener: RedirectPageHost['opener']) {
    const replaced: string[] = [];
    let closed = false;
    const host: RedirectPageHost = {
      opener,
      location: { href, origin: new URL(href).origin, replace: (url: string) => void replaced.push(url) },
      close: () => void (closed = true),
    };
    return { host, replaced, isClosed: () => closed };
  }

  it('hands the response to the app window that opened it, addressed to our origin only', async () => {
    const posted: [unknown, string][] = [];
    const opener = { closed: false, postMessage: (data: unknown, origin: string) => void posted.push([data, origin]) };
    const href = `${REDIRECT}?code=c&state=s`;
    const { host, isClosed } = pageHost(href, opener as unknown as Window);

    await handleRedirectPage({}, host);

    expect(posted).toEqual([[{ type: REDIRECT_MESSAGE_TYPE, url: href }, APP]]);
    expect(isClosed()).toBe(true);
    expect(await secureStore().read('brightgate_pending_response')).toBeNull();
  });

  it('keeps a response reached by a full-page redirect and returns to the app', async () => {
    const href = `${REDIRECT}?code=c&state=s&iss=x`;
    const { host, replaced } = pageHost(href, null);

    await handleRedirectPage({ appUrl: `${APP}/app/` }, host);

    expect(await secureStore().read('brightgate_pending_response')).toBe(href);
    expect(replaced).toEqual([`${APP}/app/`]);
    await secureStore().delete('brightgate_pending_response');
  });

  it('keeps nothing from a page without an authorization response', async () => {
    const { host, replaced } = pageHost(`${REDIRECT}?state=s`, null);
    await handleRedirectPage({}, host);
    expect(await secureStore().read('brightgate_pending_response')).toBeNull();
    expect(replaced).toEqual([`${APP}/`]);
  });
});
