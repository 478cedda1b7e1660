/** Whether a POD file is stored encrypted. */
export enum EncryptionStatus {
  encrypted = 'encrypted',
  notEncrypted = 'notEncrypted',
  notExist = 'notExist',
  forbidden = 'forbidden',
  unknown = 'unknown',
}
