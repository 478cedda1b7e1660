// The POD library's public surface. Everything else in src/ is internal.

// Sessions: signing in, the session object, signing out.
export { PodSession, type PodSessionOptions } from './session/podSession.ts';
export { SessionAuth } from './session/sessionAuth.ts';
export {
  prewarmSolidAuthenticate,
  resumePendingLogin,
  solidAuthenticate,
  storedWebId,
  tryRestoreSession,
  type AuthenticateOptions,
  type PreparedLogin,
  type SessionConfig,
} from './session/openSession.ts';
export { deleteLogIn, logoutPod, silentLogout, type SilentLogoutOptions } from './session/endSession.ts';

// Whom the user's credentials go to: the own POD, and owners' storages once proven.
export { confirmOwnerStorage } from './trust/ownerStorage.ts';
export { isInsideStorage } from './trust/trustedStorages.ts';

// Contacts, and the requests of everyone else.
export { type ContactStanding } from './contacts/ContactBook.ts';
export { type Contact, type ContactStatus } from './contacts/contactsFile.ts';
export { confirmContactStorage } from './contacts/contactStorage.ts';
export type { ContactRequest, RequestAnswer } from './requests/contactRequest.ts';
export { sortSharedWithUser, type SharedWithUser } from './requests/sharedWithUser.ts';
export { fetchInbox, type Inbox } from './requests/inbox.ts';
export { answerRequest } from './requests/answerRequest.ts';
export { withdrawShare } from './requests/withdrawShare.ts';

// Errors and outcomes.
export {
  CssAccountApiNotSupportedException,
  CssEmailAlreadyRegisteredException,
  CssWrongCredentialsException,
  asPodError,
  isPodError,
  NotLoggedInException,
  PartlyStoredException,
  PodError,
  RecipientNotReadyException,
  SecurityKeyVerificationException,
  type MissingWriteStep,
  type PodErrorKind,
} from './errors/podError.ts';
export {
  watchResources,
  type LiveClient,
  type LiveSocket,
  type OpenSocket,
  type ResourceWatch,
  type WatchMode,
  type WatchOptions,
} from './live/watchResources.ts';
export { ownChangeTopics, type OwnChangeTopics } from './live/ownTopics.ts';
export { SolidFunctionCallStatus } from './errors/solidFunctionCallStatus.ts';
export { ResourceStatus } from './http/resourceStatus.ts';
export { ResourceContentType } from './http/resourceContentType.ts';
export { WebIdStatus } from './http/webIdStatus.ts';
export { EncryptionStatus } from './files/encryptionStatus.ts';

// Paths and app information.
export { PathType } from './paths/pathType.ts';
export { AppInfo, setAppInfoSource, type AppInfoSource } from './paths/appInfo.ts';
export { getDataDirPath, getEncKeyPath, type AppFolder } from './paths/podPaths.ts';
export {
  extractResourcePathFromUrl,
  filenameToResourceUrl,
  getDirUrl,
  getFileUrl,
  podRootOfWebId,
  type PodLocation,
  type ResourceNameOptions,
} from './paths/resourceUrls.ts';

// Resources.
export { checkResourceStatus, type StatusCheckOptions } from './http/resourceRead.ts';
export { createResource, type CreateResourceOptions } from './http/resourceWrite.ts';
export { getResourcesInContainer, type ContainerListing } from './http/containerListing.ts';
export { resourceVersion, sameVersion, type ResourceVersion } from './http/resourceVersion.ts';
export { auxiliaryNameSuffixes } from './http/auxiliaryNames.ts';
export { checkWebIdProfile } from './http/webIdChecks.ts';
export { writePod, type WritePodOptions } from './files/writePod.ts';
export type { WrittenFile } from './files/preparedWrite.ts';
export { WriteAttempt } from './files/writeAttempt.ts';
export { openEnvelope, openedVersion, readPod, readPodFile, type PodFileVersion } from './files/readPod.ts';
export { readPodFiles, READ_CONCURRENCY, type FileRead, type ReadPodFilesOptions } from './files/readPodFiles.ts';
export { type StoredEnvelope } from './device/envelopeCache.ts';
export type { DraftStore } from './device/drafts.ts';
export type { ListIndexEntry, ListIndexStore } from './device/listIndex.ts';

// Without a connection.
export { type ConnectionListener } from './http/sessionConnection.ts';
// Where each resource's access rules are, and the language of each server, as the servers say.
export type { AccessControlLanguage, AccessControlLinks } from './http/accessControlLinks.ts';
export { forgetUnlistedFiles, listKeptFiles, readKeptFile, type ListedFile } from './device/keptFiles.ts';
export { type QueuedItem, type QueuedKeyEntry, type QueuedWrite } from './device/offlineWriteQueue.ts';
export {
  sendQueuedWrites,
  type QueuedConflictDecision,
  type QueuedWriteHandlers,
  type SendOutcome,
} from './offline/sendQueuedWrites.ts';
export { keepSessionConnected, type KeepConnectedHandlers, type ReconnectOutcome } from './offline/reconnect.ts';
export { removeOrphanIndividualKeys } from './files/orphanKeys.ts';
export { finishUnfinishedWrites } from './files/finishWrites.ts';
export type { UnfinishedWrite, UnfinishedWrites } from './device/unfinishedWrites.ts';
export { deleteFile, type DeleteFileOptions } from './files/deleteFile.ts';
export { readExternalPodFile } from './files/readExternalPod.ts';
export { writeExternalPod, type WriteExternalPodOptions } from './files/writeExternalPod.ts';
export { getFileEncryptionStatus, isContentEncrypted } from './files/fileEncryption.ts';

// Large files: chunks in a folder beside a description.
export {
  deleteLargeFile,
  readLargeFileAsBytes,
  readLargeFileAt,
  writeLargeFile,
  type LargeFileProgress,
  type ReadLargeFileOptions,
  type SendOptions as SendLargeFileOptions,
} from './largeFiles/largeFile.ts';
export {
  grantLargeFilePermission,
  revokeLargeFilePermission,
  type LargeFileGrantOutcome,
  type LargeFileGrantRequest,
  type LargeFilePart,
  type LargeFilePartOutcome,
  type LargeFileRevokeOutcome,
  type LargeFileRevokeRequest,
} from './largeFiles/largeFileSharing.ts';

// Setting up the app folder.
export {
  clearPodStructureInitialised,
  generateDefaultFiles,
  generateDefaultFolders,
  initialStructureTest,
  type MissingResources,
  type StructureTestResult,
} from './setup/podStructure.ts';
export { initPod } from './setup/initPod.ts';
export { checkPod, type PodCheck } from './setup/podCheck.ts';
export { setUpPod, type SetUpOutcome, type SetUpRequest } from './setup/setUpPod.ts';
export type { ServerFault, ServerLimit, ServerSafety } from './http/serverSafety.ts';

// Keys.
export type { KeyManager } from './keys/KeyManager.ts';
export { verifyAppSecurityKey, type PodAppKey } from './keys/verifyAppSecurityKey.ts';
export { publicShareHooks, type PublicShareHook } from './sharing/publicShareHooks.ts';

// Sharing and permissions.
export { AccessMode, getAccessMode, getAllModes } from './access/aclAccessMode.ts';
export { RecipientType, type RecipientKind } from './access/aclRecipientType.ts';
export { accessHolderOf, namedPeople, type AccessHolder, type ShareRecipient } from './access/recipients.ts';
export { AUTHENTICATED_AGENT_IRI, PUBLIC_AGENT_IRI } from './access/aclAgents.ts';
export type { AclAgentType, Permission, PermissionMap, PermissionMapEntry } from './access/permission.ts';
export { LogRecord } from './permissionLog/logRecord.ts';
export { PermissionLogLiteral } from './permissionLog/permissionLogLiteral.ts';
export type { LatestLogEntry } from './permissionLog/logReaders.ts';
export { sharedResources, sharedResourcesHistory } from './permissionLog/permissionLog.ts';
export { permMapToList } from './access/permissionRows.ts';
export { chkExistsAndHasAcl } from './access/aclReader.ts';
export { grantPermission, type GrantPermissionRequest } from './sharing/grantPermission.ts';
export { revokePermission, type RevokePermissionRequest } from './sharing/revokePermission.ts';
export { type WithdrawRequest } from './sharing/revokeSharedResources.ts';
export type {
  GrantOutcome,
  KeyNotDelivered,
  LogNotWritten,
  RevokeOutcome,
  WithdrawOutcome,
} from './sharing/sharingOutcomes.ts';
export {
  getRecipientList,
  readGroupMembers,
  readPermission,
  readPermissionFileList,
  type PermissionFileEntry,
} from './access/readPermission.ts';

// Notifications between users.
export { derivePairId } from './notifications/pairId.ts';
export { PodNotification, type NewNotification } from './notifications/podNotification.ts';
export type { NotificationPairKey } from './notifications/notificationPairKey.ts';
export type {
  NotificationPairKeyManager,
  KeyRecord,
  InvitePayload,
} from './notifications/NotificationPairKeyManager.ts';
export type { NotificationPairOutbox } from './notifications/NotificationPairOutbox.ts';
export type { NotificationSession } from './notifications/NotificationSession.ts';
export { sendNotification } from './notifications/sendNotification.ts';

// Turtle.
export { APP_TERMS_NS, httpDcTerms, httpFoaf } from './rdf/namespaceIris.ts';
export { NOTE_CONTENT_IV_HEX } from './rdf/settings.ts';
export { solidTermsNS } from './rdf/vocab.ts';
export { escapeTurtleString, turtleIriRef } from './rdf/turtleText.ts';
export { turtleToTripleMap, type TripleMap, type TripleValue } from './rdf/turtleToTripleMap.ts';

// The profile files.
export {
  AVATAR_FILE,
  avatarTurtle,
  DISPLAY_NAME_FILE,
  displayNameTurtle,
  extractAvatarBytes,
  extractDisplayName,
  isAcceptableAvatar,
  MAX_AVATAR_BYTES,
  profileDirPath,
  profileFilePath,
  type ProfileFileName,
} from './profile/profileFiles.ts';
export {
  deleteProfileFile,
  profileFolderHasRules,
  profileFolderUrl,
  writeProfileFolderAcl,
} from './profile/profileFolder.ts';
export { readOwnerProfileFile } from './profile/publicProfile.ts';

// The crypto module's operators other packages use: the note text's inner
// encoding, the app backup file, random names, and a key's type.
export {
  backupKeyMatches,
  randomHex,
  decryptVal,
  deriveBackupKeys,
  encryptVal,
  openBackupPayload,
  readBackupHeader,
  writeBackupV2,
  type BackupHeader,
  type BackupHeaderV1,
  type BackupHeaderV2,
  type BackupKeys,
  type BackupV2Contents,
  type Key,
} from './crypto/index.ts';

// Server accounts.
export { changeCssAccountPassword, createCssAccount } from './accounts/cssAccount.ts';
