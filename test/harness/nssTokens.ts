// DPoP-bound tokens for the bare test client at the Node Solid Server, which
// has no client credentials: a client registered dynamically once per test
// process, then the authorization-code flow with the user's password driven
// through the server's own login and consent forms. oauth4webapi does the
// protocol steps, so none of the app's auth code is involved. No nonce is
// sent: the server leaves it out of its ID tokens.
import { KeyObject } from 'node:crypto';
import * as oauth from 'oauth4webapi';
import type { TestUser } from './accounts.ts';
import type { BoundToken } from './dpopProof.ts';
import { NssLoginDriver } from './nssLoginDriver.ts';

// Never fetched: the driver stops at the redirect and hands its URL back.
const REDIRECT_URI = 'http://localhost/bare-client-callback';
const SCOPES = 'openid webid offline_access';
const insecure = { [oauth.allowInsecureRequests]: true };

interface RegisteredProvider {
  as: oauth.AuthorizationServer;
  client: oauth.Client;
}

const providers = new Map<string, Promise<RegisteredProvider>>();

async function registeredAt(baseUrl: string): Promise<RegisteredProvider> {
  const issuer = new URL(baseUrl);
  const as = await oauth.processDiscoveryResponse(
    new URL(baseUrl.replace(/\/$/, '')),
    await oauth.discoveryRequest(issuer, insecure),
  );
  const registered = await oauth.processDynamicClientRegistrationResponse(
    await oauth.dynamicClientRegistrationRequest(
      as,
      {
        redirect_uris: [REDIRECT_URI],
        grant_types: ['authorization_code', 'refresh_token'],
        response_types: ['code'],
        token_endpoint_auth_method: 'none',
        scope: SCOPES,
      },
      insecure,
    ),
  );
  return { as, client: { client_id: registered.client_id } };
}

export async function nssDpopToken(baseUrl: string, user: Pick<TestUser, 'name' | 'password'>): Promise<BoundToken> {
  let provider = providers.get(baseUrl);
  if (!provider) {
    provider = registeredAt(baseUrl);
    providers.set(baseUrl, provider);
    provider.catch(() => providers.delete(baseUrl));
  }
  const { as, client } = await provider;
  const keyPair = await oauth.generateKeyPair('ES256', { extractable: true });
  const state = oauth.generateRandomState();
  const verifier = oauth.generateRandomCodeVerifier();
  const url = new URL(as.authorization_endpoint as string);
  for (const [key, value] of Object.entries({
    client_id: client.client_id,
    redirect_uri: REDIRECT_URI,
    response_type: 'code',
    scope: SCOPES,
    state,
    code_challenge: await oauth.calculatePKCECodeChallenge(verifier),
    code_challenge_method: 'S256',
    prompt: 'consent',
  })) {
    url.searchParams.set(key, value);
  }
  const response = await new NssLoginDriver(user).authorize({ url, redirectUri: REDIRECT_URI, state });
  if (!response) throw new Error('The bare client login did not come back');
  const callback = oauth.validateAuthResponse(as, client, response, state);
  const dpop = oauth.DPoP(client, keyPair);
  const tokens = await oauth.processAuthorizationCodeResponse(
    as,
    client,
    await oauth.authorizationCodeGrantRequest(as, client, oauth.None(), callback, REDIRECT_URI, verifier, {
      ...insecure,
      DPoP: dpop,
    }),
    { requireIdToken: true },
  );
  return {
    accessToken: tokens.access_token,
    privateKey: KeyObject.from(keyPair.privateKey),
    publicJwk: KeyObject.from(keyPair.publicKey).export({ format: 'jwk' }),
  };
}
