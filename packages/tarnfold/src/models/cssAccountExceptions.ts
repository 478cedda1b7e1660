// Failures of the server account interface; each reads "<class name>: <message>".

/** The server offers no usable account interface. */
export class CssAccountApiNotSupportedException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CssAccountApiNotSupportedException';
  }
}

/** The email already has a login on the server. */
export class CssEmailAlreadyRegisteredException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CssEmailAlreadyRegisteredException';
  }
}

/** The email or the current password is wrong. */
export class CssWrongCredentialsException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CssWrongCredentialsException';
  }
}
