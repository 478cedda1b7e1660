// Ending a token at the provider (RFC 7009), so that a copy of it taken
// before logout is of no use afterwards. One protocol step; what to do with
// its outcome is the caller's choice.
import * as oauth from 'oauth4webapi';

export type TokenTypeHint = 'refresh_token' | 'access_token';

export type RevocationOutcome =
  | { kind: 'revoked' }
  /** The provider advertises no revocation endpoint. */
  | { kind: 'notOffered' }
  /** The provider answered with an OAuth error, such as "unsupported_token_type". */
  | { kind: 'refused'; error: string }
  /** No answer, or none the protocol allows. */
  | { kind: 'failed'; reason: string };

export interface RevokeTokenRequest {
  as: oauth.AuthorizationServer;
  client: oauth.Client;
  clientAuth: oauth.ClientAuth;
  token: string;
  hint: TokenTypeHint;
  /** Plain HTTP, for a provider on this machine. */
  insecure?: boolean;
  /** A provider that does not answer within this time counts as failed. */
  timeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 10_000;

function describeFailure(error: unknown): string {
  // oauth4webapi's errors name the step and the status, never the token sent.
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Asks the provider to revoke `token`; never throws. */
export async function revokeToken(request: RevokeTokenRequest): Promise<RevocationOutcome> {
  const { as, client, clientAuth, token, hint } = request;
  if (typeof as.revocation_endpoint !== 'string') return { kind: 'notOffered' };
  try {
    const response = await oauth.revocationRequest(as, client, clientAuth, token, {
      additionalParameters: { token_type_hint: hint },
      signal: AbortSignal.timeout(request.timeoutMs ?? DEFAULT_TIMEOUT_MS),
      [oauth.allowInsecureRequests]: request.insecure ?? false,
    });
    await oauth.processRevocationResponse(response);
    return { kind: 'revoked' };
  } catch (error) {
    if (error instanceof oauth.ResponseBodyError) return { kind: 'refused', error: error.error };
    return { kind: 'failed', reason: describeFailure(error) };
  }
}
