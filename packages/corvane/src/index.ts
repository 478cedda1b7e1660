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
export {
  needsConnectionText,
  offlineStatusText,
  useConnectionState,
  whenOnline,
  type ConnectionState,
} from './services/connectionState.ts';
export { SolidPendingWrites } from './services/pendingWrites.ts';
export { SolidWriteFailures } from './services/writeFailures.ts';
export { SecurityKeyNotifier } from './services/securityKeyNotifier.ts';
export { SolidLoginStatusNotifier } from './services/loginStatusNotifier.ts';
export { SolidLeaveGuard, type LeaveCheck } from './services/leaveGuard.ts';
export { SolidWriteFailureListener } from './views/SolidWriteFailureListener.tsx';

// Values and notifiers shared by the shell.
export { Notifier, useNotifier, ValueNotifier } from './services/notifier.ts';
export { liveChangesOf, SolidLiveChanges, type LiveChangeListener, type LiveChangePlace } from './services/liveChanges.ts';
export { SolidThemeNotifier, type ThemeMode } from './services/themeNotifier.ts';
export {
  closeAllDialogs,
  hideSnackBar,
  OverlayHost,
  showDialog,
  showSnackBar,
  type SnackBarOptions,
} from './services/overlays.tsx';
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
  SolidInviteOthersConfig,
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

// Notifications and invitations.
export { SolidNotificationButton } from './views/notifications/SolidNotificationButton.tsx';
export { RequestCard, requestSummary } from './views/notifications/RequestCard.tsx';
export {
  openNotificationCentre,
  SolidNotificationCentre,
  type NotificationCentreSource,
} from './views/notifications/SolidNotificationCentre.tsx';
export {
  InviteOthersDialog,
  InviteOthersPopup,
  type InviteOthersPopupProps,
} from './views/invite/InviteOthersPopup.tsx';

// Login.
export { SolidLogin } from './views/login/SolidLogin.tsx';
export { SolidAuthHandler, SolidLoginRequiredDialog } from './views/login/SolidAuthHandler.tsx';
export { defaultButtonStyles, type LoginButtonStyle, type SolidLoginConfig } from './models/loginConfig.ts';
export { InitialSetupScreen } from './views/setup/InitialSetupScreen.tsx';

// The profile: the user's own, other users' and their avatars.
export { SolidProfileService } from './profile/SolidProfileService.ts';
export { SolidProfileNotifier, type SolidProfileState } from './profile/SolidProfileNotifier.ts';
export { SolidProfileCache } from './profile/SolidProfileCache.ts';
export { SolidProfilePrivacy } from './profile/profilePrivacy.ts';
export {
  EMPTY_OWNER_PROFILE,
  SolidOwnerProfileService,
  type ProfileFileReader,
  type SolidOwnerProfile,
} from './profile/SolidOwnerProfileService.ts';
export { SolidProfileEditor } from './profile/SolidProfileEditor.tsx';
export { SolidProfileCropDialog } from './profile/SolidProfileCropDialog.tsx';
export { SolidProfileAvatar } from './profile/SolidProfileAvatar.tsx';
export { SolidOwnerAvatar } from './profile/SolidOwnerAvatar.tsx';
export { useOwnerProfile } from './profile/useOwnerProfile.ts';
export { avatarColour, avatarInitials, ownerLabel } from './profile/avatarLook.ts';

// Sharing.
export { GrantPermissionUi, type GrantPermissionUiProps } from './views/sharing/GrantPermissionUi.tsx';
export type {
  CompanionGrant,
  CompanionReport,
  CompanionRevoke,
  SharingCompanions,
} from './views/sharing/sharingCompanions.ts';

// The encrypted app backup.
export { SolidBackupDialog, type SolidBackupDialogOptions } from './views/backup/SolidBackupDialog.tsx';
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
export { BackupAppMismatchException, InvalidBackupFileException } from './services/backup/backupErrors.ts';
export type { SolidDeviceFiles, SolidPickedFile } from './models/deviceFiles.ts';
