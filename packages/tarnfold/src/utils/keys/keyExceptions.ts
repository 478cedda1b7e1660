// Failures of the security key; each reads "<class name>: <message>".

/** The security key does not match the POD's verification value. */
export class SecurityKeyVerificationException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SecurityKeyVerificationException';
  }
}

/** An app folder has no usable key file. */
export class AppEncryptionNotSetupException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppEncryptionNotSetupException';
  }
}

/** A key shared with the user cannot be unwrapped with the user's private key. */
export class ResourceNotDecryptableException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ResourceNotDecryptableException';
  }
}
