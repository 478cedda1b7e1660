/// <reference types="vite-plugin-pwa/vanillajs" />

declare const __APP_NAME__: string;
declare const __APP_VERSION__: string;

/**
 * Each setting is optional because a build may leave it unset; appSettings.ts then falls back to a
 * default.
 */
interface ImportMetaEnv {
  readonly QUILLET_DEFAULT_SERVER?: string;
  readonly QUILLET_PUBLIC_SERVERS?: string;
  readonly QUILLET_APP_URL?: string;
  readonly QUILLET_SOURCE_URL?: string;
  readonly QUILLET_CHANGELOG_URL?: string;
  readonly QUILLET_REDIRECT_SCHEME?: string;
}
