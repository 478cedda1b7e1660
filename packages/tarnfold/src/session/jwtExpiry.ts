// The "exp" claim of a JWT access token, read without verifying it: only to
// tell whether the token is still worth sending.
import { base64UrlDecode } from '@quillet/base64';

/** Seconds since the epoch, or null when the token is not a JWT with a numeric "exp". */
export function jwtExpiry(token: string): number | null {
  const payload = token.split('.')[1];
  if (!payload) return null;
  try {
    const claims: unknown = JSON.parse(new TextDecoder().decode(base64UrlDecode(payload)));
    const exp = (claims as { exp?: unknown } | null)?.exp;
    return typeof exp === 'number' ? exp : null;
  } catch {
    return null;
  }
}
