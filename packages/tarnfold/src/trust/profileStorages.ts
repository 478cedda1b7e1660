// What a WebID profile says of its WebID: the storages it names with
// pim:storage or solid:storage, and whether it names an OpenID issuer, as
// the profile of anyone who can sign in to a Solid server does.
import { createDebugLog } from '@quillet/debug-log';
import { Parser, type Quad } from 'n3';

const log = createDebugLog('tarnfold.trust');

export const PIM_STORAGE = 'http://www.w3.org/ns/pim/space#storage';
export const SOLID_STORAGE = 'http://www.w3.org/ns/solid/terms#storage';
export const SOLID_OIDC_ISSUER = 'http://www.w3.org/ns/solid/terms#oidcIssuer';
const STORAGE_PREDICATES = new Set([PIM_STORAGE, SOLID_STORAGE]);

export interface ProfileFacts {
  /** The http(s) storages named for the WebID, each ending with "/". */
  storages: string[];
  /** The profile names an OpenID issuer for the WebID. */
  namesIssuer: boolean;
}

function statementsAbout(webId: string, profileTurtle: string): Quad[] {
  const document = webId.split('#')[0];
  return new Parser({ baseIRI: document }).parse(profileTurtle).filter((quad) => quad.subject.value === webId);
}

/** What the profile says of `webId`; undefined when it does not parse. */
export function profileFacts(webId: string, profileTurtle: string): ProfileFacts | undefined {
  let about: Quad[];
  try {
    about = statementsAbout(webId, profileTurtle);
  } catch (error) {
    log('The WebID profile could not be read as Turtle: ', error);
    return undefined;
  }
  const named = about
    .filter((quad) => STORAGE_PREDICATES.has(quad.predicate.value))
    .map((quad) => quad.object.value)
    .filter((iri) => /^https?:\/\//.test(iri))
    .map((iri) => (iri.endsWith('/') ? iri : `${iri}/`));
  return {
    storages: [...new Set(named)],
    namesIssuer: about.some((quad) => quad.predicate.value === SOLID_OIDC_ISSUER),
  };
}

/** The http(s) storages the profile states for `webId`; none when it does not parse. */
export function storagesInProfile(webId: string, profileTurtle: string): string[] {
  return profileFacts(webId, profileTurtle)?.storages ?? [];
}
