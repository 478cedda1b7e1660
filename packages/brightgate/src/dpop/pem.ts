// PEM armour and the two RSA key layouts a stored key may come in. WebCrypto
// reads only PKCS#8 private keys and SPKI public keys, so PKCS#1 texts
// ("RSA PRIVATE KEY", "RSA PUBLIC KEY") are wrapped into those first.

const RSA_ALGORITHM_IDENTIFIER = Uint8Array.from([
  // SEQUENCE { OID 1.2.840.113549.1.1.1 (rsaEncryption), NULL }
  0x30, 0x0d, 0x06, 0x09, 0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x01, 0x01, 0x05, 0x00,
]);

export function toPem(label: string, der: ArrayBuffer | Uint8Array): string {
  const bytes = der instanceof Uint8Array ? der : new Uint8Array(der);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  const lines = btoa(binary).match(/.{1,64}/g) ?? [];
  return `-----BEGIN ${label}-----\n${lines.join('\n')}\n-----END ${label}-----\n`;
}

interface PemBlock {
  label: string;
  der: Uint8Array<ArrayBuffer>;
}

export function fromPem(pem: string): PemBlock {
  const match = /-----BEGIN ([A-Z ]+)-----([\s\S]*?)-----END \1-----/.exec(pem);
  if (!match) throw new Error('Not a PEM text');
  const binary = atob(match[2].replace(/\s+/g, ''));
  const der = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) der[i] = binary.charCodeAt(i);
  return { label: match[1], der };
}

function derLength(length: number): number[] {
  if (length < 0x80) return [length];
  const bytes: number[] = [];
  for (let n = length; n > 0; n >>= 8) bytes.unshift(n & 0xff);
  return [0x80 | bytes.length, ...bytes];
}

function derElement(tag: number, ...parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const length = parts.reduce((sum, p) => sum + p.length, 0);
  const head = [tag, ...derLength(length)];
  const out = new Uint8Array(head.length + length);
  out.set(head);
  let offset = head.length;
  for (const p of parts) {
    out.set(p, offset);
    offset += p.length;
  }
  return out;
}

/** The PKCS#8 DER of an RSA private key given as PKCS#1 or PKCS#8 PEM. */
export function rsaPrivateKeyPkcs8(pem: string): Uint8Array<ArrayBuffer> {
  const { label, der } = fromPem(pem);
  if (label === 'PRIVATE KEY') return der;
  if (label !== 'RSA PRIVATE KEY') throw new Error(`Unsupported private key PEM: ${label}`);
  const version = Uint8Array.from([0x02, 0x01, 0x00]);
  return derElement(0x30, version, RSA_ALGORITHM_IDENTIFIER, derElement(0x04, der));
}

/** The SPKI DER of an RSA public key given as PKCS#1 or SPKI PEM. */
export function rsaPublicKeySpki(pem: string): Uint8Array<ArrayBuffer> {
  const { label, der } = fromPem(pem);
  if (label === 'PUBLIC KEY') return der;
  if (label !== 'RSA PUBLIC KEY') throw new Error(`Unsupported public key PEM: ${label}`);
  return derElement(0x30, RSA_ALGORITHM_IDENTIFIER, derElement(0x03, Uint8Array.of(0), der));
}
