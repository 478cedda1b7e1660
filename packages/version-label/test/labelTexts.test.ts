/*
 * Pins the exact wording and styling that each version status produces in the label and its
 * tooltip. The functions under test are pure, so every row of a table stands alone: inputs first,
 * expected output last. The comparisons are literal, down to line breaks and indentation, so any
 * change of wording or spacing has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { VersionStatus } from '../src/models/VersionStatus.ts';
import { versionLabelText } from '../src/utils/versionLabelText.ts';
import { versionTooltip } from '../src/utils/versionTooltip.ts';
import { versionLabelStyle } from '../src/views/versionLabelStyle.ts';

/**
 * The leading space joins this sentence to the verdict before it, and the trailing blank line and
 * indent are part of the expected text.
 */
const TAP = " **Tap** on the **Version** string to view the app's CHANGELOG.\n\n    ";
const LATEST = 'According to the CHANGELOG from the app\n    repository this is the latest version available.';

describe('label text', () => {
  it.each([
    [VersionStatus.checking, '20261219', 'Version 0.1.0'],
    [VersionStatus.current, '20261219', 'Version 0.1.0 - 19 Dec 2026'],
    [VersionStatus.outdated, '20260105', 'Version 0.1.0 - 5 Jan 2026'],
    [VersionStatus.current, '', 'Version 0.1.0'],
    [VersionStatus.unknown, '20261219', 'Version 0.1.0'],
  ])('%s with release date "%s" reads "%s"', (status, date, text) => {
    // The checking and unknown rows pass a date on purpose: it must stay out of the label, because
    // only current and outdated show one, and then only if it is not empty.
    expect(versionLabelText('0.1.0', status, date)).toBe(text);
  });
});

describe('tooltip', () => {
  it.each([
    [VersionStatus.checking, LATEST],
    [VersionStatus.current, LATEST],
    [
      VersionStatus.outdated,
      'According to the CHANGELOG from the app\n    repository there is a new version available 0.2.0. ' +
        'You should consider updating to the latest version.',
    ],
    [
      VersionStatus.unknown,
      'The CHANGELOG could not be checked, so it is not known whether a newer version is available. ' +
        'Check your network connection, or the changelog location this app is configured with.',
    ],
  ])('for %s', (status, verdict) => {
    // Unknown comes with an empty latest version, as in the result of a failed check; the outdated
    // verdict is the one that names 0.2.0.
    expect(versionTooltip(status, '0.1.0', status === VersionStatus.unknown ? '' : '0.2.0')).toBe(
      `\n    **Version 0.1.0**\n\n    ${verdict}${TAP}`,
    );
  });
});

describe('label style', () => {
  it.each([
    [VersionStatus.checking, undefined, { fontSize: 16, color: '#9e9e9e' }],
    [VersionStatus.current, undefined, { fontSize: 16, color: '#2196f3' }],
    [VersionStatus.outdated, undefined, { fontSize: 16, color: '#f44336', fontWeight: 'bold' }],
    [VersionStatus.unknown, undefined, { fontSize: 16, color: '#ef6c00', fontWeight: 'normal' }],
    [VersionStatus.checking, { color: '#fff', fontSize: 13 }, { color: '#fff', fontSize: 13 }],
    [VersionStatus.current, { color: '#fff', fontSize: 13 }, { color: '#fff', fontSize: 13 }],
    [VersionStatus.outdated, { color: '#fff', fontSize: 13 }, { color: '#f44336', fontSize: 13, fontWeight: 'bold' }],
    [VersionStatus.unknown, { color: '#fff', fontSize: 13 }, { color: '#ef6c00', fontSize: 13 }],
  ])('%s with style %o', (status, given, expected) => {
    // A given style replaces the 16 px base entirely. Outdated then overrides its colour and adds
    // bold, unknown overrides the colour alone, and both keep the given size of 13.
    expect(versionLabelStyle(status, given)).toEqual(expected);
  });
});
