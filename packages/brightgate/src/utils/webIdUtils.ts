// Finding the identity provider of a WebID (or of a server URL).
import { Parser } from 'n3';
import { SolidAuthDiscoveryException } from '../models/solidAuthExceptions.ts';
import { createDebugLog } from '@quillet/debug-log';

const log = createDebugLog('brightgate.WebIdUtils');

const OIDC_ISSUER = 'http://www.w3.org/ns/solid/terms#oidcIssuer';

function issuerFromJsonLd(body: string): string | null {
  let document: unknown;
  try {
    document = JSON.parse(body);
  } catch {
    return null;
  }
  const nodes = Array.isArray(document) ? document : [document];
  for (const node of nodes) {
    if (node === null || typeof node !== 'object') continue;
    const values = (node as Record<string, unknown>)[OIDC_ISSUER];
    if (!Array.isArray(values) || values.length === 0) continue;
    const first = values[0] as Record<string, unknown> | null;
    if (first === null || typeof first !== 'object') continue;
    if (typeof first['@id'] === 'string') return first['@id'];
    if (typeof first['@value'] === 'string') return first['@value'];
  }
  return null;
}

// Read as Turtle rather than searched as text: profiles spell the predicate
// with other prefixes or as a full IRI, and relative IRIs need the base.
function issuerFromTurtle(body: string, baseIri: string): string | null {
  try {
    const quads = new Parser({ baseIRI: baseIri }).parse(body);
    const match = quads.find((q) => q.predicate.value === OIDC_ISSUER && q.object.termType === 'NamedNode');
    return match?.object.value ?? null;
  } catch {
    return null;
  }
}

export const WebIdUtils = {
  /**
   * The issuer named by the profile at `webIdOrServer`, else that URL's
   * origin (also when the URL may only be read signed in).
   */
  async getIssuer(webIdOrServer: string): Promise<string> {
    log(`Resolving issuer for WebID: ${webIdOrServer}`);
    const response = await fetch(webIdOrServer, {
      headers: { Accept: 'application/ld+json, text/turtle;q=0.9' },
    });
    const body = await response.text();
    const origin = new URL(webIdOrServer).origin;
    // A server whose root is private answers an anonymous look at it with
    // 401: the user gave the server, not a profile, and it is its own issuer.
    if (response.status === 401) {
      log(`${webIdOrServer} answered HTTP ${response.status} — taking its origin as the issuer: ${origin}`);
      return origin;
    }
    if (response.status !== 200) {
      throw new SolidAuthDiscoveryException(`Failed to fetch WebID profile: HTTP ${response.status}`, webIdOrServer);
    }
    const issuer = issuerFromJsonLd(body) ?? issuerFromTurtle(body, response.url || webIdOrServer);
    if (issuer) {
      log(`Resolved issuer from profile: ${issuer}`);
      return issuer;
    }
    log(`No oidcIssuer found in profile for ${webIdOrServer} — falling back to origin: ${origin}`);
    return origin;
  },
};
