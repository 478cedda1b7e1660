// Access Control Resources (Access Control Policies), written and read with
// the same meaning as the app's Web Access Control documents: one access
// control per holder (the owner, each person, each group, everyone, all
// signed-in users), each applying one policy that allows the holder's modes
// to the agents its matcher names. A folder's controls apply to the folder
// and, as member controls, to everything in it (what `acl:default` does in
// a WAC document). Groups are written out as their members, since the
// servers match agents only; the control keeps the group's name
// (`acl:agentGroup`), so that it reads back as that group.
import { AccessMode, getAccessMode } from './aclAccessMode.ts';
import { AUTHENTICATED_AGENT_IRI, PUBLIC_AGENT_IRI } from './aclAgents.ts';
import { DEFAULT_OWNER_ACCESS, type AclAccessOptions, type ModeSet } from './aclDocument.ts';
import type { AclAgentType, PermissionMap } from './permission.ts';
import { PodError } from '../errors/podError.ts';
import { ACL_NS, RDF_NS } from '../rdf/namespaceIris.ts';
import { parseTTLMap } from '../rdf/parseTTLMap.ts';
import { turtleIriRef } from '../rdf/turtleText.ts';

export const ACP_NS = 'http://www.w3.org/ns/solid/acp#';
const ACP_PUBLIC_AGENT = `${ACP_NS}PublicAgent`;
const ACP_AUTHENTICATED_AGENT = `${ACP_NS}AuthenticatedAgent`;

/** The app's agent classes as an ACP matcher names them, and back. */
const CLASS_TO_ACP = new Map([
  [PUBLIC_AGENT_IRI, ACP_PUBLIC_AGENT],
  [AUTHENTICATED_AGENT_IRI, ACP_AUTHENTICATED_AGENT],
]);
const ACP_TO_CLASS = new Map([...CLASS_TO_ACP].map(([appClass, acp]) => [acp, appClass]));

interface Holder {
  id: string;
  agents: readonly string[];
  modes: readonly AccessMode[];
  /** The group the agents stand for, as the app names it ("My-Team.ttl#me"). */
  group?: string;
}

function modeList(modes: ModeSet): AccessMode[] {
  const list: AccessMode[] = [];
  for (const mode of modes) {
    const member = typeof mode === 'string' ? getAccessMode(mode) : mode;
    if (!list.includes(member)) list.push(member);
  }
  return list;
}

function holdersOf(ownerWebId: string, options: AclAccessOptions): Holder[] {
  const holders: Holder[] = [
    { id: 'owner', agents: [ownerWebId], modes: modeList(options.ownerAccess ?? DEFAULT_OWNER_ACCESS) },
  ];
  [...(options.thirdPartyAccess ?? [])].forEach(([webId, modes], i) =>
    holders.push({ id: `agent${i + 1}`, agents: [webId], modes: modeList(modes) }),
  );
  [...(options.groupAccess ?? [])].forEach(([group, modes], i) => {
    const members = options.groupMembers?.get(group) ?? [];
    // A matcher that names nobody must never be written: some servers could read it as naming everyone.
    if (members.length > 0) holders.push({ id: `group${i + 1}`, agents: members, modes: modeList(modes), group });
  });
  const classes: [string, string, ModeSet | undefined][] = [
    ['public', PUBLIC_AGENT_IRI, options.publicAccess],
    ['authenticated', AUTHENTICATED_AGENT_IRI, options.authUserAccess],
  ];
  for (const [id, agent, modes] of classes) {
    const list = modeList(modes ?? []);
    if (list.length > 0) holders.push({ id, agents: [CLASS_TO_ACP.get(agent)!], modes: list });
  }
  return holders.filter((holder) => holder.modes.length > 0);
}

function controlText({ id, agents, modes, group }: Holder): string {
  const grouped = group === undefined ? '' : `\n    acl:agentGroup ${turtleIriRef(group)};`;
  const agentList = agents
    .map((agent) => (ACP_TO_CLASS.has(agent) ? `acp:${agent.slice(ACP_NS.length)}` : turtleIriRef(agent)))
    .join(', ');
  return [
    `:${id}\n    a acp:AccessControl;${grouped}\n    acp:apply :${id}Policy.`,
    `:${id}Policy\n    a acp:Policy;\n    acp:allow ${modes.map((m) => `acl:${m.mode}`).join(', ')};\n    acp:anyOf :${id}Matcher.`,
    `:${id}Matcher\n    a acp:Matcher;\n    acp:agent ${agentList}.`,
  ].join('\n');
}

/**
 * The Access Control Resource of `resourceUrl` owned by `ownerWebId`, with
 * the meaning `aclDocumentTurtle` gives the same options.
 */
export function acrDocumentTurtle(resourceUrl: string, ownerWebId: string, options: AclAccessOptions = {}): string {
  const { isFile = true } = options;
  if (ownerWebId.trim() === '') throw new PodError('invalidInput', 'Invalid owner WebID: cannot be empty');
  if (options.thirdPartyAccess?.has(ownerWebId)) {
    throw new PodError('invalidInput', 'Owner WebID cannot also be in third party access list');
  }
  const holders = holdersOf(ownerWebId, options);
  const controls = holders.map(({ id }) => `:${id}`).join(', ');
  const links = [`    acp:accessControl ${controls}`];
  if (!isFile) links.push(`    acp:memberAccessControl ${controls}`);
  return [
    '@prefix : <#>.',
    `@prefix acp: <${ACP_NS}>.`,
    `@prefix acl: <${ACL_NS}>.`,
    '',
    `<>\n    a acp:AccessControlResource;\n    acp:resource ${turtleIriRef(resourceUrl)};\n${links.join(';\n')}.`,
    ...holders.map(controlText),
    '',
  ].join('\n');
}

/** What an Access Control Resource grants, as the app's permission map reads it. */
export interface AcrRead {
  permissions: PermissionMap;
  /** Group name to the members its control names. */
  groupMembers: Map<string, string[]>;
  /**
   * The resource holds rules the app cannot write back as they mean
   * (denials, conditions, matchers of clients or issuers): changing it
   * would change what they do.
   */
  unsupported: boolean;
}

const SUPPORTED_MATCHER_PREDICATES = new Set([`${RDF_NS}type`, `${ACP_NS}agent`]);
const SUPPORTED_POLICY_PREDICATES = new Set([`${RDF_NS}type`, `${ACP_NS}allow`, `${ACP_NS}anyOf`]);

/** A group named in the ACR's own folder as the app writes it: relative to that folder. */
function groupName(iri: string, acrUrl: string): string {
  const folder = acrUrl.slice(0, acrUrl.lastIndexOf('/') + 1);
  return iri.startsWith(folder) ? iri.slice(folder.length) : iri;
}

function modeName(iri: string): string | undefined {
  if (!iri.startsWith(ACL_NS)) return undefined;
  const name = iri.slice(ACL_NS.length);
  return ['Read', 'Write', 'Append', 'Control'].includes(name) ? name : undefined;
}

/** Reads the text of the ACR at `acrUrl` into a permission map, holders in the order the resource lists them. */
export function readAcrDocument(text: string, acrUrl: string): AcrRead {
  const resolve = (iri: string) => {
    try {
      return new URL(iri, acrUrl).href;
    } catch {
      return iri;
    }
  };
  const graph = new Map<string, Map<string, string[]>>();
  for (const [subject, predicates] of parseTTLMap(text)) {
    const node = graph.get(resolve(subject)) ?? new Map<string, string[]>();
    for (const [predicate, objects] of predicates) {
      node.set(predicate, [...(node.get(predicate) ?? []), ...[...objects].map(resolve)]);
    }
    graph.set(resolve(subject), node);
  }
  const values = (node: string, predicate: string) => graph.get(node)?.get(predicate) ?? [];

  const result: AcrRead = { permissions: new Map(), groupMembers: new Map(), unsupported: false };
  const controls = new Set<string>();
  for (const predicates of graph.values()) {
    for (const link of ['accessControl', 'memberAccessControl']) {
      for (const control of predicates.get(`${ACP_NS}${link}`) ?? []) controls.add(control);
    }
  }
  const grant = (agent: string, agentType: AclAgentType, modes: readonly string[]) => {
    const entry = result.permissions.get(agent);
    if (!entry) result.permissions.set(agent, { permissions: [...modes], agentType });
    else entry.permissions.push(...modes.filter((mode) => !entry.permissions.includes(mode)));
  };

  for (const control of controls) {
    const [group] = values(control, `${ACL_NS}agentGroup`);
    for (const policy of values(control, `${ACP_NS}apply`)) {
      const predicates = [...(graph.get(policy)?.keys() ?? [])];
      if (predicates.some((p) => !SUPPORTED_POLICY_PREDICATES.has(p))) result.unsupported = true;
      const modes = values(policy, `${ACP_NS}allow`).map(modeName);
      if (modes.includes(undefined)) result.unsupported = true;
      const allowed = modes.filter((mode): mode is string => mode !== undefined);
      const agents: string[] = [];
      for (const matcher of values(policy, `${ACP_NS}anyOf`)) {
        if ([...(graph.get(matcher)?.keys() ?? [])].some((p) => !SUPPORTED_MATCHER_PREDICATES.has(p))) {
          result.unsupported = true;
        }
        agents.push(...values(matcher, `${ACP_NS}agent`));
      }
      if (allowed.length === 0 || agents.length === 0) continue;
      if (group !== undefined) {
        const name = groupName(group, acrUrl);
        grant(name, 'agentGroup', allowed);
        result.groupMembers.set(name, [...new Set([...(result.groupMembers.get(name) ?? []), ...agents])]);
        continue;
      }
      for (const agent of agents) {
        const appClass = ACP_TO_CLASS.get(agent);
        if (appClass !== undefined) grant(appClass, 'agentClass', allowed);
        else if (agent.startsWith(ACP_NS)) result.unsupported = true;
        else grant(agent, 'agent', allowed);
      }
    }
  }
  return result;
}
