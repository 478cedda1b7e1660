// `npm start` serves the app from Vite's dev server; its responses carry the
// same policy as the built app, plus a nonce for the dev server's own inline
// hot-reload script.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import { freePort } from '../../../scripts/solid-server.mjs';
import { launchChromium } from '../../../test/harness/chromium.ts';

const appRoot = path.resolve(import.meta.dirname, '..');
/**
 * Shared by the tests below; beforeAll fills it together with base, and nothing changes either of
 * them afterwards.
 */
let server: ViteDevServer;
let base: string;

beforeAll(async () => {
  const port = await freePort();
  base = `http://localhost:${port}/`;
  // Set before createServer loads the config file, so whatever is evaluated there already sees the
  // address of the port picked above.
  process.env.QUILLET_APP_URL = base;
  // With strictPort Vite fails when the port is taken instead of moving on to the next one, which
  // would leave base pointing at the wrong address.
  server = await createServer({
    root: appRoot,
    configFile: path.join(appRoot, 'vite.config.ts'),
    logLevel: 'silent',
    server: { port, strictPort: true, host: 'localhost' },
  });
  await server.listen();
});

afterAll(async () => {
  // The server is still undefined if beforeAll failed before createServer returned.
  await server?.close();
});

/**
 * A missing header reads as an empty text, so the expectations fail on the policy itself.
 */
const policyOf = (response: Response) => response.headers.get('content-security-policy') ?? '';

describe('the dev server', () => {
  it.each(['', 'redirect.html', 'client-profile.jsonld', 'src/main.tsx', 'assets/images/quillet.png'])(
    'sends the policy with /%s, refusing to be framed',
    async (file) => {
      const response = await fetch(new URL(file, base));
      expect(response.status).toBe(200);
      const policy = policyOf(response);
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toContain("object-src 'none'");
      expect(policy).not.toContain("'unsafe-eval'");
      expect(response.headers.get('x-frame-options')).toBe('DENY');
    },
  );

  it('lets only its own inline scripts run: each carries the nonce of the header', async () => {
    const response = await fetch(base);
    const nonce = /'nonce-([^']+)'/.exec(policyOf(response))?.[1];
    expect(nonce).toBeTruthy();
    const html = await response.text();
    const scripts = [...html.matchAll(/<script\b[^>]*>/g)].map(([tag]) => tag);
    // Without this check a page with no script tags would pass, because the loop below would have
    // nothing to test.
    expect(scripts.length).toBeGreaterThan(0);
    for (const tag of scripts) expect(tag).toContain(`nonce="${nonce}"`);
  });

  it('runs the app under that policy: the login screen comes up and nothing is refused', async () => {
    const browser = await launchChromium();
    try {
      const page = await browser.newPage();
      const refused: string[] = [];
      // The listener has to be in place before goto, or refusals reported while the page loads
      // would be missed.
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
      });
      await page.goto(base);
      await page.getByTestId('login-panel').waitFor({ timeout: 60_000 });
      expect(refused).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
