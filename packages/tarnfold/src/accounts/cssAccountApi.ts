// The request and index layer of the account interface of Community Solid
// Server family servers: JSON in and out, the account token in its own
// header, and the "controls" of the ".account/" index document.
import { createDebugLog } from '@quillet/debug-log';
import { CssAccountApiNotSupportedException } from '../errors/podError.ts';

const log = createDebugLog('tarnfold.cssAccount');

export interface AccountReply {
  status: number;
  text: string;
}

/** The index's "controls": groups of named control URLs. */
export type AccountControls = Record<string, Record<string, unknown>>;

/** The index document's URL; "https://pod.example" and "https://pod.example/" give the same one. */
export function accountIndexUrl(serverUrl: string): string {
  return `${serverUrl.endsWith('/') ? serverUrl : `${serverUrl}/`}.account/`;
}

/**
 * One request of the account interface. The account token only ever travels
 * in the "Authorization" header; it is kept out of every log line and message.
 */
export async function accountRequest(
  method: 'GET' | 'POST',
  url: string,
  options: { token?: string; body?: unknown } = {},
): Promise<AccountReply> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  if (options.token !== undefined) headers.Authorization = `CSS-Account-Token ${options.token}`;
  const response = await fetch(url, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  return { status: response.status, text: await response.text() };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The "controls" of an index document; throws when the text is not an index of the expected shape. */
export function parseControls(text: string): AccountControls {
  const document: unknown = JSON.parse(text);
  if (!isObject(document)) throw new Error('the index is not a JSON object');
  const { controls } = document;
  if (!isObject(controls)) throw new Error('the index has no "controls" object');
  for (const [group, members] of Object.entries(controls)) {
    if (!isObject(members)) throw new Error(`the control group "${group}" is not an object`);
  }
  return controls as AccountControls;
}

/** The URL of a control, or null when the server does not offer it. */
export function controlUrl(controls: AccountControls, group: string, name: string): string | null {
  const url = controls[group]?.[name];
  return typeof url === 'string' && url ? url : null;
}

/** The member `name` of a JSON answer; a member that is absent, not text, or an answer that is no JSON object gives null. */
export function answerMember(text: string, name: string): string | null {
  try {
    const answer: unknown = JSON.parse(text);
    const value = isObject(answer) ? answer[name] : undefined;
    return typeof value === 'string' && value ? value : null;
  } catch {
    return null;
  }
}

/** The object member `name` of a JSON answer; empty when absent or not an object. */
export function answerObject(text: string, name: string): Record<string, unknown> {
  try {
    const answer: unknown = JSON.parse(text);
    const value = isObject(answer) ? answer[name] : undefined;
    return isObject(value) ? value : {};
  } catch {
    return {};
  }
}

/** The index as anybody sees it; `op` names the operation in log lines. */
export async function fetchAccountIndex(op: string, indexUrl: string): Promise<AccountControls> {
  let reply: AccountReply;
  try {
    reply = await accountRequest('GET', indexUrl);
  } catch (error) {
    log(`${op} failed to reach ${indexUrl}: `, error);
    throw new CssAccountApiNotSupportedException(`Could not reach the account API at ${indexUrl}`);
  }
  if (reply.status !== 200) {
    throw new CssAccountApiNotSupportedException(
      `The server does not expose the CSS account API (HTTP ${reply.status} for ${indexUrl})`,
    );
  }
  try {
    return parseControls(reply.text);
  } catch (error) {
    log(`${op} failed to parse controls: `, error);
    throw new CssAccountApiNotSupportedException(`Unexpected response from the account API at ${indexUrl}`);
  }
}

/** The index as the holder of `token` sees it, with the controls of that account. */
export async function fetchAuthenticatedIndex(op: string, indexUrl: string, token: string): Promise<AccountControls> {
  const reply = await accountRequest('GET', indexUrl, { token });
  if (reply.status !== 200) {
    throw new Error(`Failed to fetch the authenticated account API index (HTTP ${reply.status}): ${reply.text}`);
  }
  try {
    return parseControls(reply.text);
  } catch (error) {
    log(`${op} failed to parse authenticated controls: `, error);
    throw new CssAccountApiNotSupportedException(`Unexpected response from the account API at ${indexUrl}`);
  }
}
