/** Expected outcomes of POD-library sharing calls. */
export enum SolidFunctionCallStatus {
  success = 'success',
  fail = 'fail',
  notLoggedIn = 'notLoggedIn',
  notInitialised = 'notInitialised',
  noAclFound = 'noAclFound',
  aclFound = 'AclFound',
  fileNotExists = 'fileNotExists',
}
