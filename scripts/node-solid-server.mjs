// Starts the Node Solid Server (npm "solid-server") as a child process, with
// what it needs to run from its npm package over plain HTTP on this machine.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawnServer } from './server-process.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const packageDir = path.join(root, 'node_modules/solid-server');
const serverBin = path.join(packageDir, 'bin/solid');
const localhostDns = path.join(root, 'scripts/localhost-dns.mjs');

// The npm tarball of the package lost its dot-files (the ".acl" and ".meta"
// files of the account templates); the inner tarball it ships still has them.
// The server copies its templates into the config folder only when that has
// none, so complete ones placed there first are the ones it uses.
function prepareTemplates(configDir) {
  const templates = path.join(configDir, 'templates');
  if (existsSync(templates)) return;
  mkdirSync(configDir, { recursive: true });
  const inner = path.join(packageDir, 'solid-server-6.0.0.tgz');
  const tar = spawnSync('tar', ['-xzf', inner, '-C', configDir, '--strip-components=1', 'package/default-templates'], {
    encoding: 'utf8',
  });
  if (tar.status !== 0) throw new Error(`Could not unpack the server's templates from ${inner}: ${tar.stderr}`);
  renameSync(path.join(configDir, 'default-templates'), templates);
}

/**
 * @param {{ port: number, dataDir?: string, inheritOutput?: boolean }} options
 */
export async function startNodeSolidServer({ port, dataDir, inheritOutput }) {
  const home = dataDir ?? mkdtempSync(path.join(tmpdir(), 'quillet-nss-'));
  const baseUrl = `http://localhost:${port}/`;
  const dirs = { data: path.join(home, 'data'), config: path.join(home, 'config'), db: path.join(home, 'db') };
  prepareTemplates(dirs.config);
  // Two first requests race to create the server's own host folder.
  mkdirSync(path.join(dirs.data, 'localhost'), { recursive: true });
  mkdirSync(dirs.db, { recursive: true });
  const args = [
    '--import',
    localhostDns,
    serverBin,
    'start',
    '--root',
    dirs.data,
    '--config-path',
    dirs.config,
    '--db-path',
    dirs.db,
    '--port',
    String(port),
    '--server-uri',
    baseUrl.slice(0, -1),
    '--auth',
    'oidc',
    '--multiuser',
    '--no-live',
    '--disable-password-checks',
  ];
  if (!inheritOutput) args.push('--quiet');
  const stop = await spawnServer({
    args,
    cwd: home,
    // ACL documents are cached for 10 s by default; a grant or revoke must apply at once.
    env: { ACL_CACHE_TIME: '1' },
    upUrl: baseUrl,
    inheritOutput,
    cleanUp: () => {
      if (!dataDir) rmSync(home, { recursive: true, force: true });
    },
  });
  // The server names itself without the trailing slash.
  return { baseUrl, issuer: baseUrl.slice(0, -1), port, stop };
}
