// The access rules set-up gives the app folder's files and folders, how they
// are checked, and how the structure test finds them. In the lists of the
// structure test a resource's rules are named as the resource followed by
// ".acl" (a folder's as its ".acl" inside it), whatever the server calls
// them: where they really are, the server says (see `accessControl.ts`).
import { ResourceStatus } from '../http/resourceStatus.ts';
import { checkResourceStatus } from '../http/resourceRead.ts';
import { isPodError, PodError } from '../errors/podError.ts';
import type { UserPodClient } from '../http/userPodClient.ts';
import { AccessMode } from '../access/aclAccessMode.ts';
import { PUBLIC_AGENT_IRI } from '../access/aclAgents.ts';
import { accessInForce } from '../access/accessEffects.ts';
import { accessRulesLocation, readAccessPermissions, writeAccessRules } from '../access/accessControl.ts';

export interface DefaultRules {
  resourceUrl: string;
  isFile: boolean;
  /** What everyone may do; the owner has Read, Write and Control. */
  publicAccess: readonly AccessMode[];
  /** The owner may change everyone's access later (the profile's visibility): set-up only writes what is missing. */
  ownersChoice: boolean;
}

const ACL_NAME = '.acl';

/** Whether a name in the structure test's lists stands for a resource's access rules. */
export function isRulesName(url: string): boolean {
  return url.endsWith(ACL_NAME);
}

/** The rules set-up writes for the rules named `rulesName` (see above). */
export function defaultRulesOf(rulesName: string): DefaultRules {
  const resourceUrl = rulesName.slice(0, -ACL_NAME.length);
  const isFile = !resourceUrl.endsWith('/');
  const rules = (publicAccess: AccessMode[], ownersChoice = false) => ({
    resourceUrl,
    isFile,
    publicAccess,
    ownersChoice,
  });
  if (resourceUrl.endsWith('/public-key.ttl')) return rules([AccessMode.read]);
  if (resourceUrl.endsWith('/permissions-log.ttl')) return rules([AccessMode.append]);
  // Granters of other installations read the file before they add to it; nobody but its owner may change or remove what is there.
  if (resourceUrl.endsWith('/shared-keys.ttl')) return rules([AccessMode.read, AccessMode.append]);
  if (resourceUrl.endsWith('/notifications/')) return rules([AccessMode.append]);
  // Granters look for the folder before they share; what it holds is readable by everyone anyway.
  if (resourceUrl.endsWith('/shared/')) return rules([AccessMode.read]);
  return rules([], true);
}

/** Writes the default rules and checks that the server applies them; rules it ignores fail with kind `unsupported`. */
export async function writeDefaultRules(session: UserPodClient, rules: DefaultRules): Promise<void> {
  const { resourceUrl, isFile, publicAccess } = rules;
  await writeAccessRules(session, { resourceUrl, isFile }, { publicAccess });
  const inForce = await accessInForce(session, {
    resourceUrl,
    isFile,
    agent: PUBLIC_AGENT_IRI,
    modes: publicAccess.length > 0 ? new Set(publicAccess) : undefined,
    // Asked without credentials only where everyone may read: a refusal is an error in the browser's console.
    isPublic: publicAccess.includes(AccessMode.read),
  });
  if (!inForce) {
    throw new PodError(
      'unsupported',
      `The server does not apply the access rules of "${resourceUrl}": the app cannot keep its files safe there.`,
      { url: resourceUrl },
    );
  }
}

function sameModes(names: readonly string[] | undefined, expected: readonly AccessMode[]): boolean {
  const held = new Set((names ?? []).map((name) => name.toLowerCase()));
  return held.size === expected.length && expected.every((mode) => held.has(mode.mode.toLowerCase()));
}

/**
 * Whether the rules named `rulesName` are missing or say something else
 * than set-up writes (earlier set-ups wrote other rules; a server whose
 * rules live elsewhere never got any). `resourceStatus` is the status of the
 * resource they protect. Rules of the owner's choice only count when missing.
 */
export async function rulesNeedWriting(
  session: UserPodClient,
  rulesName: string,
  resourceStatus: ResourceStatus,
): Promise<boolean> {
  if (resourceStatus === ResourceStatus.notExist) return true;
  const rules = defaultRulesOf(rulesName);
  let url: string;
  try {
    ({ url } = await accessRulesLocation(session, rules.resourceUrl, { isFile: rules.isFile }));
  } catch (error) {
    // A server that names no rules gets them written, which fails and says so.
    if (isPodError(error, 'unsupported')) return true;
    throw error;
  }
  const status = await checkResourceStatus(session, url);
  if (status === ResourceStatus.notExist) return true;
  if (status !== ResourceStatus.exist || rules.ownersChoice) return false;
  try {
    const permissions = await readAccessPermissions(session, rules.resourceUrl, { isFile: rules.isFile });
    return !sameModes(permissions.get(PUBLIC_AGENT_IRI)?.permissions, rules.publicAccess);
  } catch {
    return false;
  }
}
