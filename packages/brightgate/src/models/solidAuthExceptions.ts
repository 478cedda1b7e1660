// Failures of the authentication library.

export class SolidAuthException extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'SolidAuthException';
  }
}

/** A token could not be obtained, refreshed or used. */
export class SolidAuthTokenException extends SolidAuthException {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'SolidAuthTokenException';
  }
}

/** The identity provider of a WebID could not be found. */
export class SolidAuthDiscoveryException extends SolidAuthException {
  constructor(
    message: string,
    readonly webId: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'SolidAuthDiscoveryException';
  }

  override toString(): string {
    return `SolidAuthDiscoveryException(${this.webId}): ${this.message}`;
  }
}

/**
 * The identity provider could not be reached (no connection, or the server is
 * down). A restore that fails this way keeps the stored session for later.
 */
export class SolidAuthUnreachableException extends SolidAuthException {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'SolidAuthUnreachableException';
  }
}
