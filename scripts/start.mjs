// `npm start`: the embedded Solid server (file-backed under .data/solid/, so notes
// survive a restart) and the app's dev server on http://localhost:4400/,
// with the embedded server as the app's default server.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { configs, startSolidServer } from './solid-server.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const solidPort = Number(process.env.QUILLET_SOLID_PORT ?? 3000);
const dataDir = process.env.QUILLET_DATA_DIR ?? path.join(root, '.data/solid');
mkdirSync(dataDir, { recursive: true });

console.log(`Starting the embedded Solid server on port ${solidPort} (data in ${path.relative(root, dataDir)}) ...`);
const solid = await startSolidServer({ port: solidPort, config: configs.file, dataDir, logLevel: 'warn' });

process.env.QUILLET_DEFAULT_SERVER ??= solid.baseUrl;
process.env.QUILLET_APP_URL ??= 'http://localhost:4400/';

const { createServer } = await import('vite');
const appRoot = path.join(root, 'apps/quillet');
const vite = await createServer({ root: appRoot, configFile: path.join(appRoot, 'vite.config.ts') });
await vite.listen();

console.log(`
  Quillet:            ${process.env.QUILLET_APP_URL}
  Embedded Solid POD: ${solid.baseUrl}

First time? At ${solid.baseUrl}.account/ sign up, then create a Pod for the
account on the same page (an account without a Pod has no WebID to log in
with). Then open Quillet and press Login.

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
