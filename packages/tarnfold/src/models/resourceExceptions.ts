// Failures of the REST operations; each reads "<class name>: <message>".

export class AccessForbiddenException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AccessForbiddenException';
  }
}

export class AccessFailedException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AccessFailedException';
  }
}

export class ResourceNotExistException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ResourceNotExistException';
  }
}

/** An operation that needs a login ran without one. */
export class NotLoggedInException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotLoggedInException';
  }
}
