// The version label with its change log.
export { VersionWidget, type VersionWidgetProps } from './views/VersionWidget.tsx';
export { type ChangelogDialogProps } from './views/ChangelogDialog.tsx';
export type { ChangelogEntry } from './models/ChangelogEntry.ts';
