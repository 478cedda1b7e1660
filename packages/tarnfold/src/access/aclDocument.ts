// Generating a whole ACL document from access maps. Documents are never
// patched: every change regenerates and replaces the document.
import { AccessMode, getAccessMode, getAllModes } from './aclAccessMode.ts';
import {
  aclAccessTo,
  aclAgentGroup,
  aclAuthorization,
  aclDefault,
  aclMode,
  AclPredicate,
  authenticatedAgent,
  bindAclNamespaces,
  publicAgent,
  thisDir,
} from './aclTerms.ts';
import { aclNS, rdfType } from '../rdf/vocab.ts';
import { Namespace } from '../rdf/namespace.ts';
import { tripleMapToTurtle, type TurtleObjects } from '../rdf/tripleMapToTurtle.ts';
import { URIRef } from '../rdf/uriRef.ts';
import { PodError } from '../errors/podError.ts';
import type { UserPodClient } from '../http/userPodClient.ts';

/** Modes as members or as mode names in any case ("Read", "read"). */
export type ModeSet = Iterable<AccessMode | string>;

export interface AclAccessOptions {
  /** False for a container. */
  isFile?: boolean;
  ownerAccess?: ModeSet;
  publicAccess?: ModeSet;
  authUserAccess?: ModeSet;
  /** WebID to modes; must not name the owner. */
  thirdPartyAccess?: ReadonlyMap<string, ModeSet>;
  /** Group IRI (usually a group document's "#me") to modes. */
  groupAccess?: ReadonlyMap<string, ModeSet>;
  /**
   * Group IRI to its members, for servers that match agents only and are
   * given the members themselves (a WAC server reads the group document).
   */
  groupMembers?: ReadonlyMap<string, readonly string[]>;
}

export interface AgentAccess {
  agent: URIRef;
  predicate: URIRef;
  modes: AccessMode[];
}

/** Agent IRI to how it is named and what it may do, in document order. */
export type AgentAccessMap = Map<string, AgentAccess>;

/** Mode, then predicate, then the agents named by it for that mode. */
export type AccessMap = Map<AccessMode, Map<URIRef, URIRef[]>>;

export const DEFAULT_OWNER_ACCESS: readonly AccessMode[] = [AccessMode.read, AccessMode.write, AccessMode.control];

function modeList(modes: ModeSet): AccessMode[] {
  const list: AccessMode[] = [];
  for (const mode of modes) {
    const member = typeof mode === 'string' ? getAccessMode(mode) : mode;
    if (!list.includes(member)) list.push(member);
  }
  return list;
}

/** Inverts agent to modes into mode to predicate to agents, keeping first-use order. */
export function getAccessMap(agentAccess: AgentAccessMap): AccessMap {
  const access: AccessMap = new Map(getAllModes().map((mode) => [mode, new Map()]));
  for (const { agent, predicate, modes } of agentAccess.values()) {
    for (const mode of modes) {
      const byPredicate = access.get(mode)!;
      const agents = byPredicate.get(predicate) ?? [];
      if (!byPredicate.has(predicate)) byPredicate.set(predicate, agents);
      agents.push(agent);
    }
  }
  return access;
}

function profileNamespace(webId: string): Namespace {
  return new Namespace(`${webId.split('#')[0]}#`);
}

function nonEmpty(modes: ModeSet | undefined): AccessMode[] | undefined {
  if (modes === undefined) return undefined;
  const list = modeList(modes);
  return list.length > 0 ? list : undefined;
}

/** The ACL document of `resourceUrl` owned by `ownerWebId`. */
export function aclDocumentTurtle(resourceUrl: string, ownerWebId: string, options: AclAccessOptions = {}): string {
  const { isFile = true, ownerAccess = DEFAULT_OWNER_ACCESS, thirdPartyAccess, groupAccess } = options;
  if (ownerWebId.trim() === '') throw new PodError('invalidInput', 'Invalid owner WebID: cannot be empty');
  if (thirdPartyAccess?.has(ownerWebId)) {
    throw new PodError('invalidInput', 'Owner WebID cannot also be in third party access list');
  }

  // Relative to the ACL document, which sits beside the file or inside the container.
  const target = isFile ? new URIRef(resourceUrl.slice(resourceUrl.lastIndexOf('/') + 1)) : thisDir;

  const agents: AgentAccessMap = new Map();
  const add = (iri: string, predicate: URIRef, modes: AccessMode[]) =>
    agents.set(iri, { agent: new URIRef(iri), predicate, modes });
  add(ownerWebId, AclPredicate.agent.uriRef, modeList(ownerAccess));
  for (const [webId, modes] of thirdPartyAccess ?? []) add(webId, AclPredicate.agent.uriRef, modeList(modes));
  for (const [group, modes] of groupAccess ?? []) add(group, aclAgentGroup, modeList(modes));
  const publicModes = nonEmpty(options.publicAccess);
  if (publicModes) add(publicAgent.value, AclPredicate.agentClass.uriRef, publicModes);
  const authModes = nonEmpty(options.authUserAccess);
  if (authModes) add(authenticatedAgent.value, AclPredicate.agentClass.uriRef, authModes);

  const triples = new Map<URIRef, Map<URIRef, TurtleObjects>>();
  for (const [mode, byPredicate] of getAccessMap(agents)) {
    if (byPredicate.size === 0) continue;
    const node = new Map<URIRef, TurtleObjects>([
      [rdfType, aclAuthorization],
      [aclAccessTo, target],
    ]);
    if (!isFile) node.set(aclDefault, target);
    for (const [predicate, named] of byPredicate) node.set(predicate, named);
    node.set(aclMode, aclNS.ns.withAttr(mode.mode));
    triples.set(new URIRef(`#${mode.mode}`), node);
  }

  const bindings = new Map(bindAclNamespaces);
  bindings.set('c0', profileNamespace(ownerWebId));
  [...(thirdPartyAccess?.keys() ?? [])].forEach((webId, i) => bindings.set(`c${i + 1}`, profileNamespace(webId)));
  return tripleMapToTurtle(triples, bindings);
}

export interface GenAclOptions extends AclAccessOptions {
  /** The owner, for a resource in another user's POD; empty means the session user. */
  externalWebId?: string;
}

/** The complete ACL document of a resource; without `externalWebId` the session user owns it. */
export function genAclTurtle(session: UserPodClient, resourceUrl: string, options: GenAclOptions = {}): string {
  const { externalWebId = '', ...access } = options;
  return aclDocumentTurtle(resourceUrl, externalWebId !== '' ? externalWebId : session.webId, access);
}
