// `npm start`: the embedded Solid server (file-backed under .data/solid/, so notes
// survive a restart) and the app's dev server on http://localhost:4400/,
// with the embedded server as the app's default server. QUILLET_SOLID_SERVER
// picks the server: the Community Solid Server ("css") or the Node Solid
// Server ("nss").
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { configs, serverKinds, startSolidServer } from './solid-server.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const kind = process.env.QUILLET_SOLID_SERVER || 'css';
if (!serverKinds.includes(kind)) {
  console.error(`QUILLET_SOLID_SERVER must be one of ${serverKinds.join(', ')}, not "${kind}"`);
  process.exit(1);
}
const solidPort = Number(process.env.QUILLET_SOLID_PORT ?? 3000);
// Each kind keeps its own data: neither can read the other's.
const dataDir = process.env.QUILLET_DATA_DIR ?? path.join(root, kind === 'nss' ? '.data/nss' : '.data/solid');
mkdirSync(dataDir, { recursive: true });

const names = { css: 'Community Solid Server', nss: 'Node Solid Server' };
console.log(`Starting the embedded ${names[kind]} on port ${solidPort} (data in ${path.relative(root, dataDir)}) ...`);
const solid = await startSolidServer({ kind, port: solidPort, config: configs.file, dataDir, logLevel: 'warn' });
const signUp = kind === 'nss' ? `${solid.baseUrl}register` : `${solid.baseUrl}.account/`;
const firstTime =
  kind === 'nss'
    ? `First time? Register at ${signUp} (that makes your Pod too), then open\nQuillet and press Login.`
    : `First time? At ${signUp} sign up, then create a Pod for the\naccount on the same page (an account without a Pod has no WebID to log in\nwith). Then open Quillet and press Login.`;

process.env.QUILLET_DEFAULT_SERVER ??= solid.baseUrl;
process.env.QUILLET_APP_URL ??= 'http://localhost:4400/';

const { createServer } = await import('vite');
const appRoot = path.join(root, 'apps/quillet');
const vite = await createServer({ root: appRoot, configFile: path.join(appRoot, 'vite.config.ts') });
await vite.listen();

console.log(`
  Quillet:            ${process.env.QUILLET_APP_URL}
  Embedded Solid POD: ${solid.baseUrl}

${firstTime}

Press Ctrl+C to stop.`);

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([vite.close(), solid.stop()]);
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
