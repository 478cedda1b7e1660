// Named debug-log channels shared by every package.
export { createDebugLog, scrubSecrets, setDebugLogging, setLogSink, type DebugLog, type LogSink } from './debugLog.ts';
