// The SPARQL update that appends one entry to a permission log.
import { APP_DATA_NS, APP_LOG_ID_NS } from '../../constants/namespaceIris.ts';
import type { LogEntry } from '../../models/logEntry.ts';

// The line holds WebIDs and IRIs that come from other people; escaped, they
// cannot close the literal and smuggle statements into the update.
function sparqlStringContent(text: string): string {
  return text.replace(/[\\"\n\r]/g, (c) => ({ '\\': '\\\\', '"': '\\"', '\n': '\\n', '\r': '\\r' })[c] as string);
}

export function genPermLogInsertQuery(logEntry: LogEntry): string {
  if (!/^[0-9A-Za-z]+$/.test(logEntry.logId)) throw new Error(`Invalid log id: ${logEntry.logId}`);
  return (
    `PREFIX logId: <${APP_LOG_ID_NS}> PREFIX data: <${APP_DATA_NS}> ` +
    `INSERT DATA {logId:${logEntry.logId} data:log "<${sparqlStringContent(logEntry.logLine)}>"};`
  );
}
