// The one error type of POD work. Callers decide what to do from `kind` and
// `status`, never from the message, which is for people. The named
// exceptions below keep the texts the screens show ("<class name>: <message>").

export type PodErrorKind =
  /** Nobody is signed in, or the session has ended. */
  | 'notLoggedIn'
  /** 401: the server did not accept the credentials. */
  | 'unauthorized'
  /** 403 */
  | 'forbidden'
  /** 404, or a resource an operation needs is missing. */
  | 'notFound'
  /** 409, or a write that found the resource not as expected. */
  | 'conflict'
  /** 412: the resource changed since it was read. */
  | 'preconditionFailed'
  /** 5xx */
  | 'server'
  /** Any other status an operation did not expect. */
  | 'http'
  /** No response: the connection failed. */
  | 'network'
  /** A resource whose content is not what it must be. */
  | 'invalidContent'
  /** A name, path or value an operation refuses. */
  | 'invalidInput'
  /** A file only its own operations may change. */
  | 'protected'
  /** The resource already exists. */
  | 'exists'
  /** The server offers no safe way to do this (it would risk overwriting another writer's change). */
  | 'unsupported'
  /** A write stored its file, but a later step of it failed (see `PartlyStoredException`). */
  | 'partlyStored'
  /** The key of a resource cannot be unwrapped, or does not open it. */
  | 'notDecryptable'
  /** No key is known for an encrypted resource. */
  | 'keyNotFound'
  /** The security key has not been given. */
  | 'securityKeyMissing'
  /** The security key does not match the POD. */
  | 'securityKeyWrong'
  /** The app folder has no usable keys. */
  | 'notSetUp'
  /** A recipient's POD cannot take a share yet. */
  | 'recipientNotReady'
  /** The server has no usable account interface. */
  | 'accountApiMissing'
  /** The email already has a login on the server. */
  | 'emailTaken'
  /** The email or password is wrong. */
  | 'wrongCredentials';

export interface PodErrorDetails {
  status?: number;
  url?: string;
  cause?: unknown;
}

export class PodError extends Error {
  readonly kind: PodErrorKind;
  readonly status?: number;
  readonly url?: string;

  constructor(kind: PodErrorKind, message: string, { status, url, cause }: PodErrorDetails = {}) {
    super(message, cause === undefined ? undefined : { cause });
    // A general failure reads "Error: <message>" to the user, as any other error does.
    this.name = 'Error';
    this.kind = kind;
    this.status = status;
    this.url = url;
  }
}

/** Whether `error` is a POD error, of one of `kinds` when given. */
export function isPodError(error: unknown, ...kinds: PodErrorKind[]): error is PodError {
  return error instanceof PodError && (kinds.length === 0 || kinds.includes(error.kind));
}

/** `error` as a POD error: itself, or one of `kind` that carries its text and keeps it as the cause. */
export function asPodError(error: unknown, kind: PodErrorKind): PodError {
  if (error instanceof PodError) return error;
  return new PodError(kind, error instanceof Error ? error.message : String(error), { cause: error });
}

/** The kind an unexpected HTTP status stands for. */
export function kindOfStatus(status: number): PodErrorKind {
  switch (status) {
    case 401:
      return 'unauthorized';
    case 403:
      return 'forbidden';
    case 404:
      return 'notFound';
    case 409:
      return 'conflict';
    case 412:
      return 'preconditionFailed';
    default:
      return status >= 500 ? 'server' : 'http';
  }
}

function named<T extends PodError>(error: T, name: string): T {
  error.name = name;
  return error;
}

export class AccessForbiddenException extends PodError {
  constructor(message: string, details: PodErrorDetails = {}) {
    super('forbidden', message, { status: 403, ...details });
    named(this, 'AccessForbiddenException');
  }
}

export class AccessFailedException extends PodError {
  constructor(message: string, details: PodErrorDetails = {}) {
    super(details.status === undefined ? 'http' : kindOfStatus(details.status), message, details);
    named(this, 'AccessFailedException');
  }
}

export class ResourceNotExistException extends PodError {
  constructor(message: string, details: PodErrorDetails = {}) {
    super('notFound', message, { status: 404, ...details });
    named(this, 'ResourceNotExistException');
  }
}

/** An operation that needs a login ran without one. */
export class NotLoggedInException extends PodError {
  constructor(message: string, details: PodErrorDetails = {}) {
    super('notLoggedIn', message, details);
    named(this, 'NotLoggedInException');
  }
}

/** The security key does not match the POD's verification value. */
export class SecurityKeyVerificationException extends PodError {
  constructor(message: string) {
    super('securityKeyWrong', message);
    named(this, 'SecurityKeyVerificationException');
  }
}

/** An app folder has no usable key file. */
export class AppEncryptionNotSetupException extends PodError {
  constructor(message: string, details: PodErrorDetails = {}) {
    super('notSetUp', message, details);
    named(this, 'AppEncryptionNotSetupException');
  }
}

/** A key shared with the user cannot be unwrapped with the user's private key. */
export class ResourceNotDecryptableException extends PodError {
  constructor(message: string, details: PodErrorDetails = {}) {
    super('notDecryptable', message, details);
    named(this, 'ResourceNotDecryptableException');
  }
}

/** A sharing step needs the user's keys, but no security key has been given. */
export class SecurityKeyNotAvailableException extends PodError {
  constructor(message: string) {
    super('securityKeyMissing', message);
    named(this, 'SecurityKeyNotAvailableException');
  }
}

/** A recipient cannot take a share or a notification until they log in to the app once. */
export class RecipientNotReadyException extends PodError {
  constructor(message: string, details: PodErrorDetails = {}) {
    super('recipientNotReady', message, details);
    named(this, 'RecipientNotReadyException');
  }
}

/** The server offers no usable account interface. */
export class CssAccountApiNotSupportedException extends PodError {
  constructor(message: string, details: PodErrorDetails = {}) {
    super('accountApiMissing', message, details);
    named(this, 'CssAccountApiNotSupportedException');
  }
}

/** The email already has a login on the server. */
export class CssEmailAlreadyRegisteredException extends PodError {
  constructor(message: string, details: PodErrorDetails = {}) {
    super('emailTaken', message, details);
    named(this, 'CssEmailAlreadyRegisteredException');
  }
}

/** The email or the current password is wrong. */
export class CssWrongCredentialsException extends PodError {
  constructor(message: string, details: PodErrorDetails = {}) {
    super('wrongCredentials', message, details);
    named(this, 'CssWrongCredentialsException');
  }
}

/** What a write that stored its file did not store. */
export type MissingWriteStep = 'key' | 'acl';

/**
 * The file was written, but a later step of the same write failed: its key
 * entry (the file cannot be read until the write is tried again) or its
 * access-control document (it is still the owner's alone, by its folder's).
 * Trying the same write again completes it without writing a second file.
 */
export class PartlyStoredException extends PodError {
  constructor(
    readonly missing: MissingWriteStep,
    message: string,
    details: PodErrorDetails = {},
  ) {
    super('partlyStored', message, details);
    named(this, 'PartlyStoredException');
  }
}
