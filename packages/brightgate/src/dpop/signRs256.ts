// RS256 signatures for DPoP proofs.
import { base64UrlEncode } from '@quillet/base64';
import { rsaPrivateKeyPkcs8 } from '../utils/pem.ts';

export const RS256_PARAMS: RsaHashedImportParams = { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' };

/** The (non-extractable) signing key of a PKCS#1 or PKCS#8 PEM. */
export function rs256SigningKey(privateKeyPem: string): Promise<CryptoKey> {
  return crypto.subtle.importKey('pkcs8', rsaPrivateKeyPkcs8(privateKeyPem), RS256_PARAMS, false, ['sign']);
}

/** Unpadded base64url RS256 signature of the UTF-8 bytes of `signingInput`. */
export async function signRs256(signingInput: string, key: CryptoKey): Promise<string> {
  const signature = await crypto.subtle.sign(RS256_PARAMS, key, new TextEncoder().encode(signingInput));
  return base64UrlEncode(new Uint8Array(signature));
}
