/*
 * Builds the Markdown text of a tooltip, picking its verdict sentence from the version status.
 */
import { VersionStatus } from '../models/VersionStatus.ts';

/**
 * Four leading spaces would make a Markdown code block, so the text must lose them before
 * rendering; VersionTooltip strips them from each line.
 */
const INDENT = '    ';

/** The label's tooltip, in Markdown. */
export function versionTooltip(status: VersionStatus, version: string, latestVersion: string): string {
  const verdict =
    status === VersionStatus.unknown
      ? 'The CHANGELOG could not be checked, so it is not known whether a newer version is available. ' +
        'Check your network connection, or the changelog location this app is configured with.'
      : `According to the CHANGELOG from the app\n${INDENT}repository ` +
        (status === VersionStatus.outdated
          ? `there is a new version available ${latestVersion}. You should consider updating to the latest version.`
          : 'this is the latest version available.');
  // The empty line after the bold version makes it a paragraph of its own, apart from the verdict.
  return (
    `\n${INDENT}**Version ${version}**\n\n${INDENT}${verdict}` +
    " **Tap** on the **Version** string to view the app's CHANGELOG." +
    `\n\n${INDENT}`
  );
}
