import { VersionStatus } from './VersionStatus.ts';

/** Everything the label shows once the change log has been read (or has failed to be). */
export interface VersionCheckResult {
  status: VersionStatus;
  /** The highest version in the change log, "" when unknown. */
  latestVersion: string;
  /** The change-log date of the app's own version, eight digits, "" when it is not listed. */
  releaseDate: string;
  changelogText: string;
}

export const CHECKING: VersionCheckResult = {
  status: VersionStatus.checking,
  latestVersion: '',
  releaseDate: '',
  changelogText: '',
};

export const UNKNOWN: VersionCheckResult = { ...CHECKING, status: VersionStatus.unknown };
