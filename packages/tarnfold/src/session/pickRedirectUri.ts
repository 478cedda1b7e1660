// Which of the app's redirect URIs a login uses: a custom-scheme URI (routed
// back to the app by the operating system) when there is one.

export function pickRedirectUri(redirectUris: readonly string[]): string {
  if (redirectUris.length === 0) throw new RangeError('redirectUris must not be empty');
  if (redirectUris.length === 1) return redirectUris[0];
  return redirectUris.find((uri) => !uri.startsWith('http://') && !uri.startsWith('https://')) ?? redirectUris[0];
}
