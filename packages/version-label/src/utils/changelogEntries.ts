import type { ChangelogEntry } from '../models/ChangelogEntry.ts';
import { compareVersions } from './compareVersions.ts';

// "[1.2.0 20261219]", also with one word between, as in "[1.2.0 - 20261219]".
const ENTRY = /\[(\d+(?:\.\d+)*)\s+(?:(?!\d{8}(?!\d))[^\s\]]+\s+)?(\d{8})(?!\d)/g;

/** The bracketed version-and-date entries, in the order of the text. */
export function parseChangelogEntries(text: string): ChangelogEntry[] {
  return [...text.matchAll(ENTRY)].map((m) => ({ version: m[1], date: m[2] }));
}

/** The highest version listed (the first of equal ones), or null when none is. */
export function latestVersionOf(entries: ChangelogEntry[]): string | null {
  if (entries.length === 0) return null;
  return entries.reduce((best, entry) => (compareVersions(entry.version, best.version) > 0 ? entry : best)).version;
}

/** The date of the first entry with exactly this version text. */
export function dateForVersion(entries: ChangelogEntry[], version: string): string | null {
  return entries.find((entry) => entry.version === version)?.date ?? null;
}
