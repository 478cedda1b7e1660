// The version label with its change log.
export { VersionWidget, type VersionWidgetProps } from './views/VersionWidget.tsx';
export { ChangelogDialog, type ChangelogDialogProps } from './views/ChangelogDialog.tsx';
export { VersionStatus } from './models/VersionStatus.ts';
export type { ChangelogEntry } from './models/ChangelogEntry.ts';
export { compareVersions, isComparableVersion } from './utils/compareVersions.ts';
export { dateForVersion, latestVersionOf, parseChangelogEntries } from './utils/changelogEntries.ts';
export { formatChangelogDate } from './utils/formatChangelogDate.ts';
export { convertToRawUrl } from './utils/convertToRawUrl.ts';
export { fetchChangelogOverHttp } from './utils/fetchChangelogOverHttp.ts';
