// Named debug-log channels. Lines are scrubbed of anything that looks like a
// token, a key or a password before they leave, so a careless caller cannot
// leak one; tests capture lines through a sink.

export type LogSink = (channel: string, line: string) => void;

const consoleSink: LogSink = (channel, line) => console.debug(`[${channel}] ${line}`);

let sink: LogSink = consoleSink;
// Off until the host turns it on: a production build writes nothing, and
// pays nothing for scrubbing lines nobody reads, unless the user asks for it.
let enabled: (channel: string) => boolean = () => false;

const SECRET_PATTERNS: [RegExp, string][] = [
  // JWTs: access, ID and refresh tokens, DPoP proofs
  [/\beyJ[\w-]{4,}\.[\w-]{4,}\.[\w-]*/g, '[jwt]'],
  // PEM blocks
  [/-----BEGIN [A-Z ]+-----[\s\S]*?(-----END [A-Z ]+-----|$)/g, '[pem]'],
  // Authorization header values and similar "scheme credential" pairs. A
  // credential has a digit or punctuation in it (or is long), so prose such as
  // "DPoP proofs" or "DPoP token-endpoint proof" keeps its words.
  [/\b(Bearer|DPoP|Basic|CSS-Account-Token)\s+(?:(?=[\w.~+/=-]*[\d.~+/=_])[\w.~+/=-]+|[\w-]{20,})/gi, '$1 [redacted]'],
  // key=value or "key": "value" pairs whose name says secret
  [
    /((?<![\w-])"?(?:access_token|refresh_token|id_token|password|secret|client_secret|code_verifier|code|securityKey|security_key|private_?key|d|p|q|dp|dq|qi)"?\s*[:=]\s*)"?[^\s",&}]+"?/gi,
    '$1[redacted]',
  ],
];

/** Replaces anything secret-looking in a log line. */
export function scrubSecrets(line: string): string {
  return SECRET_PATTERNS.reduce((text, [pattern, replacement]) => text.replace(pattern, replacement), line);
}

export interface DebugLog {
  (message: string, error?: unknown): void;
  readonly channel: string;
}

/** A log function for one named channel, e.g. "brightgate.SolidAuthManager". */
export function createDebugLog(channel: string): DebugLog {
  const log = ((message: string, error?: unknown) => {
    if (!enabled(channel)) return;
    const text = error === undefined ? message : `${message}${errorText(error)}`;
    sink(channel, scrubSecrets(text));
  }) as DebugLog;
  Object.defineProperty(log, 'channel', { value: channel });
  return log;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

/** Turns every channel on or off. */
export function setDebugLogging(on: boolean): void {
  enabled = () => on;
}

/** Routes every channel to `next` (tests capture lines this way); returns a restore function. */
export function setLogSink(next: LogSink, enable: (channel: string) => boolean = () => true): () => void {
  const [prevSink, prevEnabled] = [sink, enabled];
  sink = next;
  enabled = enable;
  return () => {
    sink = prevSink;
    enabled = prevEnabled;
  };
}
