// Whether the ID token of a token response carries a nonce at all. The Node
// Solid Server leaves it out of its DPoP-bound ID tokens although the request
// sent one; such a token is checked without it (its signature, issuer,
// audience and expiry still are), while a token that has a nonce must carry ours.
import { base64UrlDecode } from '@quillet/base64';

export async function idTokenHasNonce(response: Response): Promise<boolean> {
  try {
    const body = (await response.json()) as { id_token?: unknown } | null;
    const idToken = body?.id_token;
    // Nothing to read: the token checks that follow report what is wrong.
    if (typeof idToken !== 'string') return true;
    const claims = JSON.parse(new TextDecoder().decode(base64UrlDecode(idToken.split('.')[1] ?? ''))) as unknown;
    return typeof claims !== 'object' || claims === null || 'nonce' in claims;
  } catch {
    return true;
  }
}
