// The SPARQL update that appends one entry to a permission log.
import { APP_DATA_NS, APP_LOG_ID_NS } from '../../constants/namespaceIris.ts';
import type { LogEntry } from '../../models/logEntry.ts';
import { sparqlStringContent } from './sparqlString.ts';

export function genPermLogInsertQuery(logEntry: LogEntry): string {
  // The id goes unescaped into a prefixed name, so an empty one or any character but ASCII letters
  // and digits throws.
  if (!/^[0-9A-Za-z]+$/.test(logEntry.logId)) throw new Error(`Invalid log id: ${logEntry.logId}`);
  // Id "a1" with line "x" gives logId:a1 data:log "<x>", a string literal, not an IRI.
  return (
    `PREFIX logId: <${APP_LOG_ID_NS}> PREFIX data: <${APP_DATA_NS}> ` +
    `INSERT DATA {logId:${logEntry.logId} data:log "<${sparqlStringContent(logEntry.logLine)}>"};`
  );
}
