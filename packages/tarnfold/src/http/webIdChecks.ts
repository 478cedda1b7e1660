// Unauthenticated checks of a WebID: does it exist, and does it serve an RDF profile.
import { createDebugLog } from '@quillet/debug-log';
import { ResourceStatus } from './resourceStatus.ts';
import { WebIdStatus } from './webIdStatus.ts';
import { anonymousHttpClient } from './podHttpClient.ts';
import { typeLink } from './requestHeaders.ts';

const log = createDebugLog('tarnfold.rest');

const PROFILE_ACCEPT =
  'text/turtle, application/ld+json;q=0.95, application/n-triples;q=0.9, application/rdf+xml;q=0.85, application/n-quads;q=0.8, application/trig;q=0.75, text/n3;q=0.7, */*;q=0.1';

const RDF_TYPES = [
  'text/turtle',
  'application/ld+json',
  'application/n-triples',
  'application/n-quads',
  'application/rdf+xml',
  'application/trig',
  'text/n3',
];

/**
 * Matches the bare type or the type followed by a semicolon: "Text/Turtle; charset=utf-8" passes
 * once lowercased, while "text/turtle-x" does not. A null header becomes an empty string and
 * matches nothing.
 */
export function isRdfContentType(header: string | null): boolean {
  const type = (header ?? '').trim().toLowerCase();
  return RDF_TYPES.some((rdf) => type === rdf || type.startsWith(`${rdf};`));
}

export async function checkWebIdExists(webId: string): Promise<ResourceStatus> {
  try {
    const response = await anonymousHttpClient.send({
      method: 'GET',
      url: webId,
      headers: { 'Content-Type': '*/*', Link: typeLink(true) },
    });
    if (response.status === 200 || response.status === 204) {
      // The status alone decides, so the body is dropped unread; a 204 has none, hence the
      // optional call.
      await response.body?.cancel();
      return ResourceStatus.exist;
    }
    if (response.status === 404) {
      await response.body?.cancel();
      return ResourceStatus.notExist;
    }
    log(`Failed to check resource status.\nURL: ${webId}\nERR: ${await response.text()}`);
    return ResourceStatus.unknown;
  } catch (error) {
    log('checkWebIdExists() failed: ', error);
    return ResourceStatus.notExist;
  }
}

/**
 * Nothing is caught here, unlike in checkWebIdExists: a request that fails outright rejects to the
 * caller.
 */
export async function checkWebIdProfile(webId: string): Promise<WebIdStatus> {
  // The fragment names something inside the document, so "card#me" is requested as "card"; without
  // a "#" the whole string stays.
  const url = webId.split('#', 1)[0];
  const response = await anonymousHttpClient.send({
    method: 'GET',
    url,
    headers: { Accept: PROFILE_ACCEPT },
  });
  if (response.status === 200 || response.status === 204) {
    await response.body?.cancel();
    const type = response.headers.get('content-type');
    // A 204 without a content type ends up as notProfile too.
    if (isRdfContentType(type)) return WebIdStatus.valid;
    log(`checkWebIdProfile: 200 but non-RDF content type "${type ?? ''}" for ${url}`);
    return WebIdStatus.notProfile;
  }
  if (response.status === 404) {
    await response.body?.cancel();
    return WebIdStatus.notExist;
  }
  log(`checkWebIdProfile: unexpected status\nURL: ${url}\nStatus: ${response.status}\nBody: ${await response.text()}`);
  return WebIdStatus.unknown;
}
