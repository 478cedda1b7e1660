// Fields of a parsed log entry. The order differs from the line's own field
// order, and "recepient" is the established spelling of the key.
export enum PermissionLogLiteral {
  logtime = 'logtime',
  resource = 'resource',
  owner = 'owner',
  granter = 'granter',
  recepient = 'recepient',
  type = 'type',
  permissions = 'permissions',
}
