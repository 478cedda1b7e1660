// The login configuration of one login manager.
export interface SolidOidcConfig {
  /** URL of the app's client profile document, the public client's identifier. */
  readonly oidcClientId: string;
  readonly redirectUri: string;
  readonly postLogoutRedirectUri?: string;
  readonly scopeOverride: readonly string[];
}
