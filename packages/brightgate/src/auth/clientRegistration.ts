// Dynamic client registration, for providers that do not accept the app's
// client identifier document. A registration is remembered per issuer so a
// later login or restore uses the same client (and its tokens stay valid).
// The client id is no secret and lives in the preferences store; a client
// secret, when the provider insists on one, lives only in the secure store.
import * as oauth from 'oauth4webapi';
import { SolidAuthException } from '../models/solidAuthExceptions.ts';
import { createDebugLog } from '@quillet/debug-log';
import { preferences } from '../utils/preferences.ts';
import { secureStore } from '../utils/secureStore.ts';

const log = createDebugLog('brightgate.ClientRegistration');

const REGISTRATION_KEY = 'brightgate_client_registration:';
const SECRET_KEY = 'brightgate_client_secret:';

/** How the client authenticates at the token endpoint. */
export type ClientAuthMethod = 'none' | 'client_secret_basic' | 'client_secret_post';

/** The client the provider knows the app as. */
export interface OidcClientIdentity {
  clientId: string;
  /** Set by a registration (false for the client identifier document). */
  registered: boolean;
  authMethod: ClientAuthMethod;
  clientSecret?: string;
}

/** What a registration asks for; also what a remembered one must still cover. */
export interface ClientRegistrationRequest {
  redirectUri: string;
  postLogoutRedirectUri?: string;
  scopes: readonly string[];
}

interface RememberedRegistration {
  clientId: string;
  authMethod: ClientAuthMethod;
  redirectUris: string[];
  postLogoutRedirectUris: string[];
}

const AUTH_METHODS: readonly ClientAuthMethod[] = ['none', 'client_secret_basic', 'client_secret_post'];

function isAuthMethod(value: unknown): value is ClientAuthMethod {
  return typeof value === 'string' && (AUTH_METHODS as readonly string[]).includes(value);
}

function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((v) => typeof v === 'string');
}

function parseRemembered(text: string | null): RememberedRegistration | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<RememberedRegistration> | null;
    if (
      typeof value?.clientId !== 'string' ||
      value.clientId === '' ||
      !isAuthMethod(value.authMethod) ||
      !isStringList(value.redirectUris) ||
      !isStringList(value.postLogoutRedirectUris)
    ) {
      return null;
    }
    return value as RememberedRegistration;
  } catch {
    return null;
  }
}

function covers(remembered: RememberedRegistration, request: ClientRegistrationRequest): boolean {
  const { postLogoutRedirectUri } = request;
  return (
    remembered.redirectUris.includes(request.redirectUri) &&
    (!postLogoutRedirectUri || remembered.postLogoutRedirectUris.includes(postLogoutRedirectUri))
  );
}

/** The client identifier document's client: public, no secret. */
export function documentClient(clientId: string): OidcClientIdentity {
  return { clientId, registered: false, authMethod: 'none' };
}

/** The client remembered for `issuer`, when it still covers the app's redirect URIs. */
export async function rememberedClient(
  issuer: string,
  request: ClientRegistrationRequest,
): Promise<OidcClientIdentity | null> {
  const remembered = parseRemembered(await preferences().getString(REGISTRATION_KEY + issuer));
  if (!remembered || !covers(remembered, request)) return null;
  const identity: OidcClientIdentity = {
    clientId: remembered.clientId,
    registered: true,
    authMethod: remembered.authMethod,
  };
  if (remembered.authMethod === 'none') return identity;
  const clientSecret = await secureStore().read(SECRET_KEY + issuer);
  return clientSecret ? { ...identity, clientSecret } : null;
}

export async function forgetRegisteredClient(issuer: string): Promise<void> {
  log(`Forgetting the client registered at ${issuer}`);
  await Promise.all([preferences().remove(REGISTRATION_KEY + issuer), secureStore().delete(SECRET_KEY + issuer)]);
}

function applicationType(redirectUri: string): 'web' | 'native' {
  return /^https?:$/.test(new URL(redirectUri).protocol) ? 'web' : 'native';
}

/** Registers the app as a public client at the provider and remembers the registration. */
export async function registerClient(
  as: oauth.AuthorizationServer,
  request: ClientRegistrationRequest,
  options: { [oauth.allowInsecureRequests]?: boolean } = {},
): Promise<OidcClientIdentity> {
  const postLogoutRedirectUris = request.postLogoutRedirectUri ? [request.postLogoutRedirectUri] : [];
  log(`Registering a client at ${as.issuer}`);
  const registered = await oauth.processDynamicClientRegistrationResponse(
    await oauth.dynamicClientRegistrationRequest(
      as,
      {
        redirect_uris: [request.redirectUri],
        post_logout_redirect_uris: postLogoutRedirectUris,
        grant_types: ['authorization_code', 'refresh_token'],
        response_types: ['code'],
        scope: request.scopes.join(' '),
        token_endpoint_auth_method: 'none',
        application_type: applicationType(request.redirectUri),
        dpop_bound_access_tokens: true,
      },
      options,
    ),
  );
  const authMethod = registered.token_endpoint_auth_method ?? 'client_secret_basic';
  if (!isAuthMethod(authMethod)) {
    throw new SolidAuthException(`The provider registered the app for client authentication "${authMethod}"`);
  }
  const clientSecret = typeof registered.client_secret === 'string' ? registered.client_secret : undefined;
  if (authMethod !== 'none' && !clientSecret) {
    throw new SolidAuthException(`The provider registered the app for "${authMethod}" but gave no secret`);
  }
  const remembered: RememberedRegistration = {
    clientId: registered.client_id,
    authMethod,
    redirectUris: [request.redirectUri],
    postLogoutRedirectUris,
  };
  // A public client has no use for a secret the provider hands out anyway: it is not kept.
  if (authMethod !== 'none') await secureStore().write(SECRET_KEY + as.issuer, clientSecret as string);
  await preferences().setString(REGISTRATION_KEY + as.issuer, JSON.stringify(remembered));
  log(`Registered client ${registered.client_id} at ${as.issuer}`);
  return {
    clientId: registered.client_id,
    registered: true,
    authMethod,
    clientSecret: authMethod === 'none' ? undefined : clientSecret,
  };
}

/** The token-endpoint authentication of a client. */
export function clientAuthentication(identity: OidcClientIdentity): oauth.ClientAuth {
  switch (identity.authMethod) {
    case 'none':
      return oauth.None();
    case 'client_secret_basic':
      return oauth.ClientSecretBasic(identity.clientSecret as string);
    case 'client_secret_post':
      return oauth.ClientSecretPost(identity.clientSecret as string);
  }
}
