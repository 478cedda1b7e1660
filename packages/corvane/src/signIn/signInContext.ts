import type { PreparedLogin } from '@quillet/tarnfold';

/** What the app gives every sign-in of the login screen, and the login it prepared ahead. */
export interface SignInContext {
  readonly appDirName: string;
  /** The URL of the app's client identifier document. */
  readonly oidcClientId: string;
  readonly redirectUris: readonly string[];
  /** A login manager made ready for the default server, used when it fits. */
  readonly prepared?: PreparedLogin | null;
}
