// Failures of sharing calls; each reads "<class name>: <message>".

/** A sharing step needs the user's keys, but no security key has been given. */
export class SecurityKeyNotAvailableException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SecurityKeyNotAvailableException';
  }
}
