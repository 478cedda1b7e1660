// Builds the OIDC client of one issuer with the Solid-OIDC settings: a public
// client named by its client profile URL (or registered where the provider
// does not take that), webid in the scopes, consent when offline access is
// asked for, and our own DPoP proof on every token request.
import * as oauth from 'oauth4webapi';
import type { DpopKeyManager } from '../dpop/dpopKeyManager.ts';
import { DpopTokenGenerator } from '../dpop/dpopTokenGenerator.ts';
import type { SolidOidcConfig } from '../models/solidOidcConfig.ts';
import { createDebugLog } from '@quillet/debug-log';
import { ServerClock } from '../utils/serverClock.ts';
import { OidcUserManager, type TokenEndpointRequest } from './oidcUserManager.ts';
import { createSolidTokenStore } from './solidTokenStore.ts';

const log = createDebugLog('brightgate.SolidOidcManagerFactory');

const REFRESH_BEFORE_SECONDS = 60;

/** The issuer's discovery document address: trailing empty segments dropped, query and fragment too. */
export function discoveryDocumentUri(issuer: string): URL {
  const url = new URL(issuer);
  url.search = '';
  url.hash = '';
  url.pathname = `${url.pathname.replace(/\/+$/, '')}/.well-known/openid-configuration`;
  return url;
}

export function scopesWithWebId(scopes: readonly string[]): string[] {
  return scopes.includes('webid') ? [...scopes] : [...scopes, 'webid'];
}

/** Prompts to send: "consent" when offline access is asked for (providers grant refresh tokens only then). */
export function promptsFor(scopes: readonly string[], configured: readonly string[] = []): string[] {
  const prompts = new Set(configured);
  if (scopes.includes('offline_access')) prompts.add('consent');
  return [...prompts].sort();
}

function codeExchangeError(error: unknown, request: TokenEndpointRequest): unknown {
  if (request.grantType !== 'authorization_code' || !(error instanceof oauth.ResponseBodyError)) return error;
  const detail = error.error_description ? `${error.error}: ${error.error_description}` : error.error;
  log(`Token endpoint rejected the code exchange: ${detail}`);
  return new Error(`The code exchange at ${request.url} failed: ${detail}`, { cause: error });
}

export const SolidOidcManagerFactory = {
  async create(config: SolidOidcConfig, issuer: string, keyManager: DpopKeyManager): Promise<OidcUserManager> {
    log(`Creating OidcUserManager for issuer: ${issuer}`);
    // Measured while the provider's configuration is fetched: proofs, and the tokens' checks, wait for it.
    void ServerClock.syncWith(issuer);
    if (!config.scopeOverride.includes('webid')) {
      log('webid scope missing from config — adding it automatically (Solid-OIDC requires it).');
    }
    const scopes = scopesWithWebId(config.scopeOverride);
    const oidcManager = new OidcUserManager({
      issuer,
      discoveryDocumentUri: discoveryDocumentUri(issuer),
      clientId: config.oidcClientId,
      redirectUri: config.redirectUri,
      postLogoutRedirectUri: config.postLogoutRedirectUri,
      scopes,
      prompts: promptsFor(scopes),
      refreshBeforeSeconds: REFRESH_BEFORE_SECONDS,
      store: createSolidTokenStore(),
      async tokenRequestHeaders({ url, grantType, body }) {
        log(
          `DPoP hook: generating proof for token endpoint: ${url} (grant_type=${grantType}, code_verifier=${
            body.has('code_verifier') ? 'present' : 'MISSING'
          }, redirect_uri=${body.get('redirect_uri') ?? 'none'})`,
        );
        return { DPoP: await DpopTokenGenerator.generateForTokenEndpoint(keyManager, url) };
      },
      tokenRequestError: codeExchangeError,
    });
    return oidcManager;
  },
};
