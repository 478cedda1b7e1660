/** What the change log says about the app's own version. */
export enum VersionStatus {
  checking = 'checking',
  current = 'current',
  outdated = 'outdated',
  /** The change log could not be fetched or read. */
  unknown = 'unknown',
}
