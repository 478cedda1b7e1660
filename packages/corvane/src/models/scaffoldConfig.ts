// Configuration records the app builds once and hands to the shell.
import type { ReactElement, ReactNode } from 'react';
import type { SolidScaffoldController } from '../views/scaffold/SolidScaffoldController.ts';

export interface SolidMenuItem {
  title: string;
  icon: ReactNode;
  /** The page; its component type is the entry's "kind" for highlighting sub-pages. */
  child: ReactElement;
  /** Markdown. */
  tooltip?: string;
  /** Shown behind the bottom bar's "More" entry instead of in the bar. */
  overflow?: boolean;
}

export interface SolidAppBarAction {
  id: string;
  icon: ReactNode;
  tooltip: string;
  onPressed: () => void;
}

export interface SolidAppBarConfig {
  title: string;
  backgroundColor?: string;
  actions: SolidAppBarAction[];
  /** Width from which the app bar shows all its buttons. */
  wideThreshold: number;
  /** Width below which the default-overflow buttons move into the overflow menu. */
  narrowThreshold: number;
  /** Ids whose buttons go to the overflow menu on narrow screens unless the user says otherwise. */
  defaultOverflowIds: string[];
  showVersion: boolean;
  changeLogUrl?: string;
}

export interface SolidLoginStatusConfig {
  loggedInText: string;
  loggedOutText: string;
  loggedInTooltip: string;
  loggedOutTooltip: string;
}

export interface SolidStatusBarConfig {
  serverUrl: string;
  loginStatus: SolidLoginStatusConfig;
  securityKeyTooltip: string;
}

export interface SolidAboutConfig {
  applicationName: string;
  logo?: string;
  logoSize?: number;
  /** Markdown. */
  description: string;
  appUrl?: string;
}

export interface SolidThemeToggleConfig {
  enabled: boolean;
}

export interface SolidInviteOthersConfig {
  enabled: boolean;
  appName: string;
  appUrl: string;
  description: string;
  messageTemplate: string;
  subject: string;
  tooltip: string;
}

export interface SolidScaffoldConfig {
  menu: SolidMenuItem[];
  child: ReactElement;
  scaffoldController: SolidScaffoldController;
  appBar: SolidAppBarConfig;
  statusBar?: SolidStatusBarConfig;
  aboutConfig?: SolidAboutConfig;
  themeToggle?: SolidThemeToggleConfig;
  inviteConfig?: SolidInviteOthersConfig;
  narrowScreenThreshold: number;
}
