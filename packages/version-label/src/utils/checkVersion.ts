import { createDebugLog } from '@quillet/debug-log';
import { UNKNOWN, type VersionCheckResult } from '../models/VersionCheckResult.ts';
import { VersionStatus } from '../models/VersionStatus.ts';
import { dateForVersion, latestVersionOf, parseChangelogEntries } from './changelogEntries.ts';
import { compareVersions, isComparableVersion } from './compareVersions.ts';
import { convertToRawUrl } from './convertToRawUrl.ts';
import { fetchChangelogOverHttp } from './fetchChangelogOverHttp.ts';

const log = createDebugLog('version-label.checkVersion');

export const RETRY_DELAY_MS = 2000;

export interface VersionCheckDeps {
  fetchChangelog: (address: string) => Promise<string>;
  wait: (ms: number) => Promise<void>;
}

const defaultDeps: VersionCheckDeps = {
  fetchChangelog: fetchChangelogOverHttp,
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

// A network that is briefly away at start-up should not cost the user the check.
async function fetchWithOneRetry(address: string, deps: VersionCheckDeps): Promise<string> {
  try {
    return await deps.fetchChangelog(address);
  } catch (error) {
    log(`Changelog fetch failed, retrying once in ${RETRY_DELAY_MS / 1000}s: `, error);
    await deps.wait(RETRY_DELAY_MS);
    return deps.fetchChangelog(address);
  }
}

async function readChangelog(
  version: string,
  changeLogUrl: string,
  deps: VersionCheckDeps,
): Promise<VersionCheckResult> {
  // Without an address a fetch would read the app's own page instead.
  if (changeLogUrl.trim() === '') throw new Error('No changelog address is configured');
  const address = convertToRawUrl(changeLogUrl);
  if (!isComparableVersion(version)) throw new Error(`The app reported no usable version: "${version}"`);
  const text = await fetchWithOneRetry(address, deps);
  if (text === '') throw new Error('The changelog was empty');
  const entries = parseChangelogEntries(text);
  const latest = latestVersionOf(entries);
  if (latest === null) throw new Error('No `[version date]` entries found in the changelog');
  return {
    status: compareVersions(version, latest) < 0 ? VersionStatus.outdated : VersionStatus.current,
    latestVersion: latest,
    releaseDate: dateForVersion(entries, version) ?? '',
    changelogText: text,
  };
}

/**
 * Reads the change log and places the app's version among its releases.
 * Never fails: offline users and missing change logs end in `unknown`.
 */
export async function checkVersion(
  version: string,
  changeLogUrl: string,
  deps: VersionCheckDeps = defaultDeps,
): Promise<VersionCheckResult> {
  try {
    return await readChangelog(version, changeLogUrl, deps);
  } catch (error) {
    log('Version check failed: ', error);
    return UNKNOWN;
  }
}
