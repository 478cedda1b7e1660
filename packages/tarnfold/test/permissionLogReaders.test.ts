/*
 * Checks how permission log lines are read back and how the update that appends one is written. A
 * small builder turns id and line pairs into a Turtle document, which is parsed into a map and
 * handed to the two readers. One reader reduces the log to the entry that counts per resource for
 * one recipient, the other lists the history of a resource. The sample log and the addresses are
 * shared by the tests and only read. The last two tests need no parsed log and look at the text of
 * the update alone.
 */
import { describe, expect, it } from 'vitest';
import { APP_DATA_NS, APP_LOG_ID_NS } from '../src/rdf/namespaceIris.ts';
import { PermissionLogLiteral } from '../src/permissionLog/permissionLogLiteral.ts';
import { getLatestLog, getLog } from '../src/permissionLog/logReaders.ts';
import { genPermLogInsertQuery } from '../src/permissionLog/logUpdate.ts';
import { parseTTLMap } from '../src/rdf/parseTTLMap.ts';

const alice = 'https://pod.example/alice/profile/card#me';
const bob = 'https://pod.example/bob/profile/card#me';
const note = 'https://pod.example/alice/quillet/data/note-1.ttl';
/**
 * This address contains the whole of `note`, so a substring search for `note` finds its lines too,
 * while a search for this one cannot find those of `note`.
 */
const note10 = 'https://pod.example/alice/quillet/data/note-1.ttl.bak';

/**
 * Wraps each line as `"<...>"`, the form the append update writes. Lines go in unescaped, so a
 * double quote in one would end its literal early. The title triple stands for content that is not
 * a log entry and must not produce a record.
 */
function logFile(lines: [string, string][]): string {
  const entries = lines.map(([id, line]) => `logId:${id} data:log "<${line}>" .`).join('\n');
  return `@prefix logId: <${APP_LOG_ID_NS}> .\n@prefix data: <${APP_DATA_NS}> .\n@prefix terms: <http://purl.org/dc/terms/> .\n<https://pod.example/alice/quillet/logs/permissions-log.ttl> terms:title "Permissions Log" .\n${entries}\n`;
}

/**
 * The file order is deliberately not the time order: the third entry is older than the first two.
 * The last entry is the newest for `note` but has alice as recipient, so it must not displace
 * bob's.
 */
const log = parseTTLMap(
  logFile([
    ['20240315T100000000', `20240315T100000;${note};${alice};grant;${alice};${bob};read`],
    ['20240315T110000000', `20240315T110000;${note};${alice};grant;${alice};${bob};read,write`],
    ['20240314T090000000', `20240314T090000;${note10};${alice};grant;${alice};${bob};read`],
    ['20240316T080000000', `20240316T080000;${note10};${alice};revoke;${alice};${bob};read`],
    ['20240317T080000000', `20240317T080000;${note};${alice};grant;${alice};${alice};read`],
  ]),
);

describe('permission log readers', () => {
  it('keeps the latest entry per resource for the recipient, revokes included', () => {
    const latest = getLatestLog(log, bob);
    expect([...latest.keys()]).toEqual([note, note10]);
    expect(latest.get(note)).toEqual({
      [PermissionLogLiteral.logtime]: '20240315T110000',
      [PermissionLogLiteral.resource]: note,
      [PermissionLogLiteral.owner]: alice,
      [PermissionLogLiteral.granter]: alice,
      [PermissionLogLiteral.recepient]: bob,
      [PermissionLogLiteral.type]: 'grant',
      [PermissionLogLiteral.permissions]: 'read,write',
    });
    // A revoke stays in the result as the latest record instead of removing the resource, so a
    // caller has to look at the type before treating an entry as access.
    expect(latest.get(note10)?.type).toBe('revoke');
  });

  // Nobody's line decides for good: one dated ahead of the clock is passed over, and a revoke wins a tie.
  it.each([
    [
      'a grant dated a year ahead',
      [
        ['20250315T100000', 'grant'],
        ['20260315T100000', 'revoke'],
        ['20270315T100000', 'grant'],
      ],
      'revoke',
    ],
    [
      'a revoke as late as the grant, written before it',
      [
        ['20250315T100000', 'revoke'],
        ['20250315T100000', 'grant'],
      ],
      'revoke',
    ],
    [
      'a revoke as late as the grant, written after it',
      [
        ['20250315T100000', 'grant'],
        ['20250315T100000', 'revoke'],
      ],
      'revoke',
    ],
    [
      'a later grant after a revoke',
      [
        ['20250315T100000', 'revoke'],
        ['20250315T100001', 'grant'],
      ],
      'grant',
    ],
  ])('keeps what counts when the log holds %s', (_, entries, kept) => {
    // The index at the end of the id keeps entries of the same second apart: the two tied lines
    // get ids ending in 000 and 001.
    const lines = entries.map(([time, type], i): [string, string] => [
      `${time}00${i}`,
      `${time};${note};${alice};${type};${alice};${bob};read`,
    ]);
    // Months count from zero, so this is 1 June 2026. The grant of March 2027 lies ahead of it and
    // the revoke of March 2026 does not, whatever day the tests run.
    const today = new Date(2026, 5, 1);
    expect(getLatestLog(parseTTLMap(logFile(lines)), bob, today).get(note)?.type).toBe(kept);
  });

  it('matches the resource of the history by substring, in file order', () => {
    // The history is neither sorted nor limited to one recipient: the entry of 14 March follows
    // those of 15 March, and the one for alice is included.
    expect(getLog(log, note).map((r) => [r.logtime, r.type, r.recipient, r.permissions])).toEqual([
      ['20240315T100000', 'grant', bob, 'read'],
      ['20240315T110000', 'grant', bob, 'read,write'],
      ['20240314T090000', 'grant', bob, 'read'],
      ['20240316T080000', 'revoke', bob, 'read'],
      ['20240317T080000', 'grant', alice, 'read'],
    ]);
    expect(getLog(log, note10)).toHaveLength(2);
  });

  // Anyone may append to a log: a bad entry is passed over, the good ones still count.
  it.each([
    ['too few fields', `20240315T100000;${note};${alice}`],
    ['a time that does not parse', `yesterday;${note};${alice};grant;${alice};${bob};read`],
    ['an impossible date', `20241345T100000;${note};${alice};grant;${alice};${bob};read`],
    ['no fields at all', ''],
  ])('skips an entry with %s and keeps the others', (_, junk) => {
    // Three of the four junk lines name the same note, so the single history record expected below
    // shows that they were dropped. The empty one becomes the literal `"<>"`.
    const withJunk = parseTTLMap(
      logFile([
        ['20240315T100000000', `20240315T100000;${note};${alice};grant;${alice};${bob};read`],
        ['20240315T120000000', junk],
      ]),
    );
    expect([...getLatestLog(withJunk, bob).keys()]).toEqual([note]);
    expect(getLog(withJunk, note)).toHaveLength(1);
  });

  it('writes the append update with the line in a bracketed literal', () => {
    const line = `20240315T100000;${note};${alice};grant;${alice};${bob};read`;
    expect(genPermLogInsertQuery({ logId: '20240315T100000123', logLine: line })).toBe(
      `INSERT DATA { <${APP_LOG_ID_NS}20240315T100000123> <${APP_DATA_NS}log> "<${line}>" . }`,
    );
  });

  it('keeps a quote in a field inside the literal', () => {
    const query = genPermLogInsertQuery({ logId: '1', logLine: 'a"} ; DROP ALL ; {"b' });
    // The expected text has a backslash before each inner quote. Without it the literal would end
    // after `a`, and `DROP ALL` would be read as an operation of its own.
    expect(query).toContain('log> "<a\\"} ; DROP ALL ; {\\"b>" . }');
  });
});
