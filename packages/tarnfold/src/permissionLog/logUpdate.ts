// The SPARQL update that appends one entry to a permission log. IRIs are
// written out in full: some servers' update parsers know no PREFIX.
import { APP_DATA_NS, APP_LOG_ID_NS } from '../rdf/namespaceIris.ts';
import type { LogEntry } from './logEntry.ts';
import { sparqlStringContent } from '../rdf/sparqlString.ts';
import { PodError } from '../errors/podError.ts';

export function genPermLogInsertQuery(logEntry: LogEntry): string {
  if (!/^[0-9A-Za-z]+$/.test(logEntry.logId)) throw new PodError('invalidInput', `Invalid log id: ${logEntry.logId}`);
  return (
    `INSERT DATA { <${APP_LOG_ID_NS}${logEntry.logId}> <${APP_DATA_NS}log> ` +
    `"<${sparqlStringContent(logEntry.logLine)}>" . }`
  );
}
