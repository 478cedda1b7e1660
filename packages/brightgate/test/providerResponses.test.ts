// Provider behaviour the Solid test server does not show: required pushed
// authorization requests and a refused code exchange.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setLoginBrowser } from '../src/auth/loginBrowser.ts';
import type { AuthorizationRequest } from '../src/auth/loginBrowserTypes.ts';
import { SolidAuthManager } from '../src/auth/solidAuthManager.ts';
import { setLogSink } from '@quillet/debug-log';

// Both tests share this server and the two recording arrays, and read index 0. The second login
// pushes its request as well, but the first entry in pushed still belongs to the first test, so
// the order of the tests matters.
describe('provider responses', () => {
  let server: Server;
  let issuer = '';
  const pushed: URLSearchParams[] = [];
  const tokenRequests: { dpop: string | undefined; body: URLSearchParams }[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => {
        res.setHeader('content-type', 'application/json');
        // The issuer ends in a slash, so the endpoints are joined without one. The authorization
        // endpoint has no handler here, because a stubbed login browser takes the place of
        // visiting it.
        if (req.url === '/.well-known/openid-configuration') {
          res.end(
            JSON.stringify({
              issuer,
              authorization_endpoint: `${issuer}auth`,
              token_endpoint: `${issuer}token`,
              pushed_authorization_request_endpoint: `${issuer}par`,
              require_pushed_authorization_requests: true,
            }),
          );
        } else if (req.url === '/par') {
          pushed.push(new URLSearchParams(body));
          res.statusCode = 201;
          res.end(JSON.stringify({ request_uri: 'urn:ietf:params:oauth:request_uri:r1', expires_in: 60 }));
        } else if (req.url === '/token') {
          tokenRequests.push({ dpop: req.headers.dpop as string | undefined, body: new URLSearchParams(body) });
          res.statusCode = 400;
          res.end(JSON.stringify({ error: 'invalid_grant', error_description: 'code expired' }));
        } else {
          res.statusCode = 404;
          res.end('{}');
        }
      });
    });
    // Port 0 lets the system choose a free port, and the address can be read only once the server
    // is listening.
    await new Promise<void>((r) => server.listen(0, 'localhost', r));
    issuer = `http://localhost:${(server.address() as AddressInfo).port}/`;
  });
  afterAll(() => server.close());

  // A function, because the issuer is still an empty string when this line runs and gets its value
  // in beforeAll.
  const config = () => ({
    oidcClientId: `${issuer}client.jsonld`,
    redirectUri: `${issuer}redirect.html`,
    scopeOverride: ['openid', 'offline_access', 'webid'],
  });

  it('pushes the authorization request when the provider requires it', async () => {
    const shown: URL[] = [];
    setLoginBrowser({
      async authorize({ url }) {
        shown.push(url);
        // Null means the user gave up. The URL has been captured by then, so the rejected login
        // below is expected.
        return null;
      },
      async endSession() {},
    });

    await expect(new SolidAuthManager(config()).login(issuer)).rejects.toThrow('Login cancelled or failed.');

    // The browser URL carries just these two parameters; everything else travelled in the pushed
    // body, which is checked next.
    expect([...shown[0].searchParams.keys()]).toEqual(['client_id', 'request_uri']);
    expect(shown[0].searchParams.get('request_uri')).toBe('urn:ietf:params:oauth:request_uri:r1');
    expect(pushed[0].get('code_challenge_method')).toBe('S256');
    expect(pushed[0].get('code_challenge')).toBeTruthy();
    // The configuration names no prompt; asking for offline_access is what adds consent.
    expect(pushed[0].get('prompt')).toBe('consent');
    expect(pushed[0].get('redirect_uri')).toBe(`${issuer}redirect.html`);
  });

  it('explains a refused code exchange', async () => {
    setLoginBrowser({
      async authorize({ redirectUri, state }: AuthorizationRequest) {
        // Echoes the state it was given, since a different one would end the login before the code
        // exchange this test is about.
        return new URL(`${redirectUri}?code=c1&state=${state}`);
      },
      async endSession() {},
    });
    const lines: string[] = [];
    const restore = setLogSink((_c, line) => lines.push(line));
    try {
      await expect(new SolidAuthManager(config()).login(issuer)).rejects.toThrow(
        `The code exchange at ${issuer}token failed: invalid_grant: code expired`,
      );
    } finally {
      // Put back even when the expectation fails, so later tests do not log into this array.
      restore();
    }
    expect(lines).toContain('Token endpoint rejected the code exchange: invalid_grant: code expired');
    expect(tokenRequests[0].body.get('grant_type')).toBe('authorization_code');
    expect(tokenRequests[0].body.get('code_verifier')).toBeTruthy();
    // A compact JWT has three parts separated by dots. If the header were absent, the optional
    // call would give undefined and the check would fail.
    expect(tokenRequests[0].dpop?.split('.')).toHaveLength(3);
  });
});
