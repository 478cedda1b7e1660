/** A WebID split into the parts the UI shows. */
export interface WebIdParts {
  webId: string;
  scheme: string;
  /**
   * Includes the port when the URL has a non-default one.
   */
  host: string;
  port: string;
  /** First path segment when the path has at least two segments, else empty. */
  userName: string;
}

export function parseWebId(webId: string): WebIdParts {
  let url: URL | undefined;
  try {
    // The test demands "://" because a bare "localhost:3000" would otherwise parse with
    // "localhost:" as its scheme.
    url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(webId) ? webId : `https://${webId}`);
  } catch {
    url = undefined;
  }
  if (!url || !url.hostname) return { webId, scheme: 'https', host: '', port: '', userName: '' };
  // Empty pieces from leading or doubled slashes are dropped. The path /ann/profile/card gives
  // three segments and the user name ann; /ann alone gives one and no user name.
  const segments = url.pathname.split('/').filter(Boolean);
  return {
    webId,
    scheme: url.protocol.replace(/:$/, ''),
    host: url.host,
    port: url.port,
    userName: segments.length >= 2 ? segments[0] : '',
  };
}

export function hostWithUsername(parts: WebIdParts): string {
  return parts.userName ? `${parts.host}/${parts.userName}` : parts.host;
}

export function profileCardUrl(parts: WebIdParts): string {
  return parts.userName ? `${parts.scheme}://${parts.host}/${parts.userName}/profile/card#` : parts.webId;
}

export function formatWebIdForDisplay(webId: string): string {
  const parts = parseWebId(webId);
  if (parts.host) return hostWithUsername(parts);
  // Reached only when no host could be parsed, so the text is trimmed by pattern instead.
  return webId.replace(/^https?:\/\//, '').replace(/\/profile\/card#me$/, '');
}
