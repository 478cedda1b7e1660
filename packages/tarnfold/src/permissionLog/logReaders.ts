// Readers of a parsed permission log. Each entry is one subject in the logid
// namespace whose data:log value is the bare line (the set-valued reader strips
// the angle brackets it is stored in). Only the first value of a subject counts:
// two entries made in the same millisecond share a subject. Anyone may append
// to a log, so an entry that is not a well-formed line is skipped (and
// logged): one bad line must not hide the others.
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

/** Per resource, the latest entry whose recipient is `webId` (a later or equal time replaces the kept one). */
export function getLatestLog(parsedLog: TripleSetMap, webId: string): Map<string, LatestLogEntry> {
  const latest = new Map<string, LatestLogEntry>();
  for (const fields of logLines(parsedLog)) {
    if (fields[5] !== webId) continue;
    const kept = latest.get(fields[1]);
    if (kept && parseLogTime(fields[0]).getTime() < parseLogTime(kept.logtime).getTime()) continue;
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
