// A DPoP key pair. Each login manager holds its own; it persists the PEM
// texts so a restored session keeps the key its tokens are bound to.
import { createDebugLog } from '@quillet/debug-log';
import { toPem, rsaPublicKeySpki } from '../utils/pem.ts';
import { RS256_PARAMS, rs256SigningKey, signRs256 } from './signRs256.ts';

const log = createDebugLog('brightgate.DpopKeyManager');

/** The public key as a JWK: the RSA members, then "alg" last. */
export interface DpopPublicJwk {
  kty: string;
  n: string;
  e: string;
  alg: 'RS256';
}

async function publicJwkOf(key: CryptoKey): Promise<DpopPublicJwk> {
  const { kty, n, e } = await crypto.subtle.exportKey('jwk', key);
  if (kty === undefined || n === undefined || e === undefined) throw new Error('RSA public key without kty, n or e');
  return { kty, n, e, alg: 'RS256' };
}

async function generate(): Promise<DpopKeyManager> {
  log('Generating RSA-2048 key pair for DPoP');
  const pair = await crypto.subtle.generateKey(
    { ...RS256_PARAMS, modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]) },
    true,
    ['sign', 'verify'],
  );
  const privateKeyPem = toPem('PRIVATE KEY', await crypto.subtle.exportKey('pkcs8', pair.privateKey));
  const publicKeyPem = toPem('PUBLIC KEY', await crypto.subtle.exportKey('spki', pair.publicKey));
  return new DpopKeyManager(privateKeyPem, publicKeyPem, await publicJwkOf(pair.publicKey));
}

export class DpopKeyManager {
  // Every POD request needs a proof, so the key is parsed once, and goes
  // with this object: nothing keeps a signing key beyond its login.
  private signingKey?: Promise<CryptoKey>;

  constructor(
    readonly privateKeyPem: string,
    readonly publicKeyPem: string,
    readonly publicJwk: DpopPublicJwk,
    signingKey?: CryptoKey,
  ) {
    if (signingKey) this.signingKey = Promise.resolve(signingKey);
  }

  /** The RS256 signature of `signingInput` with this pair's private key. */
  async sign(signingInput: string): Promise<string> {
    this.signingKey ??= rs256SigningKey(this.privateKeyPem);
    return signRs256(signingInput, await this.signingKey);
  }

  /** A fresh RSA-2048 key pair. */
  static generate(): Promise<DpopKeyManager> {
    return generate();
  }

  /** The stored key pair of a restored session. */
  static async fromPem(privateKeyPem: string, publicKeyPem: string): Promise<DpopKeyManager> {
    const publicKey = await crypto.subtle.importKey('spki', rsaPublicKeySpki(publicKeyPem), RS256_PARAMS, true, [
      'verify',
    ]);
    // Parse the private key now: a damaged stored key should fail the restore,
    // not the first request after it.
    const signingKey = await rs256SigningKey(privateKeyPem);
    return new DpopKeyManager(privateKeyPem, publicKeyPem, await publicJwkOf(publicKey), signingKey);
  }
}
