// Starts the Community Solid Server (npm "@solid/community-server") as a
// child process, with WAC or ACP access control, in memory or on disk.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawnServer } from './server-process.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const serverBin = path.join(root, 'node_modules/@solid/community-server/bin/server.js');

/** Its configurations by access-control language: in memory for tests, on disk for `npm start`. */
export const communityConfigs = {
  wac: { memory: path.join(root, 'test/css/memory-wac.json'), file: '@css:config/file.json' },
  // The server ships ACP only on disk; the memory one mirrors the WAC one.
  acp: { memory: path.join(root, 'test/css/memory-acp.json'), file: '@css:config/file-acp.json' },
};

/**
 * A server that is reached through a proxy listens on `port` and is known
 * by the proxy's URL (`baseUrl`). The base URL says "localhost": tokens
 * issued for 127.0.0.1 are refused by the server's own checks.
 * @param {{ configs: { memory: string, file: string }, port: number, baseUrl?: string, config?: string, dataDir?: string, logLevel?: string, inheritOutput?: boolean }} options
 */
export async function startCommunitySolidServer(options) {
  const { port } = options;
  const baseUrl = options.baseUrl ?? `http://localhost:${port}/`;
  const config = options.config ?? (options.dataDir ? options.configs.file : options.configs.memory);
  const args = [serverBin, '-c', config, '-p', String(port), '-b', baseUrl, '-l', options.logLevel ?? 'warn'];
  if (options.dataDir) args.push('-f', options.dataDir);
  const stop = await spawnServer({
    args,
    cwd: root,
    // Asked directly, not through a proxy that may not be up yet: then any
    // answer will do, since the server refuses URLs other than its own.
    upUrl: `http://localhost:${port}/.account/`,
    anyAnswer: options.baseUrl !== undefined,
    inheritOutput: options.inheritOutput,
  });
  return { baseUrl, issuer: baseUrl, port, stop };
}
