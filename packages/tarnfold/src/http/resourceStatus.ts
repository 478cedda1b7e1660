/** The outcome of an existence check. */
export enum ResourceStatus {
  /** 200 or 204 */
  exist = 'exist',
  /** 404 */
  notExist = 'notExist',
  /** 403 */
  forbidden = 'forbidden',
  unknown = 'unknown',
}

/** The status a check maps `status` to. */
export function resourceStatusOf(status: number): ResourceStatus {
  if (status === 200 || status === 204) return ResourceStatus.exist;
  if (status === 404) return ResourceStatus.notExist;
  if (status === 403) return ResourceStatus.forbidden;
  return ResourceStatus.unknown;
}
