// The one HTTP client of every POD request. A request that may safely be
// sent twice (GET, HEAD, PUT, DELETE) is repeated once when the connection
// failed; POST and PATCH never are, since the first may have taken effect.
import { createDebugLog } from '@quillet/debug-log';

const log = createDebugLog('tarnfold.podHttpClient');

const REPEATABLE = new Set(['GET', 'HEAD', 'PUT', 'DELETE']);

export interface PodRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: Uint8Array<ArrayBuffer>;
}

// fetch reports a failed or dropped connection as a TypeError; HTTP
// statuses are responses, and aborts are DOMExceptions.
function isConnectionError(error: unknown): error is TypeError {
  return error instanceof TypeError;
}

export class PodHttpClient {
  async send(request: PodRequest): Promise<Response> {
    const method = request.method.toUpperCase();
    const init: RequestInit = { method, headers: request.headers, body: request.body, redirect: 'follow' };
    try {
      return await fetch(request.url, init);
    } catch (error) {
      if (!isConnectionError(error) || !REPEATABLE.has(method)) throw error;
      const reason = error.cause instanceof Error ? `${error.message} (${error.cause.message})` : error.message;
      log(`Retrying ${method} ${request.url} after connection error: ${reason}`);
      return fetch(request.url, { ...init, headers: { ...request.headers } });
    }
  }
}

let client: PodHttpClient | null = null;

/** The shared client, made on first use. */
export function podHttpClient(): PodHttpClient {
  client ??= new PodHttpClient();
  return client;
}

/** Forgets the shared client (at logout); the next request makes a new one. */
export function closePodHttpClient(): void {
  client = null;
}
