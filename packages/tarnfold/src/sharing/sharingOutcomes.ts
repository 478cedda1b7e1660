// What a sharing workflow did, step by step. A workflow that throws changed
// nothing that matters; one that returns says what took effect, and a
// partial outcome names each step that did not.
import type { PodError } from '../errors/podError.ts';

/** A recipient whose key copy did not arrive: they have access, but cannot open an encrypted file yet. */
export interface KeyNotDelivered {
  webId: string;
  error: PodError;
}

/** A permission log that did not take its line. */
export interface LogNotWritten {
  logUrl: string;
  /** Whom the line was about. */
  recipient: string;
  error: PodError;
}

export type GrantOutcome =
  | { kind: 'granted' }
  | {
      kind: 'partlyGranted';
      /** The access rules name the recipients: they have access. Sharing again completes the rest. */
      aclWritten: true;
      keysNotDelivered: readonly KeyNotDelivered[];
      /** Everyone, or all signed-in users, may fetch the file, but it is still encrypted: they cannot read it. */
      stillEncrypted: boolean;
      logsNotWritten: readonly LogNotWritten[];
    }
  /**
   * The server took the new access rules but does not apply them: the
   * recipient has no access. Nothing else was done (no key copies, no log
   * lines, and a note for everyone stays encrypted).
   */
  | { kind: 'notInForce' }
  /** Named people whose PODs cannot take a share yet; nothing was changed. */
  | { kind: 'recipientNotReady'; webIds: readonly string[] }
  /** The resource has no access rules of its own (it follows its folder's); nothing was changed. */
  | { kind: 'noAcl' }
  | { kind: 'notFound' };

export type RevokeOutcome =
  | { kind: 'revoked' }
  | {
      kind: 'partlyRevoked';
      /** The access rules no longer name the holder: the access is gone. */
      aclChanged: true;
      /** A file published to everyone or all signed-in users is still stored decrypted (readable by the owner only). */
      stillDecrypted: boolean;
      /** The file's key is still in the key file of everyone or of all signed-in users. */
      userClassKeyKept: boolean;
      /** The group's member list could not be deleted. */
      groupDocumentKept: boolean;
      logsNotWritten: readonly LogNotWritten[];
    }
  /**
   * The access rules no longer name the holder, but the server still lets
   * them in (rules elsewhere outweigh the resource's, or it ignores them).
   * A file published to everyone is encrypted again all the same; the
   * revoke is not logged.
   */
  | { kind: 'notInForce'; stillDecrypted: boolean }
  | { kind: 'notFound' };

export type WithdrawOutcome =
  | { kind: 'withdrawn' }
  /** The user's log records the withdrawal (the note is no longer listed), but their key copy could not be removed. */
  | { kind: 'partlyWithdrawn'; logWritten: true; keyCopyKept: true; error: PodError };
