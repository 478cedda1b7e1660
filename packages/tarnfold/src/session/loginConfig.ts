// The login managers this library makes: the same scopes and settings for
// every login, restore and prewarm.
import { SolidAuthManager, SolidAuthSessionStore, type SolidOidcConfig } from '@quillet/brightgate';

/** Every login asks for these, in this order; offline_access brings the refresh token. */
export const LOGIN_SCOPES: readonly string[] = ['openid', 'profile', 'offline_access', 'webid'];

export function loginConfig(
  oidcClientId: string,
  redirectUri: string,
  postLogoutRedirectUri?: string,
): SolidOidcConfig {
  return { oidcClientId, redirectUri, postLogoutRedirectUri, scopeOverride: LOGIN_SCOPES };
}

export function newLoginManager(config: SolidOidcConfig): SolidAuthManager {
  return new SolidAuthManager(config, new SolidAuthSessionStore());
}
