// A login can wait forever in the server's window: an account without a Pod
// has no WebID, and the consent page only says "No WebIDs are assigned to this
// account". Servers with the Community Solid Server's account interface tell
// the signed-in account's WebIDs to the app (same credentials as that window),
// so the app can say what is missing; for any other server a hint follows
// once the login has taken long.
import { createDebugLog } from '@quillet/debug-log';

const log = createDebugLog('corvane.unfinishableLogin');

const CHECK_EVERY_MS = 3000;
const SLOW_AFTER_MS = 60_000;

/** The server's account page, where accounts get their Pods. */
export function accountPageOf(server: string): string {
  try {
    return new URL('/.account/', server).href;
  } catch {
    return server;
  }
}

export function noPodText(server: string): string {
  return (
    `Your account has no Pod yet, so the server has no WebID to sign you in with ` +
    `(its window says "No WebIDs are assigned to this account"). Create a Pod on the server's account page, ` +
    `${accountPageOf(server)}, then cancel and log in again.`
  );
}

export function slowLoginText(server: string): string {
  return (
    `The login has not finished yet. Complete it in the server's window. If that window says ` +
    `"No WebIDs are assigned to this account", create a Pod on the server's account page ` +
    `(${accountPageOf(server)}) and log in again.`
  );
}

async function getJson(url: string): Promise<unknown> {
  const response = await fetch(url, { credentials: 'include', headers: { accept: 'application/json' } });
  return response.ok ? response.json() : null;
}

const member = (value: unknown, name: string): unknown =>
  value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[name] : undefined;

/**
 * What the server's account interface says of the account signed in to it:
 * it has no WebID, it has one, nobody is signed in yet, or there is no such
 * interface to ask (another kind of server, or its cookies are not shared).
 */
export type AccountState = 'noWebId' | 'hasWebId' | 'notSignedIn' | 'noInterface';

export async function accountState(server: string): Promise<AccountState> {
  try {
    const index = await getJson(accountPageOf(server));
    const controls = member(index, 'controls');
    if (controls === undefined) return 'noInterface';
    const control = member(member(controls, 'account'), 'webId');
    if (typeof control !== 'string') return 'notSignedIn';
    const links = member(await getJson(control), 'webIdLinks');
    if (links === null || typeof links !== 'object') return 'noInterface';
    return Object.keys(links).length === 0 ? 'noWebId' : 'hasWebId';
  } catch (error) {
    log('The account interface could not be asked: ', error);
    return 'noInterface';
  }
}

/** Watches a login in progress and tells `show` what to say once it looks stuck; returns the stop function. */
export function watchForUnfinishableLogin(server: string, show: (text: string) => void): () => void {
  let stopped = false;
  // Asked until it can tell; a server without the interface is not asked again.
  const poll = setInterval(() => {
    void accountState(server).then((state) => {
      if (stopped) return;
      if (state === 'noWebId') {
        show(noPodText(server));
        stop();
      } else if (state !== 'notSignedIn') {
        clearInterval(poll);
      }
    });
  }, CHECK_EVERY_MS);
  const slow = setTimeout(() => !stopped && show(slowLoginText(server)), SLOW_AFTER_MS);
  const stop = () => {
    stopped = true;
    clearInterval(poll);
    clearTimeout(slow);
  };
  return stop;
}
