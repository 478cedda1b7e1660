// The keys of a backup file, both derived from the security key the user
// types: PBKDF2-HMAC-SHA256 over a fixed label followed by the key, with the
// file's salt. One is the AES-256-CBC key of the payload; the other is the
// fingerprint that tells a wrong key from a damaged file before decrypting.

export const PBKDF2_ITERATIONS = 150_000;
const AES_KEY_LABEL = 'corvane-backup/v1/aes-key';
// Every reader and writer of backups uses this value.
const FINGERPRINT_LABEL = 'corvane-backup/v1/key-fingerprint';

const utf8 = (text: string) => new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;

async function pbkdf2(
  label: string,
  securityKey: string,
  salt: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array<ArrayBuffer>> {
  const password = await crypto.subtle.importKey('raw', utf8(label + securityKey), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: PBKDF2_ITERATIONS },
    password,
    256,
  );
  return new Uint8Array(bits);
}

export function backupFingerprint(
  securityKey: string,
  salt: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array<ArrayBuffer>> {
  return pbkdf2(FINGERPRINT_LABEL, securityKey, salt);
}

async function payloadKey(securityKey: string, salt: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  const raw = await pbkdf2(AES_KEY_LABEL, securityKey, salt);
  return crypto.subtle.importKey('raw', raw, 'AES-CBC', false, ['encrypt', 'decrypt']);
}

export async function encryptPayload(
  plain: Uint8Array<ArrayBuffer>,
  securityKey: string,
  salt: Uint8Array<ArrayBuffer>,
  iv: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array<ArrayBuffer>> {
  const key = await payloadKey(securityKey, salt);
  return new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, key, plain));
}

export async function decryptPayload(
  cipher: Uint8Array<ArrayBuffer>,
  securityKey: string,
  salt: Uint8Array<ArrayBuffer>,
  iv: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array<ArrayBuffer>> {
  const key = await payloadKey(securityKey, salt);
  return new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-CBC', iv }, key, cipher));
}

/** Compares two texts without leaving early: lengths first, then every character. */
export function constantTimeEquals(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return difference === 0;
}
