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
export { pickRedirectUri } from './session/pickRedirectUri.ts';

// Whom the user's credentials go to: the own POD, and owners' storages once confirmed.
export { confirmOwnerStorage } from './trust/ownerStorage.ts';
export { TrustedStorages, isInsideStorage } from './trust/trustedStorages.ts';

// Errors and outcomes.
export {
  AccessFailedException,
  AccessForbiddenException,
  AppEncryptionNotSetupException,
  CssAccountApiNotSupportedException,
  CssEmailAlreadyRegisteredException,
  CssWrongCredentialsException,
  isPodError,
  NotLoggedInException,
  PartlyStoredException,
  PodError,
  RecipientNotReadyException,
  ResourceNotDecryptableException,
  ResourceNotExistException,
  SecurityKeyNotAvailableException,
  SecurityKeyVerificationException,
  type MissingWriteStep,
  type PodErrorKind,
} from './models/podError.ts';
export { SolidFunctionCallStatus } from './models/solidFunctionCallStatus.ts';
export { ResourceStatus } from './models/resourceStatus.ts';
export { ResourceContentType } from './models/resourceContentType.ts';
export { WebIdStatus } from './models/webIdStatus.ts';
export { EncryptionStatus } from './models/encryptionStatus.ts';

// Paths and app information.
export { PathType } from './constants/pathType.ts';
export { AppInfo, getAppNameVersion, setAppInfoSource, type AppInfoSource } from './utils/paths/appInfo.ts';
export { getDataDirPath, getEncKeyPath, normalizeFilePath, type AppFolder } from './utils/paths/podPaths.ts';
export {
  extractResourcePathFromUrl,
  filenameToResourceUrl,
  generateResourceUrlFromPath,
  getDirUrl,
  getFileUrl,
  podRootOfWebId,
  type PodLocation,
  type ResourceNameOptions,
} from './utils/paths/resourceUrls.ts';

// Resources.
export { checkResourceStatus, getResource, type StatusCheckOptions } from './api/resourceRead.ts';
export { createResource, type CreateResourceOptions } from './api/resourceWrite.ts';
export { getResourcesInContainer, type ContainerListing } from './api/containerListing.ts';
export { resourceVersion, sameVersion, type ResourceVersion } from './api/resourceVersion.ts';
export { checkWebIdExists, checkWebIdProfile } from './api/webIdChecks.ts';
export { writePod, type WritePodOptions, type WrittenFile } from './writePod.ts';
export { WriteAttempt } from './writeAttempt.ts';
export { readPod, readPodFile, type PodFileVersion } from './readPod.ts';
export {
  readPodFiles,
  READ_CONCURRENCY,
  type FileRead,
  type ListedFile,
  type ReadPodFilesOptions,
} from './readPodFiles.ts';
export { EnvelopeCache, type StoredEnvelope } from './utils/storage/envelopeCache.ts';
export { removeOrphanIndividualKeys } from './orphanKeys.ts';
export { deleteAclForResource, deleteExternalFile, deleteFile } from './deleteFile.ts';
export { readExternalPod } from './readExternalPod.ts';
export { writeExternalPod } from './writeExternalPod.ts';
export { getFileEncryptionStatus, isContentEncrypted, isFileEncrypted } from './encryptionStatus.ts';

// Large files: chunks in a folder beside a description.
export {
  deleteLargeFile,
  fetch as fetchLargeFile,
  readLargeFileAsBytes,
  send as sendLargeFile,
  writeLargeFile,
  type LargeFileProgress,
  type SendOptions as SendLargeFileOptions,
} from './largeFile.ts';

// Setting up the app folder.
export {
  clearPodStructureInitialised,
  generateDefaultFiles,
  generateDefaultFolders,
  initialStructureTest,
  startupStructureTest,
  isPodStructureInitialised,
  markPodStructureInitialised,
  type MissingResources,
  type StructureTestResult,
} from './utils/podStructure.ts';
export { initPod } from './initPod.ts';

// Keys.
export type { KeyManager } from './utils/keys/KeyManager.ts';
export type { Key } from './utils/keys/key.ts';
export { verifyAppSecurityKey, type PodAppKey } from './utils/keys/verifyAppSecurityKey.ts';
export { publicShareHooks, type PublicShareHook } from './utils/encryption/publicShareHooks.ts';

// Sharing and permissions.
export { AccessMode, getAccessMode, getAllModes } from './constants/aclAccessMode.ts';
export { RecipientType } from './constants/aclRecipientType.ts';
export { AUTHENTICATED_AGENT_IRI, PUBLIC_AGENT_IRI } from './constants/aclAgents.ts';
export type { AclAgentType, Permission, PermissionMap, PermissionMapEntry } from './models/permission.ts';
export { LogRecord } from './models/logRecord.ts';
export { PermissionLogLiteral } from './models/permissionLogLiteral.ts';
export type { LatestLogEntry } from './utils/permissionLog/logReaders.ts';
export { sharedResources, sharedResourcesHistory } from './utils/permissionLog/permissionLog.ts';
export { permMapToList } from './utils/acl/permissionRows.ts';
export { chkExistsAndHasAcl } from './utils/acl/aclReader.ts';
export { grantPermission, type GrantPermissionRequest } from './grantPermission.ts';
export { revokePermission, type RevokePermissionRequest } from './revokePermission.ts';
export { revokePermissionToDelFile, revokePermissionToRecipients } from './revokeSharedResources.ts';
export {
  getRecipientList,
  getResources,
  readPermission,
  readPermissionFileList,
  type PermissionFileEntry,
} from './readPermission.ts';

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
export { fetchNotifications } from './notifications/fetchNotifications.ts';

// Turtle.
export { APP_TERMS_NS, httpDcTerms, httpFoaf } from './constants/namespaceIris.ts';
export { NOTE_CONTENT_IV_HEX } from './constants/settings.ts';
export { solidTermsNS } from './constants/vocab.ts';
export { escapeTurtleString } from './utils/rdf/turtleText.ts';
export { base64ToBytes, bytesToBase64 } from './utils/encryption/base64.ts';
export { turtleToTripleMap, type TripleMap, type TripleValue } from './utils/rdf/turtleToTripleMap.ts';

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
  profileFolderAclUrl,
  profileFolderUrl,
  writeProfileFolderAcl,
} from './profile/profileFolder.ts';
export { publicProfileFileUrl, readPublicProfileFile } from './profile/publicProfile.ts';

// Server accounts.
export { changeCssAccountPassword, createCssAccount } from './api/cssAccount.ts';
