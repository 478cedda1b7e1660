// The app's Solid-OIDC client identifier document. Its address is its own
// client_id, so it is generated from the configured app address rather than
// kept as a static file that could drift from it.
import type { Plugin } from 'vite';

export interface ClientProfileSettings {
  appUrl: string;
  appName: string;
}

export function clientProfile({ appUrl, appName }: ClientProfileSettings): object {
  return {
    '@context': ['https://www.w3.org/ns/solid/oidc-context.jsonld'],
    client_id: new URL('client-profile.jsonld', appUrl).href,
    client_name: appName,
    client_uri: appUrl,
    redirect_uris: [new URL('redirect.html', appUrl).href],
    post_logout_redirect_uris: [new URL('redirect.html', appUrl).href],
    scope: 'openid profile offline_access webid',
    grant_types: ['authorization_code', 'refresh_token'],
    response_types: ['code'],
    token_endpoint_auth_method: 'none',
    application_type: 'web',
    default_max_age: 3600,
    require_auth_time: true,
  };
}

export function clientProfilePlugin(settings: ClientProfileSettings): Plugin {
  const body = JSON.stringify(clientProfile(settings), null, 2);
  const serve = (req: { url?: string }, res: import('node:http').ServerResponse, next: () => void) => {
    if (req.url?.split('?')[0] !== '/client-profile.jsonld') return next();
    res.setHeader('Content-Type', 'application/ld+json');
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.end(body);
  };
  return {
    name: 'quillet-client-profile',
    configureServer: (server) => void server.middlewares.use(serve),
    configurePreviewServer: (server) => void server.middlewares.use(serve),
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'client-profile.jsonld', source: body });
    },
  };
}
