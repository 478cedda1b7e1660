// The authentication library's public surface: Solid-OIDC sign-in with
// DPoP-bound tokens, and the platform layer (secure store, preferences).
// Everything else in src/ is internal.

// Signing in.
export { SolidAuthManager } from './auth/solidAuthManager.ts';
export { SolidAuthSessionStore, type SolidAuthSessionData } from './auth/solidAuthSessionStore.ts';
export { resumeRedirectLogin, type ResumedLogin } from './auth/redirectResume.ts';
export { handleRedirectPage, type RedirectPageHost, type RedirectPageOptions } from './auth/redirectPage.ts';
export { openLoginWindow, releaseLoginWindow, setLoginBrowser } from './auth/loginBrowser.ts';
export type { AuthorizationRequest, EndSessionRequest, LoginBrowser } from './auth/loginBrowserTypes.ts';
export { SolidAuthData } from './models/solidAuthData.ts';
export type { SolidOidcConfig } from './models/solidOidcConfig.ts';
export { SolidAuthUnreachableException } from './models/solidAuthExceptions.ts';

// DPoP.
export { type DpopPublicJwk } from './dpop/dpopKeyManager.ts';
export { DpopTokenGenerator } from './dpop/dpopTokenGenerator.ts';

// Platform.
export {
  createMemorySecureStore,
  keepSecretsOnDevice,
  secureStore,
  setSecureStore,
  wipeSecureStore,
  type SecureStore,
} from './utils/secureStore.ts';
export { createMemoryPreferences, preferences, setPreferences, type Preferences } from './utils/preferences.ts';

// Key encodings other packages share.
export { rsaPublicKeyEncodings, toPem, type PemBlock, type RsaPublicKeyDer } from './utils/pem.ts';
