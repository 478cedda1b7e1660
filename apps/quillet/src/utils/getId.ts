const URI_SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * The first path segment of a URL (of a WebID: the POD's own segment), or
 * "N/A" for a text without a URI scheme. Fails for a URL without a path segment.
 */
export function getId(webIdOrUrl: string): string {
  if (!URI_SCHEME.test(webIdOrUrl)) return 'N/A';
  const path = new URL(webIdOrUrl).pathname;
  const [first] = path === '/' || path === '' ? [] : path.slice(1).split('/');
  if (first === undefined) throw new Error('No element');
  return decodeURIComponent(first);
}
