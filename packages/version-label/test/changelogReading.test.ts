/*
 * Feeds small literal inputs to the pure functions that read a change log: version comparison,
 * entry parsing, date formatting and the rewriting of web addresses. The entry tests share one
 * sample text, parsed while the suite is being set up, so a change to that text shifts the
 * expected lists, versions and dates together.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, isComparableVersion } from '../src/utils/compareVersions.ts';
import { convertToRawUrl } from '../src/utils/convertToRawUrl.ts';
import { dateForVersion, latestVersionOf, parseChangelogEntries } from '../src/utils/changelogEntries.ts';
import { formatChangelogDate } from '../src/utils/formatChangelogDate.ts';

describe('compareVersions', () => {
  it.each([
    ['1.2', '1.2.0', 0],
    ['1.10', '1.9', 1],
    ['1.9.3', '1.10.0', -1],
    ['2.0.0', '1.99.99', 1],
    ['1.x.3', '1.0.3', 0],
    ['', '0.0', 0],
  ])('%s against %s', (a, b, sign) => {
    // Only the sign counts here, because the function returns a numeric difference. A part that is
    // not a number, or is absent, counts as 0, so "1.x.3" equals "1.0.3" and the empty text equals
    // "0.0".
    expect(Math.sign(compareVersions(a, b))).toBe(Math.sign(sign));
  });

  it('returns the difference at the first differing part', () => {
    expect(compareVersions('1.2.5', '1.2.1')).toBe(4);
  });

  it.each([
    ['0.1.0', true],
    ['v2', true],
    ['', false],
    ['unknown', false],
  ])('%s is comparable: %s', (text, expected) => {
    expect(isComparableVersion(text)).toBe(expected);
  });
});

/**
 * The near misses each break one rule of the pattern: a date of seven digits, a date of nine, and
 * a word where the version should be. "beta" and "-" pass as the single word allowed before the
 * date.
 */
const CHANGELOG = `# Changelog

## [1.10.0 20270301] Sharing with groups
## [1.9.3 - 20270115] Fixes
Not an entry: [1.9.2 2027011] or [1.9.1 202701150] or [draft 20270101].
## [1.2.0 beta 20261220]
## [1.10 20260101] listed twice, the first one wins
`;

describe('change-log entries', () => {
  const entries = parseChangelogEntries(CHANGELOG);

  it('finds the bracketed version and date entries in order', () => {
    expect(entries).toEqual([
      { version: '1.10.0', date: '20270301' },
      { version: '1.9.3', date: '20270115' },
      { version: '1.2.0', date: '20261220' },
      { version: '1.10', date: '20260101' },
    ]);
  });

  it('takes the highest version, the first of equal ones', () => {
    // "1.10.0" and "1.10" compare as equal, and a later entry replaces the best one only when it
    // is strictly higher, so the earlier spelling is returned.
    expect(latestVersionOf(entries)).toBe('1.10.0');
    expect(latestVersionOf([])).toBeNull();
  });

  it.each([
    ['1.9.3', '20270115'],
    ['1.10', '20260101'],
    ['1.9', null],
  ])('dates version %s as %s', (version, date) => {
    // Dates are looked up by exact text, not by comparison: "1.10" gets its own date rather than
    // that of "1.10.0", and "1.9" finds nothing although "1.9.3" is listed.
    expect(dateForVersion(entries, version)).toBe(date);
  });
});

describe('formatChangelogDate', () => {
  it.each([
    ['20260105', '5 Jan 2026'],
    ['20261219', '19 Dec 2026'],
    ['20261310', '10 13 2026'],
    ['2026010', '2026010'],
    ['', ''],
  ])('%s reads %s', (date, text) => {
    // A month without a name stays a number, as in "10 13 2026", and text that is not eight digits
    // long comes back unchanged.
    expect(formatChangelogDate(date)).toBe(text);
  });
});

describe('convertToRawUrl', () => {
  it.each([
    [
      'https://github.com/quillet-notes/quillet/blob/main/CHANGELOG.md',
      'https://raw.githubusercontent.com/quillet-notes/quillet/main/CHANGELOG.md',
    ],
    [
      'https://github.com/quillet-notes/quillet/blob/main/docs/blob/CHANGELOG.md',
      'https://raw.githubusercontent.com/quillet-notes/quillet/main/docs/blob/CHANGELOG.md',
    ],
    ['https://github.com/quillet-notes/quillet/raw/main/CHANGELOG.md', null],
    ['https://example.org/github.com/blob/CHANGELOG.md', null],
    ['http://localhost:4400/CHANGELOG.md', null],
    ['not an address /blob/ github.com', null],
  ])('%s', (address, raw) => {
    // A null in the table means the address must come back untouched. Only the first "/blob/" is
    // removed, so a folder of that name deeper in the path survives, and the host is matched as a
    // parsed hostname, not as text somewhere in the address.
    expect(convertToRawUrl(address)).toBe(raw ?? address);
  });
});
