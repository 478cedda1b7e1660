// What the rest of the system knows about a signed-in session.

export class SolidAuthData {
  constructor(
    readonly accessToken: string,
    readonly webId: string,
    readonly issuer: string,
    readonly expiresAt: Date,
  ) {}

  get isExpired(): boolean {
    return Date.now() > this.expiresAt.getTime();
  }

  // The token is left out on purpose: this text ends up in log lines.
  toString(): string {
    return `SolidAuthData(webId: ${this.webId}, issuer: ${this.issuer}, expired: ${this.isExpired})`;
  }

  toJSON(): string {
    return this.toString();
  }
}
