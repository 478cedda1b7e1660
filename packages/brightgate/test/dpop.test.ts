import { createHash, createPublicKey, generateKeyPairSync, verify } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { DpopKeyManager } from '../src/dpop/dpopKeyManager.ts';
import { DpopTokenGenerator, normaliseHtu } from '../src/dpop/dpopTokenGenerator.ts';
import { base64UrlDecode } from '@quillet/base64';
import { ServerClock } from '../src/utils/serverClock.ts';
import { scrubSecrets, setLogSink } from '@quillet/debug-log';

function decodePart(part: string): Record<string, unknown> {
  return JSON.parse(new TextDecoder().decode(base64UrlDecode(part)));
}

function verifies(proof: string, publicKeyPem: string): boolean {
  const [header, payload, signature] = proof.split('.');
  return verify(
    'sha256',
    Buffer.from(`${header}.${payload}`),
    createPublicKey(publicKeyPem),
    base64UrlDecode(signature),
  );
}

describe('htu', () => {
  it.each([
    ['https://pod.example/alice/notes/a.ttl?x=1#frag', 'https://pod.example/alice/notes/a.ttl'],
    ['http://localhost:3000/alice/', 'http://localhost:3000/alice/'],
    ['https://pod.example:443/a', 'https://pod.example/a'],
    ['http://pod.example:80/a', 'http://pod.example/a'],
    ['https://pod.example:8443/a', 'https://pod.example:8443/a'],
    ['HTTPS://POD.Example/A', 'https://pod.example/A'],
    ['https://user:pw@pod.example/a', 'https://pod.example/a'],
    ['https://pod.example', 'https://pod.example'],
    ['https://pod.example?q=1', 'https://pod.example'],
  ])('%s -> %s', (url, htu) => {
    expect(normaliseHtu(url)).toBe(htu);
  });
});

describe('DPoP proofs', () => {
  it('has the exact members in order, signed RS256 with the key of its JWK', async () => {
    const keys = await DpopKeyManager.generate();
    const proof = await DpopTokenGenerator.generateForRequest('tok', 'https://pod.example/a?b#c', 'put', keys);
    const [header, payload] = proof.split('.').map((p, i) => (i < 2 ? decodePart(p) : p)) as Record<string, unknown>[];

    expect(Object.keys(header)).toEqual(['alg', 'typ', 'jwk']);
    expect(header.alg).toBe('RS256');
    expect(header.typ).toBe('dpop+jwt');
    expect(Object.keys(header.jwk as object)).toEqual(['kty', 'n', 'e', 'alg']);
    expect(header.jwk).toMatchObject({ kty: 'RSA', e: 'AQAB', alg: 'RS256' });
    expect(Object.keys(payload)).toEqual(['htu', 'htm', 'jti', 'iat', 'ath']);
    expect(payload).toMatchObject({ htu: 'https://pod.example/a', htm: 'PUT' });
    expect(payload.jti).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(Math.abs((payload.iat as number) - Date.now() / 1000)).toBeLessThanOrEqual(1);
    expect(proof).not.toContain('=');
    expect(verifies(proof, keys.publicKeyPem)).toBe(true);
    // The JWK in the header is the same key.
    const fromJwk = createPublicKey({ key: header.jwk as never, format: 'jwk' });
    expect(fromJwk.export({ format: 'pem', type: 'spki' })).toBe(keys.publicKeyPem);
  });

  it('derives "ath" from the access token only, and a fresh "jti" each time', async () => {
    const keys = await DpopKeyManager.generate();
    const claims = async (token: string) =>
      decodePart((await DpopTokenGenerator.generateForRequest(token, 'https://p.example/', 'GET', keys)).split('.')[1]);
    const [a, b, c] = await Promise.all([claims('token-1'), claims('token-1'), claims('token-2')]);
    expect(a.ath).toBe(createHash('sha256').update('token-1').digest('base64url'));
    expect(b.ath).toBe(a.ath);
    expect(c.ath).not.toBe(a.ath);
    expect(new Set([a.jti, b.jti, c.jti]).size).toBe(3);
    expect(await claims('')).not.toHaveProperty('ath');
    const tokenEndpoint = decodePart(
      (await DpopTokenGenerator.generateForTokenEndpoint(keys, 'https://idp.example/token')).split('.')[1],
    );
    expect(tokenEndpoint).toMatchObject({ htu: 'https://idp.example/token', htm: 'POST' });
    expect(tokenEndpoint).not.toHaveProperty('ath');
  });

  // Which pair a login uses is its manager's business (see solidAuthManager.test.ts).
  it('makes a key pair of its own at each generation', async () => {
    const [a, b] = await Promise.all([DpopKeyManager.generate(), DpopKeyManager.generate()]);
    expect(a).not.toBe(b);
    expect(a.publicKeyPem).not.toBe(b.publicKeyPem);
    expect(a.publicJwk.n).not.toBe(b.publicJwk.n);
    const proof = await DpopTokenGenerator.generateForRequest('t', 'https://p.example/x', 'GET', a);
    expect(verifies(proof, a.publicKeyPem)).toBe(true);
    expect(verifies(proof, b.publicKeyPem)).toBe(false);
  });

  it.each(['pkcs1', 'pkcs8'] as const)('restores a stored %s key pair and signs with it', async (type) => {
    const { privateKey, publicKey } = generateKeyPairSync('rsa', {
      modulusLength: 2048,
      privateKeyEncoding: { type, format: 'pem' },
      publicKeyEncoding: { type: type === 'pkcs1' ? 'pkcs1' : 'spki', format: 'pem' },
    });
    const keys = await DpopKeyManager.fromPem(privateKey, publicKey);
    expect(keys.privateKeyPem).toBe(privateKey);
    expect(keys.publicKeyPem).toBe(publicKey);
    const fromJwk = createPublicKey({ key: keys.publicJwk as never, format: 'jwk' });
    expect(fromJwk.export({ format: 'pem', type: 'spki' })).toBe(
      createPublicKey(publicKey).export({ format: 'pem', type: 'spki' }),
    );
    const proof = await DpopTokenGenerator.generateForRequest('t', 'https://p.example/x', 'GET', keys);
    expect(verifies(proof, publicKey)).toBe(true);
  });

  it('refuses a damaged private key', async () => {
    const { publicKeyPem } = await DpopKeyManager.generate();
    await expect(
      DpopKeyManager.fromPem('-----BEGIN PRIVATE KEY-----\nAAAA\n-----END PRIVATE KEY-----', publicKeyPem),
    ).rejects.toThrow();
  });
});

describe('log lines about DPoP', () => {
  it.each([
    ['DPoP proofs will be signed with the server time instead.', true],
    ['DPoP hook: generating proof for token endpoint', true],
    ['Generating DPoP token-endpoint proof for: https://idp.example/token', true],
    ['Authorization: DPoP eyJ0eXAiOiJhdCtqd3QifQ.e30.c2ln', false],
    ['Authorization: DPoP abcdefghijklmnopqrstuvwxyzABCDEF', false],
  ])('%s keeps its words: %s', (line, kept) => {
    expect(scrubSecrets(line) === line).toBe(kept);
  });
});

describe('ServerClock', () => {
  const servers: Server[] = [];
  let restoreLog = () => {};
  afterEach(() => restoreLog());
  afterAll(() => servers.forEach((s) => s.close()));

  async function clockServer(
    date: (() => string) | null,
    { delayMs = 0 } = {},
  ): Promise<{ url: string; hits: () => number }> {
    let hits = 0;
    const server = createServer((req, res) => {
      hits++;
      res.sendDate = false;
      if (date) res.setHeader('Date', date());
      setTimeout(() => res.end(), delayMs);
    });
    servers.push(server);
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, hits: () => hits };
  }

  // One sequence: the clock's state is process-wide.
  it('keeps the device clock without a Date header, corrects a clock 2 minutes behind once per 10 minutes, and has proofs wait for a measurement under way', async () => {
    const lines: string[] = [];
    restoreLog = setLogSink((channel, line) => channel === 'brightgate.ServerClock' && lines.push(line));

    const silent = await clockServer(null);
    await ServerClock.syncWith(silent.url);
    await ServerClock.syncWith(silent.url);
    expect(silent.hits()).toBe(2);
    expect(ServerClock.offsetMs).toBe(0);
    expect(lines[0]).toBe(`No Date header from ${silent.url}, keeping the device clock`);

    // HTTP dates have whole seconds: round up so the server is at least 120 s ahead.
    const ahead = await clockServer(() => new Date(Math.ceil((Date.now() + 120_000) / 1000) * 1000).toUTCString());
    await ServerClock.syncWith(ahead.url);
    expect(lines.at(-1)).toBe(
      `This device's clock is 120s behind ${ahead.url}. DPoP proofs will be signed with the server time instead.`,
    );
    const keys = await DpopKeyManager.generate();
    const proof = await DpopTokenGenerator.generateForRequest('t', 'https://p.example/', 'GET', keys);
    const iat = decodePart(proof.split('.')[1]).iat as number;
    expect(Math.abs(iat - (Date.now() + 120_000) / 1000)).toBeLessThanOrEqual(1.5);
    expect(Math.abs(iat - Date.now() / 1000 - 120)).toBeLessThan(2);

    await ServerClock.syncWith(ahead.url);
    expect(ahead.hits()).toBe(1);

    // Eleven minutes on the clock is measured again, slowly: a proof asked for meanwhile waits for the measurement.
    const realNow = Date.now.bind(Date);
    const later = vi.spyOn(Date, 'now').mockImplementation(() => realNow() + 660_000);
    try {
      const slow = await clockServer(() => new Date(Math.ceil((realNow() + 300_000) / 1000) * 1000).toUTCString(), {
        delayMs: 300,
      });
      const measuring = ServerClock.syncWith(slow.url);
      const waited = await DpopTokenGenerator.generateForRequest('t', 'https://p.example/', 'GET', keys);
      await measuring;
      expect(Math.abs((decodePart(waited.split('.')[1]).iat as number) - (realNow() + 300_000) / 1000)).toBeLessThan(2);
    } finally {
      later.mockRestore();
    }
  });
});
