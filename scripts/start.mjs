// `npm start`: the embedded Solid server (on disk under .data/, so notes
// survive a restart) and the app on http://localhost:4400/, with the
// embedded server as the app's default server. The app is built and served
// as users get it, service worker included, so it installs and reloads
// offline; QUILLET_DEV=1 serves the sources through Vite's dev server
// instead (changes show at once, but without a service worker nothing works
// offline). QUILLET_SOLID_SERVER
// picks the server: "css" (the Community Solid Server, the default),
// "css-acp" (the same with Access Control Policies), "nss" (the Node Solid
// Server) or "jss" (the JavaScript Solid Server).
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launcherOf, serverKinds, startSolidServer } from './solid-server.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const kind = process.env.QUILLET_SOLID_SERVER || 'css';
if (!serverKinds.includes(kind)) {
  console.error(`QUILLET_SOLID_SERVER must be one of ${serverKinds.join(', ')}, not "${kind}"`);
  process.exit(1);
}
const launcher = launcherOf(kind);
const solidPort = Number(process.env.QUILLET_SOLID_PORT ?? 3000);
// Each kind keeps its own data: none can read another's.
const dataDir = process.env.QUILLET_DATA_DIR ?? path.join(root, launcher.dataFolder);
mkdirSync(dataDir, { recursive: true });

console.log(
  `Starting the embedded ${launcher.name} on port ${solidPort} (data in ${path.relative(root, dataDir)}) ...`,
);
const solid = await startSolidServer({ kind, port: solidPort, dataDir, logLevel: 'warn' });

process.env.QUILLET_DEFAULT_SERVER ??= solid.baseUrl;
process.env.QUILLET_APP_URL ??= 'http://localhost:4400/';

const { build, createServer, preview } = await import('vite');
const appRoot = path.join(root, 'apps/quillet');
const configFile = path.join(appRoot, 'vite.config.ts');
let vite;
if (process.env.QUILLET_DEV === '1') {
  vite = await createServer({ root: appRoot, configFile });
  await vite.listen();
} else {
  console.log('Building the app ...');
  process.env.NODE_ENV = 'production';
  await build({ root: appRoot, configFile, mode: 'production', logLevel: 'warn' });
  vite = await preview({ root: appRoot, configFile });
}

console.log(`
  Quillet:            ${process.env.QUILLET_APP_URL}
  Embedded Solid POD: ${solid.baseUrl}

${launcher.firstTime(solid.baseUrl)}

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
