// Creating an account with an email/password login and a POD, and changing
// that login's password, through the server's account interface.
import {
  CssAccountApiNotSupportedException,
  CssEmailAlreadyRegisteredException,
  CssWrongCredentialsException,
} from '../errors/podError.ts';
import {
  accountIndexUrl,
  accountRequest,
  answerMember,
  answerObject,
  controlUrl,
  fetchAccountIndex,
  fetchAuthenticatedIndex,
} from './cssAccountApi.ts';

const ok = (status: number) => status >= 200 && status <= 299;

/**
 * Creates an account on `serverUrl` with a login for `email` and, when
 * `podName` is given, a POD of that name. Returns the POD's URL, or null
 * without a POD name or when the server names no URL. Nothing is undone when
 * a later step fails: the account stays on the server.
 */
export async function createCssAccount(
  email: string,
  password: string,
  podName: string,
  serverUrl: string,
): Promise<string | null> {
  const op = 'createCssAccount()';
  const indexUrl = accountIndexUrl(serverUrl);
  const anonymous = await fetchAccountIndex(op, indexUrl);
  const createUrl = controlUrl(anonymous, 'account', 'create');
  if (!createUrl) {
    throw new CssAccountApiNotSupportedException(
      "The server's account API does not support account creation (CSS v7+ is required)",
    );
  }

  const created = await accountRequest('POST', createUrl, { body: {} });
  if (!ok(created.status)) throw new Error(`Account creation failed (HTTP ${created.status}): ${created.text}`);
  const token = answerMember(created.text, 'authorization');
  if (!token) throw new Error('Account creation did not return an authorization token');

  const controls = await fetchAuthenticatedIndex(op, indexUrl, token);
  const passwordUrl = controlUrl(controls, 'password', 'create');
  if (!passwordUrl) {
    throw new CssAccountApiNotSupportedException(
      "The server's account API does not provide password login controls (CSS v7+ is required)",
    );
  }
  const login = await accountRequest('POST', passwordUrl, { token, body: { email, password } });
  if (login.status === 400 || login.status === 409) {
    throw new CssEmailAlreadyRegisteredException(
      `An account with email "${email}" is already registered on ${serverUrl}`,
    );
  }
  if (!ok(login.status)) {
    throw new Error(`Failed to register email/password login (HTTP ${login.status}): ${login.text}`);
  }

  if (!podName) return null;
  const podUrl = controlUrl(controls, 'account', 'pod');
  if (!podUrl) throw new Error('The server does not support Pod creation via the account API');
  const pod = await accountRequest('POST', podUrl, { token, body: { name: podName } });
  if (!ok(pod.status)) throw new Error(`Failed to create Pod "${podName}" (HTTP ${pod.status}): ${pod.text}`);
  // Community Solid Server 7 names the new POD "pod"; "url" is the older name of the member.
  return answerMember(pod.text, 'url') ?? answerMember(pod.text, 'pod');
}

/** Logs in with `email` and `currentPassword` and gives that login `newPassword`. */
export async function changeCssAccountPassword(
  email: string,
  newPassword: string,
  currentPassword: string,
  serverUrl: string,
): Promise<void> {
  const op = 'changeCssAccountPassword()';
  const indexUrl = accountIndexUrl(serverUrl);
  const anonymous = await fetchAccountIndex(op, indexUrl);
  const loginUrl = controlUrl(anonymous, 'password', 'login');
  if (!loginUrl) {
    throw new CssAccountApiNotSupportedException(
      "The server's account API does not provide password controls (CSS v7+ is required)",
    );
  }

  const login = await accountRequest('POST', loginUrl, { body: { email, password: currentPassword } });
  // Community Solid Server answers 403 for an unknown email or a wrong password.
  if (login.status === 400 || login.status === 401 || login.status === 403) {
    throw new CssWrongCredentialsException('The email or current password is incorrect');
  }
  if (login.status !== 200) throw new Error(`Account API login failed (HTTP ${login.status}): ${login.text}`);
  const token = answerMember(login.text, 'authorization');
  if (!token) throw new Error('Account API login did not return an authorization token');

  const controls = await fetchAuthenticatedIndex(op, indexUrl, token);
  const passwordUrl = controlUrl(controls, 'password', 'create');
  if (!passwordUrl) {
    throw new CssAccountApiNotSupportedException(
      "The server's account API does not provide password login controls (CSS v7+ is required)",
    );
  }
  const listing = await accountRequest('GET', passwordUrl, { token });
  if (listing.status !== 200) {
    throw new Error(`Failed to list password logins (HTTP ${listing.status}): ${listing.text}`);
  }
  const wanted = email.toLowerCase();
  const emailLogin = Object.entries(answerObject(listing.text, 'passwordLogins')).find(
    ([loginEmail]) => loginEmail.toLowerCase() === wanted,
  )?.[1];
  if (typeof emailLogin !== 'string') throw new Error(`No password login found for "${email}" on this account`);

  const change = await accountRequest('POST', emailLogin, {
    token,
    body: { oldPassword: currentPassword, newPassword },
  });
  if (change.status === 400 || change.status === 401) {
    throw new CssWrongCredentialsException('The current password is incorrect');
  }
  if (!ok(change.status)) throw new Error(`Failed to change the password (HTTP ${change.status}): ${change.text}`);
}
