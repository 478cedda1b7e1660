// The crypto module: every cryptographic primitive the POD library and its
// users need, and one operator per stored format and version. Operators take
// their keys as arguments, return plain values and fail with `PodError`
// (`notDecryptable` for a wrong key or damaged data, `invalidContent` for
// malformed input, `invalidInput` for a key or IV of the wrong size).
// See README.md for the formats and the versions each reads and writes.

// Primitives.
export { BLOCK_LENGTH, KEY_LENGTH, type Bytes, type Key } from './primitives/key.ts';
export { genRandIndividualKey, genRandIV, generateSalt, randomBytes, randomHex } from './primitives/random.ts';
export { bytesToHex, sha224, sha256, sha256Hex } from './primitives/hash.ts';
export { constantTimeEqualBytes, constantTimeEquals } from './primitives/constantTime.ts';
export { hmacSha256, hmacSha256Matches } from './primitives/hmac.ts';
export { hkdfSha256, pbkdf2Sha256 } from './primitives/kdf.ts';
export { rsaPrivateKeyFromPem, type RsaPrivateKey, type RsaPublicKey } from './primitives/rsa.ts';

// Formats.
export { openEnvelope, sealEnvelope, type SealEnvelopeRequest } from './formats/envelope.ts';
export {
  _extractEncFields,
  getParentDir,
  hasInheritedKey,
  readEnvelopeFields,
  type EncFields,
  type EnvelopeFields,
} from './formats/envelopeFields.ts';
export { decryptVal, encryptVal } from './formats/noteText.ts';
export {
  CURRENT_KEY_VERSION,
  deriveKeys,
  verifyAndDeriveMasterKey,
  type DerivedKeys,
  type StoredVerification,
} from './formats/securityKey.ts';
export { decryptPrivateKey, encryptPrivateKey } from './formats/privateKey.ts';
export { unwrapKey, wrapKey, type WrappedKey } from './formats/keyEntry.ts';
export {
  genPubKeyStr,
  genRandRSAKeyPair,
  parseRsaPublicKey,
  readRsaPublicKeyDer,
  trimPubKeyStr,
  type RsaKeyPairPem,
} from './formats/rsaKeyTexts.ts';
export { keyOfText, unwrapKeyWithPrivateKey, unwrapWithPrivateKey, wrapForRecipient } from './formats/sharedKeys.ts';
export { openOutbox, openPairKey, sealOutbox, sealPairKey, type OpenedPairKey } from './formats/notificationPair.ts';
export { openChunk, sealChunk, type ChunkIvs, type SealedChunk } from './formats/largeFileChunks.ts';
export {
  BACKUP_MAGIC,
  type BackupHeader,
  type BackupHeaderV1,
  type BackupHeaderV2,
} from './formats/backup/backupHeader.ts';
export {
  backupKeyMatches,
  deriveBackupKeys,
  openBackupPayload,
  readBackupHeader,
  type BackupKeys,
} from './formats/backup/backupFile.ts';
export { writeBackupV2, type BackupV2Contents } from './formats/backup/backupV2.ts';
