// Why a server could not be reached, told from what a web page can know. A
// page cannot resolve names or open sockets, so timed requests stand in:
// the browser's online flag for "offline", a request to the server for
// "reachable", a request to well-known hosts for internet access, and the
// way the server request failed to tell an unknown name from a dead host.
export type Diagnosis = 'offline' | 'unknownHost' | 'unreachable' | 'reachable' | 'unknown';

export interface DiagnosisProbe {
  online(): boolean;
  /** Resolves true when any HTTP answer came back, false on a network error; `elapsedMs` tells how fast it failed. */
  request(url: string, timeoutMs: number): Promise<{ answered: boolean; elapsedMs: number; timedOut: boolean }>;
  internetProbeUrls: string[];
}

const ATTEMPT_TIMEOUT_MS = 5000;
const ATTEMPT_GAP_MS = 1000;
const INTERNET_TIMEOUT_MS = 3000;

export const browserProbe: DiagnosisProbe = {
  online: () => (typeof navigator === 'undefined' ? true : navigator.onLine !== false),
  async request(url, timeoutMs) {
    const started = Date.now();
    try {
      // An opaque answer is enough: it proves the host resolved and answered.
      await fetch(url, {
        mode: 'no-cors',
        cache: 'no-store',
        credentials: 'omit',
        signal: AbortSignal.timeout(timeoutMs),
      });
      return { answered: true, elapsedMs: Date.now() - started, timedOut: false };
    } catch (error) {
      const timedOut = error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError');
      return { answered: false, elapsedMs: Date.now() - started, timedOut };
    }
  },
  internetProbeUrls: ['https://one.one.one.one/', 'https://dns.google/'],
};

function parseHost(text: string): URL | null {
  for (const candidate of [text, `https://${text}`]) {
    try {
      const url = new URL(candidate);
      if (url.hostname) return url;
    } catch {
      // try the next form
    }
  }
  return null;
}

function isAddressLiteral(host: string): boolean {
  return host === 'localhost' || /^[\d.]+$/.test(host) || host.startsWith('[');
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function hasInternet(probe: DiagnosisProbe): Promise<boolean> {
  const answers = await Promise.all(probe.internetProbeUrls.map((u) => probe.request(u, INTERNET_TIMEOUT_MS)));
  return answers.some((a) => a.answered);
}

/** Why a server or WebID could not be used, and the host it names. */
export interface ConnectionDiagnosis {
  readonly diagnosis: Diagnosis;
  readonly host: string;
}

export async function diagnoseConnection(
  text: string,
  probe: DiagnosisProbe = browserProbe,
): Promise<ConnectionDiagnosis> {
  const url = parseHost(text.trim());
  if (!url) return { diagnosis: 'unknown', host: '' };
  const host = url.hostname;
  if (!probe.online()) return { diagnosis: 'offline', host };

  let last = { answered: false, elapsedMs: 0, timedOut: false };
  for (let attempt = 0; attempt < 2; attempt++) {
    if (attempt > 0) await pause(ATTEMPT_GAP_MS);
    last = await probe.request(url.origin + '/', ATTEMPT_TIMEOUT_MS);
    if (last.answered) return { diagnosis: 'reachable', host };
  }
  if (!(await hasInternet(probe)) && !isAddressLiteral(host)) return { diagnosis: 'offline', host };
  // A name that does not resolve fails at once; a host that is down or
  // filtered lets the request run into its time limit. Loopback and address
  // literals involve no name lookup at all.
  if (!last.timedOut && !isAddressLiteral(host)) return { diagnosis: 'unknownHost', host };
  return { diagnosis: 'unreachable', host };
}

export function diagnosisExplanation(diagnosis: Diagnosis, host: string): string {
  switch (diagnosis) {
    case 'offline':
      return 'This device is not connected to the internet — check your Wi-Fi or cable and try again.';
    case 'unknownHost':
      return `The internet is reachable but the server name ${host} cannot be found — check that the address is correct.`;
    case 'unreachable':
      return `${host} is not responding — the server may be down, or blocked by a firewall.`;
    case 'reachable':
      return `${host} is reachable, so the connection is fine. The sign-in did not complete — the login window may have been closed, or the server refused the request. Please try again.`;
    default:
      return 'The server may be inaccessible or down.';
  }
}

/** `text` followed by the explanation of `diagnosed`. */
export function failureMessage(text: string, { diagnosis, host }: ConnectionDiagnosis): string {
  return `${text} ${diagnosisExplanation(diagnosis, host)}`;
}
