// The UI library's public surface: the shell, login, set-up, security-key and
// sharing screens. Everything else in src/ is internal.

// The signed-in user's UI session.
export {
  signedInPage,
  SolidSession,
  SolidSessionProvider,
  useOptionalSolidSession,
  useSolidSession,
  type SessionQueries,
  type SolidSessionOptions,
} from './services/solidSession.tsx';
export { needsConnectionText, useConnectionState, type ConnectionState } from './services/connectionState.ts';
export { SolidWriteFailures } from './services/writeFailures.ts';
export { type LeaveCheck } from './services/leaveGuard.ts';
export { SolidWriteFailureListener } from './views/SolidWriteFailureListener.tsx';

// Values and notifiers shared by the shell.
export { Notifier, useNotifier, ValueNotifier } from './services/notifier.ts';
export { liveChangesOf, type LiveChangeListener, type LiveChangePlace, type SolidLiveChanges } from './services/liveChanges.ts';
export { type ThemeMode } from './services/themeNotifier.ts';
export { OverlayHost, showDialog, showSnackBar, type SnackBarOptions } from './services/overlays.tsx';
export { useWidth } from './utils/useWidth.ts';
export { restoreDebugLogging } from './services/debugLoggingPreference.ts';
export { SolidAllEmacsKeys } from './services/emacsKeysPreference.ts';

// The app shell.
export { SolidThemeApp } from './views/theme/SolidThemeApp.tsx';
export type { SolidRootRoute } from './services/rootPage.ts';
export { SolidScaffold } from './views/scaffold/SolidScaffold.tsx';
export { SolidScaffoldController, type SolidRoute } from './views/scaffold/SolidScaffoldController.ts';
export { SolidScaffoldLastIndex } from './views/scaffold/SolidScaffoldLastIndex.ts';
export {
  SolidServerInfo,
  type SharedResourceNotice,
  type SolidNotificationsConfig,
  type SolidAboutConfig,
  type SolidAppBarAction,
  type SolidAppBarConfig,
  type SolidLoginStatus,
  type SolidMenuItem,
  type SolidScaffoldConfig,
  type SolidSecurityKeyStatus,
  type SolidStatusBarConfig,
  type SolidThemeToggleConfig,
} from './models/scaffoldConfig.ts';
export { MarkdownTooltip } from './views/MarkdownTooltip.tsx';
export { RequestCard } from './views/notifications/RequestCard.tsx';
export { type NotificationCentreSource } from './views/notifications/SolidNotificationCentre.tsx';
export { type InviteOthersPopupProps } from './views/invite/InviteOthersPopup.tsx';

// Login.
export { SolidLogin } from './views/login/SolidLogin.tsx';
export { type LoginButtonStyle, type SolidLoginConfig } from './models/loginConfig.ts';
export { InitialSetupScreen } from './views/setup/InitialSetupScreen.tsx';

// The profile: the user's own, other users' and their avatars.
export { SolidProfileService } from './profile/SolidProfileService.ts';
export { type SolidProfileState } from './profile/SolidProfileNotifier.ts';
export { SolidProfilePrivacy } from './profile/profilePrivacy.ts';
export {
  SolidOwnerProfileService,
  type ProfileFileReader,
  type SolidOwnerProfile,
} from './profile/SolidOwnerProfileService.ts';
export { SolidOwnerAvatar } from './profile/SolidOwnerAvatar.tsx';
export { useOwnerProfile } from './profile/useOwnerProfile.ts';
export { ownerLabel } from './profile/avatarLook.ts';

// Sharing.
export { GrantPermissionUi, type GrantPermissionUiProps } from './views/sharing/GrantPermissionUi.tsx';
export type {
  CompanionGrant,
  CompanionReport,
  CompanionRevoke,
  SharingCompanions,
} from './views/sharing/sharingCompanions.ts';

// The encrypted app backup.
export { type SolidBackupDialogOptions } from './views/backup/SolidBackupDialog.tsx';
export {
  SolidBackupService,
  type ImportRequest,
  type SolidBackupExport,
} from './services/backup/SolidBackupService.ts';
export type {
  ComparedFile,
  KeepReason,
  KeptFile,
  PlannedAddition,
  PlannedFile,
  PlannedRemoval,
  PlannedReplacement,
  RestorePlan,
} from './services/backup/restorePlan.ts';
export type { RestoreOptions, SolidBackupImport } from './services/backup/restoreRun.ts';
export type { DescribeEntry, EntryDescription } from './services/backup/entryNames.ts';
export type { SolidBackupHeader, BackupEntry } from './services/backup/backupFormat.ts';
export type { BackupProgress, BackupProgressListener } from './services/backup/backupProgress.ts';
export type { SolidDeviceFiles, SolidPickedFile } from './models/deviceFiles.ts';
