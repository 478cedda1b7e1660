/**
 * The server a WebID lives on: scheme, "://", host and the port unless it is
 * the scheme's own; null when the WebID is no http(s) URL with a host.
 */
export function serverUrlOfWebId(webId: string): string | null {
  let url: URL;
  try {
    url = new URL(webId);
  } catch {
    return null;
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || !url.hostname) return null;
  return url.origin;
}
