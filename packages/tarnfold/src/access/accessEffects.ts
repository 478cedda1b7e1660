// Whether written access rules are in force. A server may take a document
// and apply none of it (an ordinary file where its rules live elsewhere,
// rules in a language it does not speak, a folder's rules that outweigh the
// file's), so a change counts only once the server shows it: the rules it
// names read back with the change, and, for everyone, one request without
// credentials answered as the change says.
import { createDebugLog } from '@quillet/debug-log';
import { anonymousHttpClient, discard } from '../http/podHttpClient.ts';
import type { UserPodClient } from '../http/userPodClient.ts';
import { AccessMode } from './aclAccessMode.ts';
import { readAccessPermissions } from './accessControl.ts';
import type { PermissionMap } from './permission.ts';

const log = createDebugLog('tarnfold.accessControl');

// Some servers apply changed rules only once a cache of theirs runs out (the
// Node Solid Server keeps them 10 s by default): the anonymous request is
// asked again after these pauses before the change counts as not in force.
const ANONYMOUS_RETRY_MS = [500, 1000, 2000, 4000, 5000];

/** What the rules of one resource must say of one agent (as the permission map names it). */
export interface AccessExpectation {
  resourceUrl: string;
  isFile: boolean;
  agent: string;
  /** The modes the agent must hold at least; none: the agent must not be named at all. */
  modes?: ReadonlySet<AccessMode>;
  /** The agent is everyone: an anonymous read must answer as the modes say. */
  isPublic?: boolean;
}

function rulesSay(permissions: PermissionMap, { agent, modes }: AccessExpectation): boolean {
  const held = permissions.get(agent)?.permissions.map((name) => name.toLowerCase());
  if (modes === undefined) return held === undefined;
  return held !== undefined && [...modes].every((mode) => held.includes(mode.mode.toLowerCase()));
}

/** Whether an anonymous HEAD of the resource is let in (true), refused (false), or says neither (undefined). */
async function anonymousRead(url: string): Promise<boolean | undefined> {
  const response = await anonymousHttpClient.send({ method: 'HEAD', url, headers: { Accept: '*/*' } });
  await discard(response);
  if (response.status === 200 || response.status === 204) return true;
  if (response.status === 401 || response.status === 403) return false;
  return undefined;
}

/** Whether the server applies what `expected` says; a check that cannot be made counts as not in force. */
export async function accessInForce(session: UserPodClient, expected: AccessExpectation): Promise<boolean> {
  const { resourceUrl, isFile, modes, isPublic = false } = expected;
  try {
    if (!rulesSay(await readAccessPermissions(session, resourceUrl, { isFile }), expected)) {
      log(`The access rules of "${resourceUrl}" do not say what was written for ${expected.agent}`);
      return false;
    }
    const readable = modes === undefined ? false : modes.has(AccessMode.read);
    if (isPublic && (readable || modes === undefined)) {
      const url = isFile || resourceUrl.endsWith('/') ? resourceUrl : `${resourceUrl}/`;
      let letIn = await anonymousRead(url);
      for (const pause of ANONYMOUS_RETRY_MS) {
        if (letIn === readable) break;
        await new Promise((resolve) => setTimeout(resolve, pause));
        letIn = await anonymousRead(url);
      }
      if (letIn !== readable) {
        log(
          `An anonymous read of "${url}" is ${letIn === undefined ? 'answered oddly' : letIn ? 'let in' : 'refused'}`,
        );
        return false;
      }
    }
    return true;
  } catch (error) {
    log(`The access rules of "${resourceUrl}" could not be checked: `, error);
    return false;
  }
}
