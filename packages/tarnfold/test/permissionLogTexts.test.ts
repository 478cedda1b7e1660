/*
 * Checks the texts around the permission log: the line written for a new entry, the parsing and
 * display of its time, and the labels and tooltips of a history row. Entries are built from a
 * complete set of fields and a clock passed in, so the expected ids are fixed. The tooltip cases
 * bring the parts together, since a record takes names, type label and shown time from the raw
 * fields of a line.
 */
import { describe, expect, it } from 'vitest';
import { AUTHENTICATED_AGENT_IRI, PUBLIC_AGENT_IRI } from '../src/access/aclAgents.ts';
import { LogRecord } from '../src/permissionLog/logRecord.ts';
import { createPermLogEntry, type LogEntryFields } from '../src/permissionLog/createLogEntry.ts';
import { formatLogDisplayTime, parseLogTime } from '../src/permissionLog/logTime.ts';
import { getPermissionTypeLabel, getWebIdName } from '../src/access/displayTexts.ts';

const alice = 'https://pod.example/alice/profile/card#me';
const bob = 'https://pod.example/bob/profile/card#me';
const note = 'https://pod.example/alice/quillet/data/note-1.ttl';

describe('createPermLogEntry', () => {
  // The change is spread last, so it overrides the valid defaults and each test names only the
  // field it is about.
  const fields = (change: Partial<LogEntryFields>): LogEntryFields => ({
    granterWebId: alice,
    ownerWebId: alice,
    permissionList: ['read'],
    type: 'grant',
    recipient: bob,
    resourceUrl: note,
    ...change,
  });

  it('writes the seven fields in line order with lower-cased modes', () => {
    const moment = new Date(2024, 2, 15, 14, 25, 30, 123);
    // The date is built from local parts, so the result is the same in any time zone. Only the id
    // carries the milliseconds, 123; the line stops at the seconds.
    const entry = createPermLogEntry(fields({ permissionList: ['Read', 'Write'] }), () => moment);
    expect(entry).toEqual({
      logId: '20240315T142530123',
      logLine: `20240315T142530;${note};${alice};grant;${alice};${bob};read,write`,
    });
  });

  it('pads every field of the time', () => {
    const entry = createPermLogEntry(fields({ type: 'revoke' }), () => new Date(2024, 0, 2, 3, 4, 5, 6));
    expect(entry.logId).toBe('20240102T030405006');
  });

  // The semicolon separates the fields, so one inside the address would make eight of seven and
  // move all later values by one place.
  it('refuses a field that would shift the line', () => {
    expect(() => createPermLogEntry(fields({ resourceUrl: `${note};x` }))).toThrow('";"');
  });
});

describe('log times', () => {
  // The hour stays on the 24-hour clock even though AM or PM follows it, so midnight is shown as
  // 00:00 AM.
  it.each([
    ['20240315T142530', '15 Mar 2024, 14:25 PM'],
    ['20241201T090500', '01 Dec 2024, 09:05 AM'],
    ['2024-12-01T00:00:00', '01 Dec 2024, 00:00 AM'],
  ])('%s is shown as %s', (logTime, shown) => {
    expect(formatLogDisplayTime(parseLogTime(logTime))).toBe(shown);
  });

  // A JavaScript `Date` would silently turn 30 February 2024 into 1 March, so an impossible day
  // has to be refused explicitly.
  it.each(['', '2024031', '20241301T000000', '20240230T000000', 'yesterday'])('%j does not parse', (text) => {
    expect(() => parseLogTime(text)).toThrow('Invalid date format');
  });
});

describe('history row texts', () => {
  it.each([
    [PUBLIC_AGENT_IRI, 'Anyone'],
    [AUTHENTICATED_AGENT_IRI, 'All Loggedin Users'],
    [bob, 'bob'],
    ['https://pod.example/team/', ''],
  ])('getWebIdName(%s) is %j', (webId, name) => {
    expect(getWebIdName(webId)).toBe(name);
  });

  it.each([
    ['grant', 'granted'],
    ['revoke', 'revoked'],
    ['other', 'unknown'],
  ])('type %s reads %s', (type, label) => expect(getPermissionTypeLabel(type)).toBe(label));

  // The texts are compared exactly, including the space that ends those for anyone and for logged
  // in users. The bracketed note appears only with the control mode.
  it.each([
    [bob, 'read,write', 'grant', 'alice granted read, write access to bob'],
    [AUTHENTICATED_AGENT_IRI, 'read', 'revoke', 'alice revoked read access to all logged in users '],
    [PUBLIC_AGENT_IRI, 'read', 'grant', 'alice granted read access to anyone '],
    [
      bob,
      'read,control',
      'grant',
      'alice granted read, control access to bob (i.e. bob had permission to share or revoke access to others)',
    ],
  ])('tooltip for %s with %s (%s)', (recipient, permissions, type, tooltip) => {
    const record = new LogRecord({ logtime: '20240315T142530', type, granter: alice, recipient, permissions });
    expect(record.toolTip).toBe(tooltip);
    expect(record.dateTime).toBe('15 Mar 2024, 14:25 PM');
  });
});
