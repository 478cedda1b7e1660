// Groups the user has shared with before, kept in the data folder so that the
// share dialog can offer them again.
import { createDebugLog } from '@quillet/debug-log';
import { isPodError, readPod, writePod, type PodSession } from '@quillet/tarnfold';

const log = createDebugLog('corvane.sharing');

export const SHARED_GROUPS_FILE = 'shared_groups.json';

export interface SharedGroup {
  name: string;
  webIds: string[];
}

/** The saved groups in a file's text; anything unusable is left out. */
export function parseSharedGroups(text: string): SharedGroup[] {
  if (text.trim() === '') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    log('Unable to parse saved groups: ', error);
    return [];
  }
  const groups = (decoded as { groups?: unknown } | null)?.groups;
  if (!Array.isArray(groups)) return [];
  return groups
    .filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null)
    .map((entry) => ({
      name: typeof entry.name === 'string' ? entry.name : '',
      webIds: Array.isArray(entry.webIds) ? entry.webIds.filter((w): w is string => typeof w === 'string') : [],
    }))
    .filter((group) => group.name !== '' && group.webIds.length > 0);
}

export function sharedGroupsText(groups: readonly SharedGroup[]): string {
  return JSON.stringify({ groups: groups.map(({ name, webIds }) => ({ name, webIds })) });
}

export async function getSharedGroups(pod: PodSession): Promise<SharedGroup[]> {
  let text: string;
  try {
    text = await readPod(pod, SHARED_GROUPS_FILE);
  } catch (error) {
    if (!isPodError(error, 'notFound')) log('Unable to read saved groups: ', error);
    return [];
  }
  return parseSharedGroups(text);
}

async function writeGroups(pod: PodSession, groups: readonly SharedGroup[]): Promise<void> {
  await writePod(pod, SHARED_GROUPS_FILE, sharedGroupsText(groups), { encrypted: false, overwrite: true });
}

/** Saves the group first in the list, replacing one of the same name in any letter case. */
export async function saveSharedGroup(pod: PodSession, group: SharedGroup): Promise<void> {
  const name = group.name.trim();
  if (name === '' || group.webIds.length === 0) return;
  const others = (await getSharedGroups(pod)).filter((saved) => saved.name.toLowerCase() !== name.toLowerCase());
  await writeGroups(pod, [{ name, webIds: [...group.webIds] }, ...others]);
}

export async function deleteSharedGroup(pod: PodSession, name: string): Promise<void> {
  const trimmed = name.trim();
  if (trimmed === '') return;
  const groups = await getSharedGroups(pod);
  const kept = groups.filter((saved) => saved.name.toLowerCase() !== trimmed.toLowerCase());
  if (kept.length !== groups.length) await writeGroups(pod, kept);
}

/** The saved groups whose name contains the typed name, ignoring case. */
export function matchingGroups(groups: readonly SharedGroup[], typed: string): SharedGroup[] {
  const needle = typed.trim().toLowerCase();
  return groups.filter((group) => group.name.toLowerCase().includes(needle));
}

export function groupOptionLabel(group: SharedGroup): string {
  return `${group.name} ${group.webIds.length} ${group.webIds.length === 1 ? 'member' : 'members'}`;
}
