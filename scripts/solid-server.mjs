// Starts a Solid server as a child process and waits until it answers: the
// Community Solid Server, or the Node Solid Server for trying the app on a
// second kind. Shared by `npm start` (file-backed, persistent) and the test
// harness (in memory, or in a temporary folder).
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { startNodeSolidServer } from './node-solid-server.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const serverBin = path.join(root, 'node_modules/@solid/community-server/bin/server.js');

/** The servers the launcher knows: "css" (Community Solid Server) and "nss" (Node Solid Server). */
export const serverKinds = ['css', 'nss'];

export const configs = {
  memory: path.join(root, 'test/css/memory-wac.json'),
  file: '@css:config/file.json',
};

/** A free TCP port on the loopback interface. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

async function waitUntilUp(url, child, timeoutMs, { anyAnswer = false } = {}) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`Solid server exited with code ${child.exitCode}`);
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(1000) });
      if (res.status < 500 || anyAnswer) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`Solid server at ${url} did not start within ${timeoutMs} ms`);
}

/**
 * Starts the server. The base URL says "localhost": tokens issued for
 * 127.0.0.1 are refused by the server's own checks.
 * @param {{ kind?: string, port?: number, baseUrl?: string, config?: string, dataDir?: string, logLevel?: string, inheritOutput?: boolean }} options
 */
export async function startSolidServer(options = {}) {
  const kind = options.kind ?? 'css';
  if (!serverKinds.includes(kind))
    throw new Error(`Unknown Solid server kind "${kind}" (known: ${serverKinds.join(', ')})`);
  const port = options.port ?? (await freePort());
  if (kind === 'nss') {
    return startNodeSolidServer({ port, dataDir: options.dataDir, inheritOutput: options.inheritOutput, waitUntilUp });
  }
  // A server behind a proxy listens on `port` and is known by the proxy's URL.
  const baseUrl = options.baseUrl ?? `http://localhost:${port}/`;
  const args = [
    serverBin,
    '-c',
    options.config ?? configs.memory,
    '-p',
    String(port),
    '-b',
    baseUrl,
    '-l',
    options.logLevel ?? 'warn',
  ];
  if (options.dataDir) args.push('-f', options.dataDir);
  // The server switches to a Jest-only import path when NODE_ENV is "test",
  // which test runners set; it must run as in production.
  const env = { ...process.env };
  delete env.NODE_ENV;
  delete env.JEST_WORKER_ID;
  const child = spawn(process.execPath, args, {
    cwd: root,
    env,
    stdio: options.inheritOutput ? 'inherit' : ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (d) => {
    stderr = (stderr + d).slice(-4000);
  });
  try {
    // Asked directly, not through a proxy that may not be up yet: then any
    // answer will do, since the server refuses URLs other than its own.
    await waitUntilUp(`http://localhost:${port}/.account/`, child, 60_000, {
      anyAnswer: options.baseUrl !== undefined,
    });
  } catch (err) {
    child.kill('SIGKILL');
    throw new Error(`${err.message}\n${stderr}`, { cause: err });
  }
  return {
    kind,
    baseUrl,
    issuer: baseUrl,
    port,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
        setTimeout(() => child.kill('SIGKILL'), 5000).unref();
      }),
  };
}
