// Reading and appending to permission logs in PODs.
import { getResource } from '../http/resourceRead.ts';
import { updateFileByQuery } from '../http/resourceWrite.ts';
import type { LogEntry } from './logEntry.ts';
import type { LogRecord } from './logRecord.ts';
import { NotLoggedInException } from '../errors/podError.ts';
import type { PodSession } from '../session/podSession.ts';
import { utf8DecodeStrict } from '@quillet/base64';
import { getFileUrl, getPermLogFilePath } from '../paths/index.ts';
import { parseTTLMap, type TripleSetMap } from '../rdf/parseTTLMap.ts';
import { getLatestLog, getLog, type LatestLogEntry } from './logReaders.ts';
import { genPermLogInsertQuery } from './logUpdate.ts';

/** Appends one entry to the log at `logFileUrl` (one SPARQL INSERT DATA; logs are append-only). */
export async function addPermLogLine(session: PodSession, logEntry: LogEntry, logFileUrl: string): Promise<void> {
  await updateFileByQuery(session, logFileUrl, genPermLogInsertQuery(logEntry));
}

async function ownLog(session: PodSession): Promise<TripleSetMap> {
  if (!(await session.isLoggedIn())) {
    throw new NotLoggedInException('User must be logged in to access shared resources.');
  }
  return parseTTLMap(utf8DecodeStrict(await getResource(session, getFileUrl(session, getPermLogFilePath(session)))));
}

/** Per resource shared with the user, its latest log entry naming the user as recipient. */
export async function sharedResources(session: PodSession): Promise<Map<string, LatestLogEntry>> {
  return getLatestLog(await ownLog(session), session.webId);
}

/** The history of one resource from the user's own log. */
export async function sharedResourcesHistory(session: PodSession, resourceUrl: string): Promise<LogRecord[]> {
  return getLog(await ownLog(session), resourceUrl);
}
