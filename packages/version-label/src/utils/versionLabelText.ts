import { VersionStatus } from '../models/VersionStatus.ts';
import { formatChangelogDate } from './formatChangelogDate.ts';

/** "Version 1.2.0", with " - " and the release date once the change log has dated it. */
export function versionLabelText(version: string, status: VersionStatus, releaseDate: string): string {
  const dated = (status === VersionStatus.current || status === VersionStatus.outdated) && releaseDate !== '';
  return `Version ${version}${dated ? ` - ${formatChangelogDate(releaseDate)}` : ''}`;
}
