// Deployment settings: every address the app uses that a deployment may change.
// Set them with QUILLET_* environment variables at build time.
const env = import.meta.env;

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** The app's own web address. */
export const appUrl = withSlash(env.QUILLET_APP_URL ?? 'http://localhost:4400/');

/** The server offered in the login screen's server field, and the status bar's fallback. */
export const defaultServer = withSlash(env.QUILLET_DEFAULT_SERVER ?? 'http://localhost:3000/');

/** Public Solid servers offered in the server field's list. */
export const publicServers: string[] = (
  env.QUILLET_PUBLIC_SERVERS ??
  [
    'https://solidcommunity.net/',
    'https://solidweb.org/',
    'https://solidweb.me/',
    'https://teamid.live/',
    'https://login.inrupt.com/',
    'https://inrupt.net/',
    'https://trinpod.us/',
    'https://use.id/',
    'https://datapod.igrant.io/',
    'https://solid.redpencil.io/',
    'https://pod.playground.solidlab.be/',
  ].join(',')
)
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean)
  .map(withSlash);

export const sourceUrl = env.QUILLET_SOURCE_URL ?? 'https://github.com/quillet-notes/quillet';
export const changeLogUrl = env.QUILLET_CHANGELOG_URL ?? `${appUrl}CHANGELOG.md`;
export const clientProfileUrl = `${appUrl}client-profile.jsonld`;

/** Redirect addresses: the native builds' custom scheme, then the web page. The web build passes only the latter. */
export const redirectUris = [
  `${env.QUILLET_REDIRECT_SCHEME ?? 'com.quillet-notes.quillet'}://redirect`,
  `${appUrl}redirect.html`,
];
export const webRedirectUri = redirectUris[1];
