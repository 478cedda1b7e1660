// Starts `javascript-solid-server` (npm, command "jss") as a child process
// over plain HTTP, with its own identity provider and Turtle besides JSON-LD.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawnServer } from './server-process.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const serverBin = path.join(root, 'node_modules/javascript-solid-server/bin/jss.js');

// Without a secret of its own the server makes one per process, so a
// restarted server would refuse every token it issued before.
function tokenSecret(home) {
  const file = path.join(home, 'token-secret');
  if (!existsSync(file)) writeFileSync(file, randomBytes(32).toString('hex'), { mode: 0o600 });
  return readFileSync(file, 'utf8').trim();
}

/**
 * @param {{ port: number, dataDir?: string, inheritOutput?: boolean }} options
 */
export async function startJavascriptSolidServer({ port, dataDir, inheritOutput }) {
  const home = dataDir ?? mkdtempSync(path.join(tmpdir(), 'quillet-jss-'));
  mkdirSync(home, { recursive: true });
  const baseUrl = `http://localhost:${port}/`;
  const args = [
    serverBin,
    'start',
    '--port',
    String(port),
    '--host',
    '127.0.0.1',
    '--root',
    path.join(home, 'data'),
    '--idp',
    '--idp-issuer',
    baseUrl,
    '--conneg',
    '--multiuser',
  ];
  if (!inheritOutput) args.push('--quiet');
  const stop = await spawnServer({
    args,
    cwd: home,
    env: { TOKEN_SECRET: tokenSecret(home) },
    // The server's root answers anonymous requests with 401; its provider's metadata is public.
    upUrl: `${baseUrl}.well-known/openid-configuration`,
    inheritOutput,
    cleanUp: () => {
      if (!dataDir) rmSync(home, { recursive: true, force: true });
    },
  });
  return { baseUrl, issuer: baseUrl, port, stop };
}
