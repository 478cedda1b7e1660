// Types every test project sees: the values the global set-ups provide, and
// the DOM matchers the component tests use.
import '@testing-library/jest-dom/vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    solidServerUrl: string;
    appUrl: string;
  }
}
