// Readers of a parsed permission log. Each entry is one subject in the logid
// namespace whose data:log value is the bare line (the set-valued reader strips
// the angle brackets it is stored in). Only the first value of a subject counts:
// two entries made in the same millisecond share a subject. Anyone may append
// to a log, so an entry that is not a well-formed line is skipped (and
// logged): one bad line must not hide the others. Nor may one line decide
// for good: a time later than now (give or take the margin below) is no
// time anyone wrote yet, and of a grant and a revoke of the same time the
// revoke counts, so the revoke a user writes to drop a share always wins
// over the grant it was written against.
import { createDebugLog } from '@quillet/debug-log';
import { APP_DATA_NS, APP_LOG_ID_NS } from '../rdf/namespaceIris.ts';
import { LogRecord } from './logRecord.ts';
import { PermissionLogLiteral } from './permissionLogLiteral.ts';
import type { TripleSetMap } from '../rdf/parseTTLMap.ts';
import { parseLogTime } from './logTime.ts';

export type LatestLogEntry = Record<PermissionLogLiteral, string>;

const log = createDebugLog('tarnfold.permissionLog');

const LOG_PREDICATE = `${APP_DATA_NS}log`;
const FIELD_COUNT = 7;

/**
 * How far ahead of this device's clock a log time may be. The times are
 * local times without a zone, so a line written a moment ago east of here
 * reads as hours ahead: 14 hours east of UTC and 12 west are both in use.
 */
export const LOG_TIME_MARGIN_MS = (26 * 60 + 5) * 60 * 1000;

/** Whether the log time `text` is no later than `now` and the margin. */
export function isAcceptableLogTime(text: string, now: Date): boolean {
  return parseLogTime(text).getTime() <= now.getTime() + LOG_TIME_MARGIN_MS;
}

function isValidTime(text: string): boolean {
  try {
    return !Number.isNaN(parseLogTime(text).getTime());
  } catch {
    return false;
  }
}

function* logLines(parsedLog: TripleSetMap): Generator<string[]> {
  for (const [subject, predicates] of parsedLog) {
    if (!subject.includes(APP_LOG_ID_NS)) continue;
    const values = predicates.get(LOG_PREDICATE);
    const first = values?.values().next();
    if (!first || first.done) continue;
    const fields = first.value.split(';');
    if (fields.length < FIELD_COUNT || !isValidTime(fields[0])) {
      log(`Skipping malformed permission log entry ${subject}: ${JSON.stringify(first.value.slice(0, 200))}`);
      continue;
    }
    yield fields;
  }
}

/** Whether an entry of `time` and `type` replaces the kept one: it is later, or as late and a revoke. */
function replaces(kept: LatestLogEntry, time: string, type: string): boolean {
  const [theirs, ours] = [parseLogTime(kept.logtime).getTime(), parseLogTime(time).getTime()];
  if (ours !== theirs) return ours > theirs;
  return kept.type !== 'revoke' || type === 'revoke';
}

/**
 * Per resource, the latest entry whose recipient is `webId`: a later time
 * replaces the kept one, an equal time does unless the kept one is a revoke
 * and the new one is not; times later than `now` and the margin are passed over.
 */
export function getLatestLog(
  parsedLog: TripleSetMap,
  webId: string,
  now: Date = new Date(),
): Map<string, LatestLogEntry> {
  const latest = new Map<string, LatestLogEntry>();
  for (const fields of logLines(parsedLog)) {
    if (fields[5] !== webId) continue;
    if (!isAcceptableLogTime(fields[0], now)) {
      log(`Skipping a permission log entry dated ${fields[0]}, later than now`);
      continue;
    }
    const kept = latest.get(fields[1]);
    if (kept && !replaces(kept, fields[0], fields[3])) continue;
    latest.set(fields[1], {
      [PermissionLogLiteral.logtime]: fields[0],
      [PermissionLogLiteral.resource]: fields[1],
      [PermissionLogLiteral.owner]: fields[2],
      [PermissionLogLiteral.granter]: fields[4],
      [PermissionLogLiteral.recepient]: fields[5],
      [PermissionLogLiteral.type]: fields[3],
      [PermissionLogLiteral.permissions]: fields[6],
    });
  }
  return latest;
}

/** Every entry whose resource field contains `resourceUrl`, in file order. */
export function getLog(parsedLog: TripleSetMap, resourceUrl: string): LogRecord[] {
  const records: LogRecord[] = [];
  for (const fields of logLines(parsedLog)) {
    if (fields[1].includes(resourceUrl)) {
      records.push(
        new LogRecord({
          logtime: fields[0],
          type: fields[3],
          granter: fields[4],
          recipient: fields[5],
          permissions: fields[6],
        }),
      );
    }
  }
  return records;
}

/** The recipients of every grant `webId` made, in file order, once each. */
export function getRecipientsOf(parsedLog: TripleSetMap, webId: string): string[] {
  const recipients = new Set<string>();
  for (const fields of logLines(parsedLog)) if (fields[4] === webId && fields[3] === 'grant') recipients.add(fields[5]);
  return [...recipients];
}
