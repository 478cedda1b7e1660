// The HTTP client of POD requests. A session's client signs every request
// with the session's token and a fresh DPoP proof; the anonymous client sends
// requests as they are. A request that may safely be sent twice (GET, HEAD,
// PUT, DELETE) is repeated once when the connection failed; POST and PATCH
// never are, since the first may have taken effect.
//
// A request with credentials never follows a redirect: the server it was
// meant for would send the user's token and proof on to wherever it likes.
// A browser does not say where an unfollowed redirect leads, so every
// redirect is refused, also one to the same origin.
import { createDebugLog } from '@quillet/debug-log';
import { kindOfStatus, PodError, AccessForbiddenException, ResourceNotExistException } from '../errors/podError.ts';

const log = createDebugLog('tarnfold.podHttpClient');

const REPEATABLE = new Set(['GET', 'HEAD', 'PUT', 'DELETE']);

export interface PodRequest {
  method: string;
  url: string;
  headers?: Record<string, string>;
  body?: Uint8Array<ArrayBuffer>;
}

/** The credential headers of one request, or a failure when there are none. */
export type RequestAuthoriser = (url: string, method: string) => Promise<Record<string, string>>;

// fetch reports a failed or dropped connection as a TypeError; HTTP
// statuses are responses, and aborts are DOMExceptions.
function isConnectionError(error: unknown): error is TypeError {
  return error instanceof TypeError;
}

function connectionReason(error: TypeError): string {
  return error.cause instanceof Error ? `${error.message} (${error.cause.message})` : error.message;
}

export interface PodHttpClientOptions {
  /** Whether a request to `url` gets credentials; without this, every request does. */
  authorises?: (url: string) => boolean;
  /**
   * Whether requests without credentials refuse redirects too: for reads of
   * what strangers name, where a redirect would take the request (and the
   * user's address) to a host nobody named.
   */
  refusesRedirects?: boolean;
  /** Told when a request found no connection (after its one repetition, where it has one). */
  onConnectionLost?: (url: string) => void;
  /** Shown every response, with the URL it answers (what servers say in headers is learnt there). */
  onResponse?: (url: string, response: Response) => void;
}

export class PodHttpClient {
  private readonly authorises: (url: string) => boolean;
  private readonly onConnectionLost: (url: string) => void;
  private readonly refusesRedirects: boolean;
  private readonly onResponse: (url: string, response: Response) => void;

  constructor(
    private readonly authorise?: RequestAuthoriser,
    {
      authorises = () => true,
      onConnectionLost = () => {},
      refusesRedirects = false,
      onResponse = () => {},
    }: PodHttpClientOptions = {},
  ) {
    this.authorises = authorises;
    this.onConnectionLost = onConnectionLost;
    this.refusesRedirects = refusesRedirects;
    this.onResponse = onResponse;
  }

  async send(request: PodRequest): Promise<Response> {
    try {
      const response = await this.sendOnce(request);
      // A redirect answers for the URL it led to.
      try {
        this.onResponse(response.url !== '' ? response.url : request.url, response);
      } catch (error) {
        log(`Could not read the headers of ${request.url}: `, error);
      }
      return response;
    } catch (error) {
      if (error instanceof PodError && error.kind === 'network') this.onConnectionLost(request.url);
      throw error;
    }
  }

  private credentials(url: string, method: string): Promise<Record<string, string>> {
    if (!this.authorise || !this.authorises(url)) return Promise.resolve({});
    return this.authorise(url, method);
  }

  private async sendOnce(request: PodRequest): Promise<Response> {
    const method = request.method.toUpperCase();
    const credentials = await this.credentials(request.url, method);
    const headers = { ...request.headers, ...credentials };
    const refuse = this.refusesRedirects || Object.keys(credentials).length > 0;
    // Every answer must be the server's current one, never a copy the browser
    // kept. The fetch option says so without request headers of its own:
    // some servers' CORS preflight refuses "Cache-Control" and "Pragma".
    const init = {
      method,
      headers,
      body: request.body,
      redirect: refuse ? ('manual' as const) : ('follow' as const),
      cache: 'no-store' as const,
    };
    return refuse ? refuseRedirect(await this.fetchOnce(request, init), request.url) : this.fetchOnce(request, init);
  }

  private async fetchOnce(request: PodRequest, init: RequestInit & { method: string }): Promise<Response> {
    const { method } = init;
    try {
      return await fetch(request.url, init);
    } catch (error) {
      if (!isConnectionError(error)) throw error;
      if (!REPEATABLE.has(method)) throw networkError(request.url, error);
      log(`Retrying ${method} ${request.url} after connection error: ${connectionReason(error)}`);
      // A DPoP proof is good for one request only.
      const again = { ...request.headers, ...(await this.credentials(request.url, method)) };
      try {
        return await fetch(request.url, { ...init, headers: again });
      } catch (retryError) {
        if (isConnectionError(retryError)) throw networkError(request.url, retryError);
        throw retryError;
      }
    }
  }
}

/** Whether `response` is a redirect that was not followed (a browser hides its status and target). */
export function isRedirect(response: Response): boolean {
  return (
    response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400 && response.status !== 304)
  );
}

async function refuseRedirect(response: Response, url: string): Promise<Response> {
  if (!isRedirect(response)) return response;
  await discard(response);
  throw new PodError('forbidden', `${url} answered with a redirect, which this request does not follow`, {
    url,
    status: response.status,
  });
}

function networkError(url: string, error: TypeError): PodError {
  return new PodError('network', `Cannot reach ${url}: ${connectionReason(error)}`, { url, cause: error });
}

/** Requests that need no credentials (WebID checks of a recipient the user names). */
export const anonymousHttpClient = new PodHttpClient();

/** Requests without credentials to hosts that only someone else named (their profiles): no redirect is followed. */
export const strangerHttpClient = new PodHttpClient(undefined, { refusesRedirects: true });

/**
 * The error for a response an operation did not expect, made from its
 * status; `message` gets the response body for the text. The body is read
 * (and so released) here.
 */
export async function responseError(
  response: Response,
  url: string,
  message: (body: string) => string,
): Promise<PodError> {
  const body = await response.text().catch(() => '');
  const text = message(body);
  const details = { status: response.status, url };
  if (response.status === 403) return new AccessForbiddenException(text, details);
  if (response.status === 404) return new ResourceNotExistException(text, details);
  return new PodError(kindOfStatus(response.status), text, details);
}

/** Releases a response whose body is not needed. */
export async function discard(response: Response): Promise<void> {
  await response.body?.cancel();
}
