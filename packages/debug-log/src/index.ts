// Named debug-log channels shared by every package.
export { createDebugLog, scrubSecrets, setLogSink, type DebugLog, type LogSink } from './debugLog.ts';
