/** One permission-log entry as written: its id and its ";"-separated line. */
export interface LogEntry {
  /** Local creation time "yyyyMMddTHHmmssSSS". */
  logId: string;
  /** log time; resource; owner; type; granter; recipient; permissions */
  logLine: string;
}
