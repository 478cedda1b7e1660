// The crypto module: every cryptographic primitive the POD library and its
// users need, and one operator per stored format and version. Operators take
// their keys as arguments, return plain values and fail with `PodError`
// (`notDecryptable` for a wrong key or damaged data, `invalidContent` for
// malformed input, `invalidInput` for a key or IV of the wrong size).
// See README.md for the formats and the versions each reads and writes.

// Primitives.
export type { Bytes, Key } from './primitives/key.ts';
export { genRandIndividualKey, genRandIV, generateSalt, randomHex } from './primitives/random.ts';
export { sha256Hex } from './primitives/hash.ts';
export { rsaPrivateKeyFromPem, type RsaPrivateKey, type RsaPublicKey } from './primitives/rsa.ts';

// Formats.
export { openEnvelope, sealEnvelope } from './formats/envelope.ts';
export { _extractEncFields, getParentDir, readEnvelopeFields, type EnvelopeFields } from './formats/envelopeFields.ts';
export { decryptVal, encryptVal } from './formats/noteText.ts';
export { CURRENT_KEY_VERSION, deriveKeys, verifyAndDeriveMasterKey } from './formats/securityKey.ts';
export { decryptPrivateKey, encryptPrivateKey } from './formats/privateKey.ts';
export { unwrapKey, wrapKey } from './formats/keyEntry.ts';
export { genPubKeyStr, genRandRSAKeyPair, parseRsaPublicKey, trimPubKeyStr } from './formats/rsaKeyTexts.ts';
export { keyOfText, unwrapKeyWithPrivateKey, unwrapWithPrivateKey, wrapForRecipient } from './formats/sharedKeys.ts';
export { openOutbox, openPairKey, sealOutbox, sealPairKey } from './formats/notificationPair.ts';
export { openChunk, sealChunk } from './formats/largeFileChunks.ts';
export { openDraft, sealDraft, type DraftBinding, type SealedDraft } from './formats/draft.ts';
export { openContactList, sealContactList } from './formats/contactList.ts';
export type { BackupHeader, BackupHeaderV1, BackupHeaderV2 } from './formats/backup/backupHeader.ts';
export {
  backupKeyMatches,
  deriveBackupKeys,
  openBackupPayload,
  readBackupHeader,
  type BackupKeys,
} from './formats/backup/backupFile.ts';
export { writeBackupV2, type BackupV2Contents } from './formats/backup/backupV2.ts';
