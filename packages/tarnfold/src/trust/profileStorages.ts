// The storages a WebID profile names with pim:storage.
import { createDebugLog } from '@quillet/debug-log';
import { Parser } from 'n3';

const log = createDebugLog('tarnfold.trust');

export const PIM_STORAGE = 'http://www.w3.org/ns/pim/space#storage';

/** The http(s) storages the profile states for `webId`, each ending with "/"; none when it does not parse. */
export function storagesInProfile(webId: string, profileTurtle: string): string[] {
  const document = webId.split('#')[0];
  try {
    return new Parser({ baseIRI: document })
      .parse(profileTurtle)
      .filter((quad) => quad.subject.value === webId && quad.predicate.value === PIM_STORAGE)
      .map((quad) => quad.object.value)
      .filter((iri) => /^https?:\/\//.test(iri))
      .map((iri) => (iri.endsWith('/') ? iri : `${iri}/`));
  } catch (error) {
    log('The WebID profile could not be read as Turtle: ', error);
    return [];
  }
}
