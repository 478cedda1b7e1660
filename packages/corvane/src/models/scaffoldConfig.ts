// Configuration records the app builds once and hands to the shell.
import type { ReactElement, ReactNode } from 'react';
import type { SolidDeviceFiles } from './deviceFiles.ts';
import type { SolidBackupDialogOptions } from '../views/backup/SolidBackupDialog.tsx';
import { formatWebIdForDisplay } from '../utils/webIdParts.ts';
import type { SolidRoute, SolidScaffoldController } from '../views/scaffold/SolidScaffoldController.ts';

export interface SolidMenuItem<R extends SolidRoute = SolidRoute> {
  title: string;
  icon: ReactNode;
  /** The page; a sub-page of a route with the same name highlights this entry. */
  route: R;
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
  /** Width below which buttons flagged for the overflow menu move into it. */
  narrowThreshold: number;
  /** Ids whose buttons start out in the overflow menu until the user moves them. */
  defaultOverflowIds: string[];
  showVersion: boolean;
  changeLogUrl?: string;
}

/** The Solid server shown at the left of the status bar. */
export interface SolidServerInfo {
  serverUrl: string;
  displayText?: string;
  isLink: boolean;
}

function serverUrlOfWebId(webId: string): string {
  try {
    const url = new URL(webId);
    if (!url.hostname) throw new Error('no host');
    const port = url.port && url.port !== '80' && url.port !== '443' ? `:${url.port}` : '';
    return `${url.protocol}//${url.hostname}${port}`;
  } catch {
    const parts = webId.split('/');
    return parts.length >= 3 ? `${parts[0]}//${parts[2]}` : webId;
  }
}

export const SolidServerInfo = {
  fromWebId(webId: string): SolidServerInfo {
    return { serverUrl: serverUrlOfWebId(webId), displayText: formatWebIdForDisplay(webId), isLink: true };
  },

  /** The text the status bar shows for `info`. */
  displayText(info: SolidServerInfo): string {
    return info.displayText || info.serverUrl.replace(/^https?:\/\//, '').replace(/\/$/, '');
  },
};

/** The login-status texts of the status bar. */
export interface SolidLoginStatus {
  loggedInText: string;
  loggedOutText: string;
  loggedInTooltip: string;
  loggedOutTooltip: string;
}

export interface SolidSecurityKeyStatus {
  tooltip: string;
}

export interface SolidStatusBarConfig {
  /** Shown while nobody is logged in; a logged-in user's own server replaces it. */
  serverInfo: SolidServerInfo;
  loginStatus: SolidLoginStatus;
  securityKeyStatus: SolidSecurityKeyStatus;
  /** Pixels; 40 unless told otherwise. */
  height?: number;
  /** Side padding in pixels; 16 unless told otherwise. */
  horizontalPadding?: number;
}

export interface SolidAboutConfig {
  /** True unless told otherwise. */
  showAboutButton?: boolean;
  /** May span lines; the platform's app name when absent. */
  applicationName?: string;
  logo?: string;
  logoSize?: number;
  /** A default copyright line with the current year when absent. */
  legalese?: string;
  /** Markdown; its common leading indentation is ignored. */
  description?: string;
  /** With the profile on, Settings is reached from the profile menu instead of the about box. */
  profileEnabled?: boolean;
  appUrl?: string;
  /** The invitation the "Invite" button offers; the shell fills it in. */
  inviteConfig?: SolidInviteOthersConfig;
}

export interface SolidThemeToggleConfig {
  enabled: boolean;
}

export interface SolidInviteOthersConfig {
  enabled: boolean;
  appName: string;
  appUrl: string;
  description: string;
  /** "{appName}", "{appUrl}" and "{appDescription}" stand for the values above. */
  messageTemplate: string;
  subject: string;
  /** Markdown. */
  tooltip: string;
}

export const SolidInviteOthersConfig = {
  buildMessage(config: SolidInviteOthersConfig, appName: string): string {
    return config.messageTemplate
      .replaceAll('{appName}', appName)
      .replaceAll('{appUrl}', config.appUrl)
      .replaceAll('{appDescription}', config.description);
  },

  /** The shell's own invitation, for an app that configures none. */
  shellDefault(appName: string, appUrl: string): SolidInviteOthersConfig {
    return {
      enabled: true,
      appName,
      appUrl,
      description: 'an app for your Solid POD',
      messageTemplate: 'You might like to try the {appName} app, available online here:\n\n{appUrl}',
      subject: `Try the ${appName} app on your Solid POD`,
      tooltip: `\n  **Invite Others**\n\n  Tap to invite someone else to try ${appName}.\n\n  `,
    };
  },
};

export interface SolidNotificationsConfig {
  /** Opens what a grant notification tells about; the centre closes first. */
  onOpenSharedResource?: (shared: SharedResourceNotice) => void;
}

/** What a grant notification says was shared. */
export interface SharedResourceNotice {
  fileUrl: string;
  fileUrls: string[];
  fileTitle: string;
  sharedBy: string;
  owner: string;
  permissions: string;
}

export interface SolidScaffoldConfig<R extends SolidRoute = SolidRoute> {
  menu: SolidMenuItem<R>[];
  /** The page shown when no menu entry is chosen. */
  home: R;
  /** The page of a route. */
  renderRoute: (route: R) => ReactElement;
  scaffoldController: SolidScaffoldController<R>;
  appBar: SolidAppBarConfig;
  statusBar?: SolidStatusBarConfig;
  aboutConfig?: SolidAboutConfig;
  themeToggle?: SolidThemeToggleConfig;
  inviteConfig?: SolidInviteOthersConfig;
  notifications?: SolidNotificationsConfig;
  narrowScreenThreshold: number;
  /** The device's file dialogs, for the profile menu's backup. */
  deviceFiles?: SolidDeviceFiles;
  /** How the profile menu's backup names and compares the app's own files. */
  backup?: SolidBackupDialogOptions;
}
