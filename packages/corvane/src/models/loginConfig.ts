import type { PodSession } from '@quillet/tarnfold';

export interface LoginButtonStyle {
  shown: boolean;
  label: string;
  background?: string;
  textColour?: string;
  /** Markdown. */
  tooltip?: string;
}

/** What the app gives the login screen. */
export interface SolidLoginConfig {
  image: string;
  logo: string;
  title: string;
  defaultServer: string;
  /** Offered in the server field's list, after the default server. */
  publicServers: string[];
  link?: string;
  /**
   * Called as soon as a sign-in is under way (a stored session restored, a
   * login started), so that the app can load its signed-in page's code while
   * the POD is checked; with the session when one was restored or resumed, so
   * that the app can start reading what its first page shows.
   */
  prepareChild?: (session?: PodSession) => void;
  appDirectory: string;
  loginButtonStyle?: Partial<LoginButtonStyle>;
  registerButtonStyle?: Partial<LoginButtonStyle>;
  infoButtonStyle?: Partial<LoginButtonStyle>;
  continueButtonStyle?: Partial<LoginButtonStyle>;
  oidcClientId: string;
  redirectUris: string[];
}

export const defaultButtonStyles = {
  login: { shown: true, label: 'Login' },
  register: { shown: true, label: 'Register' },
  info: { shown: false, label: 'Info' },
  continue: { shown: false, label: 'Continue' },
} satisfies Record<string, LoginButtonStyle>;
