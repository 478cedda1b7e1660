// How a typed WebID is read before anything is asked of its server: the
// parts are taken from the text itself, because a URL parser would quietly
// rewrite hosts such as "1.2.3" or refuse "1.2.3.300" outright.

export interface IriParts {
  scheme: string;
  host: string;
  path: string;
  fragment: string | null;
}

const ABSOLUTE_IRI = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^\s/?#]+(?:[/?#]\S*)?$/;

export function isAbsoluteIri(text: string): boolean {
  return ABSOLUTE_IRI.test(text);
}

/** The parts of "scheme://authority/path?query#fragment", or null without "://". */
export function splitIri(text: string): IriParts | null {
  const schemeEnd = text.indexOf('://');
  if (schemeEnd < 0) return null;
  const scheme = text.slice(0, schemeEnd);
  let rest = text.slice(schemeEnd + 3);
  const hashAt = rest.indexOf('#');
  const fragment = hashAt < 0 ? null : rest.slice(hashAt + 1);
  if (hashAt >= 0) rest = rest.slice(0, hashAt);
  const queryAt = rest.indexOf('?');
  if (queryAt >= 0) rest = rest.slice(0, queryAt);
  const pathAt = rest.indexOf('/');
  const authority = pathAt < 0 ? rest : rest.slice(0, pathAt);
  const path = pathAt < 0 ? '' : rest.slice(pathAt);
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  const host = hostPort.startsWith('[') ? hostPort.slice(0, hostPort.indexOf(']') + 1) : hostPort.split(':')[0];
  return { scheme, host, path, fragment };
}

export function withoutMeFragment(webId: string): string {
  return webId.replace('#me', '');
}

// A server on the user's own machine is as private as https gets, and is how
// a POD server is run while developing against it; browsers resolve every
// name under "localhost" to this machine, where servers give each POD a host.
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function isLoopbackHost(host: string): boolean {
  const name = host.toLowerCase();
  return LOOPBACK_HOSTS.has(name) || /^[a-z0-9-]+(\.[a-z0-9-]+)*\.localhost$/.test(name);
}

function hasSecureScheme(parts: IriParts): boolean {
  const scheme = parts.scheme.toLowerCase();
  return scheme === 'https' || (scheme === 'http' && isLoopbackHost(parts.host));
}

/** The first format problem of an individual's WebID, or null when it is well-formed. */
export function indWebIdFormatError(text: string): string | null {
  const webId = text.trim();
  const parts = splitIri(webId);
  if (!parts || !hasSecureScheme(parts)) return 'Must start with https://';
  if (!parts.path.includes('/')) return 'Must have form https://[POD server host]/[their username]/profile/card#me';
  if (!parts.path.toLowerCase().includes('/profile/card')) return "Must end with '/[their username]/profile/card#me'";
  if (parts.fragment?.toLowerCase() !== 'me') return 'Must end with URL fragment #me after /profile/card';
  if (!isAbsoluteIri(withoutMeFragment(webId))) return 'Must be a fully qualified web address';
  return null;
}

/** A WebID in the form used to recognise the same person however it was typed. */
export function normaliseWebId(webId: string): string {
  const trimmed = webId.trim();
  const hashAt = trimmed.indexOf('#');
  const base = hashAt < 0 ? trimmed : trimmed.slice(0, hashAt);
  const fragment = hashAt < 0 ? '' : trimmed.slice(hashAt);
  return `${base.endsWith('/') ? base.slice(0, -1) : base}${fragment}`.toLowerCase();
}

export function isSameWebId(a: string, b: string): boolean {
  return normaliseWebId(a) === normaliseWebId(b);
}

/**
 * The WebIDs of a typed list: separated by commas, semicolons, spaces or new
 * lines, in any mix, empty parts dropped. None of these separates parts of a
 * WebID as people write them.
 */
export function parseGroupWebIds(text: string): string[] {
  return text.split(/[\s,;]+/u).filter((part) => part !== '');
}

/** The first entry of a list whose format is wrong, named, with what is wrong; null when all are well-formed. */
export function firstWebIdListError(webIds: readonly string[]): string | null {
  for (const webId of webIds) {
    const problem = indWebIdFormatError(webId);
    if (problem) return `"${webId}": ${problem}`;
  }
  return null;
}

export function isValidIpv4(host: string): boolean {
  const parts = host.split('.');
  return (
    parts.length === 4 && parts.every((part) => /^[0-9]{1,7}$/.test(part) && Number(part) >= 0 && Number(part) <= 255)
  );
}

export function looksLikeIpv4(host: string): boolean {
  return /^[0-9.]+$/.test(host);
}
