// What the note benchmarks share: the notes' text and times, a bounded
// parallel loop, a request recorder and the median.

export const NOTE_TEXT = '## Shopping\n\n- bread\n- milk\n\n```python\nprint("hello")\n```\n'.repeat(4);

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The timestamp of note number `n`: one minute apart from 1 January 2024. */
export function noteTimestamp(n: number): string {
  const d = new Date(Date.UTC(2024, 0, 1) + n * 60_000);
  return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}`;
}

/** Runs `work` over `items`, at most `limit` at a time, results in order. */
export async function eachLimited<T, R>(items: readonly T[], limit: number, work: (item: T) => Promise<R>) {
  const results: R[] = new Array(items.length);
  let next = 0;
  const lane = async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await work(items[i]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
  return results;
}

export interface Sent {
  method: string;
  path: string;
  bytes: number;
}

function bodyBytes(body: BodyInit | null | undefined): number {
  if (body == null) return 0;
  if (typeof body === 'string') return new TextEncoder().encode(body).length;
  if (body instanceof Uint8Array || body instanceof ArrayBuffer) return body.byteLength;
  return 0;
}

/** Runs `work`, recording every request it sends to `origin` with its body size. */
export async function recordRequests<T>(origin: string, work: () => Promise<T>): Promise<{ result: T; sent: Sent[] }> {
  const sent: Sent[] = [];
  const realFetch = globalThis.fetch;
  globalThis.fetch = (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    if (url.origin === origin) {
      sent.push({ method: (init?.method ?? 'GET').toUpperCase(), path: url.pathname, bytes: bodyBytes(init?.body) });
    }
    return realFetch(input, init);
  };
  try {
    return { result: await work(), sent };
  } finally {
    globalThis.fetch = realFetch;
  }
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
