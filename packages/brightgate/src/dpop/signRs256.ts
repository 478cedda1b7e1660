// RS256 signatures for DPoP proofs. Every POD request needs one, so a private
// key is parsed once per process and kept; entries are never dropped (one or
// two keys per process in practice). The map lives only in memory.
import { base64UrlEncode } from '../utils/base64url.ts';
import { rsaPrivateKeyPkcs8 } from '../utils/pem.ts';

export const RS256_PARAMS: RsaHashedImportParams = { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' };

const parsedKeys = new Map<string, Promise<CryptoKey>>();

/** The signing key for a PKCS#1 or PKCS#8 PEM, parsed on first use. */
export function rs256SigningKey(privateKeyPem: string): Promise<CryptoKey> {
  let key = parsedKeys.get(privateKeyPem);
  if (!key) {
    key = crypto.subtle.importKey('pkcs8', rsaPrivateKeyPkcs8(privateKeyPem), RS256_PARAMS, false, ['sign']);
    // A key that fails to parse is not remembered, so the failure is not sticky.
    key.catch(() => parsedKeys.delete(privateKeyPem));
    parsedKeys.set(privateKeyPem, key);
  }
  return key;
}

/** Unpadded base64url RS256 signature of the UTF-8 bytes of `signingInput`. */
export async function signRs256(signingInput: string, privateKeyPem: string): Promise<string> {
  const key = await rs256SigningKey(privateKeyPem);
  const signature = await crypto.subtle.sign(RS256_PARAMS, key, new TextEncoder().encode(signingInput));
  return base64UrlEncode(new Uint8Array(signature));
}
