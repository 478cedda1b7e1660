// A login can wait forever in the server's window: an account without a Pod
// has no WebID, and the consent page only says "No WebIDs are assigned to this
// account". Servers with the Community Solid Server's account interface tell
// the signed-in account's WebIDs to the app (same credentials as that window),
// so the app can say what is missing; for any other server a hint follows
// once the login has taken long.
import { createDebugLog } from '@quillet/brightgate';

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

/** True when the server says the account signed in to it has no WebID; false when it has one or cannot tell. */
export async function accountHasNoWebId(server: string): Promise<boolean> {
  try {
    const control = member(member(member(await getJson(accountPageOf(server)), 'controls'), 'account'), 'webId');
    if (typeof control !== 'string') return false;
    const links = member(await getJson(control), 'webIdLinks');
    return links !== null && typeof links === 'object' && Object.keys(links).length === 0;
  } catch (error) {
    log('The account interface could not be asked: ', error);
    return false;
  }
}

/** Watches a login in progress and tells `show` what to say once it looks stuck; returns the stop function. */
export function watchForUnfinishableLogin(server: string, show: (text: string) => void): () => void {
  const started = Date.now();
  let stopped = false;
  let slowShown = false;
  const check = async () => {
    if (await accountHasNoWebId(server)) {
      if (!stopped) show(noPodText(server));
      stop();
      return;
    }
    if (!slowShown && Date.now() - started >= SLOW_AFTER_MS && !stopped) {
      slowShown = true;
      show(slowLoginText(server));
    }
  };
  const timer = setInterval(() => void check(), CHECK_EVERY_MS);
  const stop = () => {
    stopped = true;
    clearInterval(timer);
  };
  return stop;
}
