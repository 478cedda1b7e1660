// A Solid server as a child process: started, waited for until it answers,
// and stopped. Every kind of server the launcher knows runs this way.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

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

async function waitUntilUp(url, child, timeoutMs, anyAnswer) {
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
 * Spawns `node args...` and resolves once `upUrl` answers (below 500, or at
 * all with `anyAnswer`); `cleanUp` runs once the process has gone, also when
 * it never came up. The servers switch to test-only code paths when
 * NODE_ENV says "test", which test runners set: they run as in production.
 * @param {{ args: string[], cwd: string, env?: Record<string, string>, upUrl: string, anyAnswer?: boolean, inheritOutput?: boolean, cleanUp?: () => void }} options
 * @returns {Promise<() => Promise<void>>} stops the server
 */
export async function spawnServer({
  args,
  cwd,
  env = {},
  upUrl,
  anyAnswer = false,
  inheritOutput,
  cleanUp = () => {},
}) {
  const childEnv = { ...process.env, ...env };
  delete childEnv.NODE_ENV;
  delete childEnv.JEST_WORKER_ID;
  const child = spawn(process.execPath, args, {
    cwd,
    env: childEnv,
    stdio: inheritOutput ? 'inherit' : ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (d) => {
    stderr = (stderr + d).slice(-4000);
  });
  try {
    await waitUntilUp(upUrl, child, 60_000, anyAnswer);
  } catch (err) {
    child.kill('SIGKILL');
    cleanUp();
    throw new Error(`${err.message}\n${stderr}`, { cause: err });
  }
  return () =>
    new Promise((resolve) => {
      const finish = () => {
        cleanUp();
        resolve();
      };
      if (child.exitCode !== null) return finish();
      child.once('exit', finish);
      child.kill('SIGTERM');
      setTimeout(() => child.kill('SIGKILL'), 5000).unref();
    });
}
