/*
 * Checks the RSA key text helpers against two independent implementations, Node's crypto and
 * node-forge. Freshly made keys are trimmed to bare base64, framed again and read back as DER, and
 * the results are compared as JWK, which gives the same numbers whatever the container was. The
 * last cases make sure that text which is no RSA public key is refused with an error.
 */
import { createPrivateKey, createPublicKey, generateKeyPairSync } from 'node:crypto';
import forge from 'node-forge';
import { describe, expect, it } from 'vitest';
import {
  genPubKeyStr,
  genRandRSAKeyPair,
  parseRsaPublicKey,
  readRsaPublicKeyDer,
  trimPubKeyStr,
} from '../src/crypto/formats/rsaKeyTexts.ts';

describe('RSA keys', () => {
  it('generates a 2048-bit pair whose published form round-trips through trim and rebuild', async () => {
    const { privateKey, publicKey } = await genRandRSAKeyPair();
    expect(publicKey.startsWith('-----BEGIN RSA PUBLIC KEY-----\n')).toBe(true);
    const trimmed = trimPubKeyStr(publicKey);
    expect(trimmed).toMatch(/^[A-Za-z0-9+/]+=*$/);
    const rebuilt = genPubKeyStr(trimmed);
    expect(rebuilt).toBe(`-----BEGIN RSA PUBLIC KEY-----\n${trimmed}\n-----END RSA PUBLIC KEY-----`);

    const pub = createPublicKey({ key: rebuilt, format: 'pem', type: 'pkcs1' });
    const priv = createPrivateKey(privateKey);
    expect(pub.asymmetricKeyDetails?.modulusLength).toBe(2048);
    // The public half derived from the private key has to equal the published one, which proves
    // that the two belong together.
    expect(createPublicKey(priv).export({ format: 'jwk' })).toEqual(pub.export({ format: 'jwk' }));
  });

  it.each(['pkcs1', 'spki'] as const)(
    'reads a public key written as %s, with or without the PEM frame',
    async (type) => {
      const { publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
      const jwk = publicKey.export({ format: 'jwk' });
      const pemText = publicKey.export({ format: 'pem', type }) as string;
      // The third text puts an RSA PUBLIC KEY frame around the bytes even when they are SPKI, so
      // the reader has to go by the content and not by the label.
      for (const text of [pemText, trimPubKeyStr(pemText), genPubKeyStr(trimPubKeyStr(pemText))]) {
        const { pkcs1, spki } = readRsaPublicKeyDer(text);
        expect(
          createPublicKey({ key: Buffer.from(pkcs1), format: 'der', type: 'pkcs1' }).export({ format: 'jwk' }),
        ).toEqual(jwk);
        expect(
          createPublicKey({ key: Buffer.from(spki), format: 'der', type: 'spki' }).export({ format: 'jwk' }),
        ).toEqual(jwk);
        const forgeKey = await parseRsaPublicKey(text);
        // A big integer prints no leading zeros while a buffer prints two digits a byte, '0a'
        // against 'a', so they are stripped before comparing.
        expect(forgeKey.n.toString(16)).toBe(Buffer.from(jwk.n!, 'base64url').toString('hex').replace(/^0+/, ''));
      }
    },
  );

  it('gives a key for PKCS#1 v1.5 wrapping that the private key holder unwraps', async () => {
    const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const key = await parseRsaPublicKey(trimPubKeyStr(publicKey.export({ format: 'pem', type: 'spki' }) as string));
    const wrapped = key.encrypt('individual key text', 'RSAES-PKCS1-V1_5');
    const holder = forge.pki.privateKeyFromPem(privateKey.export({ format: 'pem', type: 'pkcs1' }) as string);
    expect(holder.decrypt(wrapped, 'RSAES-PKCS1-V1_5')).toBe('individual key text');
  });

  // The cut at 100 characters falls on a multiple of four, so that text is still valid base64 for
  // 75 bytes; only the key structure inside is incomplete.
  it.each([
    ['not base64', '***'],
    [
      'a truncated key',
      trimPubKeyStr(
        generateKeyPairSync('rsa', { modulusLength: 2048 }).publicKey.export({ format: 'pem', type: 'spki' }) as string,
      ).slice(0, 100),
    ],
    [
      'an EC key',
      trimPubKeyStr(
        generateKeyPairSync('ec', { namedCurve: 'P-256' }).publicKey.export({ format: 'pem', type: 'spki' }) as string,
      ),
    ],
  ])('rejects %s', (_name, text) => {
    expect(() => readRsaPublicKeyDer(text)).toThrow();
  });
});
