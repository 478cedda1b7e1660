// Reading and appending to permission logs in PODs.
import { getResource } from '../../api/resourceRead.ts';
import { updateFileByQuery } from '../../api/resourceWrite.ts';
import type { LogEntry } from '../../models/logEntry.ts';
import type { LogRecord } from '../../models/logRecord.ts';
import { NotLoggedInException } from '../../models/resourceExceptions.ts';
import { utf8DecodeStrict } from '../encryption/base64.ts';
import { getFileUrl, getPermLogFilePath } from '../paths/index.ts';
import { parseTTLMap, type TripleSetMap } from '../rdf/parseTTLMap.ts';
import { getWebId, isUserLoggedIn } from '../session/sessionQueries.ts';
import { getLatestLog, getLog, type LatestLogEntry } from './logReaders.ts';
import { genPermLogInsertQuery } from './logUpdate.ts';

/** Appends one entry to the log at `logFileUrl` (one SPARQL INSERT DATA; logs are append-only). */
export async function addPermLogLine(logEntry: LogEntry, logFileUrl: string): Promise<void> {
  await updateFileByQuery(logFileUrl, genPermLogInsertQuery(logEntry));
}

async function ownLog(): Promise<TripleSetMap> {
  if (!(await isUserLoggedIn())) throw new NotLoggedInException('User must be logged in to access shared resources.');
  return parseTTLMap(utf8DecodeStrict(await getResource(await getFileUrl(getPermLogFilePath()))));
}

/** Per resource shared with the user, its latest log entry naming the user as recipient. */
export async function sharedResources(): Promise<Map<string, LatestLogEntry>> {
  const parsed = await ownLog();
  const webId = await getWebId();
  return getLatestLog(parsed, webId ?? '');
}

/** The history of one resource from the user's own log. */
export async function sharedResourcesHistory(resourceUrl: string): Promise<LogRecord[]> {
  return getLog(await ownLog(), resourceUrl);
}
