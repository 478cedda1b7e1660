// Types every test project sees: the values the global set-ups provide, and
// the DOM matchers the component tests use.
import '@testing-library/jest-dom/vitest';
import type { SolidServerKind } from '../../scripts/solid-server.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    solidServerUrl: string;
    solidServerKind: SolidServerKind;
    /** The server's OIDC issuer as it names itself (with or without a trailing slash). */
    solidServerIssuer: string;
    appUrl: string;
    /** Benchmarks only: the folder in which the Community Solid Server keeps its PODs. */
    solidServerDataDir: string;
  }
}
