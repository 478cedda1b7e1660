// The device's DPoP key pair. One instance at a time is current; the login
// manager persists its PEM texts so a restored session keeps the key its
// tokens are bound to.
import { createDebugLog } from '@quillet/debug-log';
import { toPem, rsaPublicKeySpki } from './pem.ts';
import { RS256_PARAMS, rs256SigningKey } from './signRs256.ts';

const log = createDebugLog('brightgate.DpopKeyManager');

/** The public key as a JWK: the RSA members, then "alg" last. */
export interface DpopPublicJwk {
  kty: string;
  n: string;
  e: string;
  alg: 'RS256';
}

let current: DpopKeyManager | null = null;
let generating: Promise<DpopKeyManager> | null = null;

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
  constructor(
    readonly privateKeyPem: string,
    readonly publicKeyPem: string,
    readonly publicJwk: DpopPublicJwk,
  ) {}

  /** The current instance; a new key pair is generated when there is none. */
  static async getInstance(): Promise<DpopKeyManager> {
    if (current) return current;
    // Overlapping first calls share one generation: two key pairs would leave
    // tokens bound to a key that is no longer the current one.
    generating ??= generate()
      .then((manager) => (current = manager))
      .finally(() => (generating = null));
    return generating;
  }

  /** Makes the stored key pair current again (a restored session). */
  static async restoreFromPem(privateKeyPem: string, publicKeyPem: string): Promise<DpopKeyManager> {
    const publicKey = await crypto.subtle.importKey('spki', rsaPublicKeySpki(publicKeyPem), RS256_PARAMS, true, [
      'verify',
    ]);
    // Parse the private key now: a damaged stored key should fail the restore,
    // not the first request after it.
    await rs256SigningKey(privateKeyPem);
    current = new DpopKeyManager(privateKeyPem, publicKeyPem, await publicJwkOf(publicKey));
    return current;
  }

  /** The current instance without creating one. */
  static get current(): DpopKeyManager | null {
    return current;
  }

  /** Forgets the current key pair; the next `getInstance` generates a fresh one. */
  static dropInstance(): void {
    current = null;
  }
}
