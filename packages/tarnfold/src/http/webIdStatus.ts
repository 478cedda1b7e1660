/** The outcome of a WebID profile check. */
export enum WebIdStatus {
  valid = 'valid',
  notProfile = 'notProfile',
  notExist = 'notExist',
  unknown = 'unknown',
}
