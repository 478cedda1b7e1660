// Browser tests: one Solid server (in memory for the Community Solid Server)
// and the production build of the app (React's production build, no
// development-only paths), served by Vite's preview server, both
// on free loopback ports. Benchmarks run the Community Solid Server on a
// folder instead, so that they can put thousands of files into a POD
// directly.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build, preview } from 'vite';
import type { TestProject } from 'vitest/node';
import { freePort, startSolidServer } from '../../scripts/solid-server.mjs';

const appRoot = path.resolve(import.meta.dirname, '../../apps/quillet');

/**
 * The app as users get it. The test runner sets NODE_ENV to "test", which
 * would make the build bundle React's development code and keep the
 * development-only paths; the build runs with "production" instead.
 */
async function productionBuild(outDir: string): Promise<void> {
  const runnersEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root: appRoot,
      configFile: path.join(appRoot, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    process.env.NODE_ENV = runnersEnv;
  }
}

export interface AppServerOptions {
  /** Community Solid Server only: keep the PODs as files in a temporary folder, provided as `solidServerDataDir`. */
  fileBacked?: boolean;
}

/** The set-up of a project; the kind of server is the one the project provides as `solidServerKind` (vitest.config.ts). */
export function appServerSetup(options: AppServerOptions = {}) {
  return (project: TestProject) => setup(project, options);
}

async function setup(project: TestProject, { fileBacked = false }: AppServerOptions) {
  const kind = project.getProvidedContext().solidServerKind ?? 'css';
  const dataDir = fileBacked ? mkdtempSync(path.join(tmpdir(), 'quillet-pods-')) : undefined;
  const config = fileBacked ? path.resolve(import.meta.dirname, '../css/file-wac.json') : undefined;
  const [server, appPort] = await Promise.all([startSolidServer({ kind, config, dataDir }), freePort()]);
  const appUrl = `http://localhost:${appPort}/`;
  const outDir = mkdtempSync(path.join(tmpdir(), 'quillet-e2e-'));
  process.env.QUILLET_APP_URL = appUrl;
  process.env.QUILLET_DEFAULT_SERVER = server.baseUrl;
  await productionBuild(outDir);
  const previewServer = await preview({
    root: appRoot,
    configFile: path.join(appRoot, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir },
    preview: { port: appPort, strictPort: true, host: 'localhost' },
  });
  project.provide('solidServerUrl', server.baseUrl);
  project.provide('solidServerKind', server.kind);
  project.provide('solidServerIssuer', server.issuer);
  project.provide('appUrl', appUrl);
  if (dataDir) project.provide('solidServerDataDir', dataDir);
  return async () => {
    await previewServer.close();
    await server.stop();
    rmSync(outDir, { recursive: true, force: true });
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  };
}

export default appServerSetup();
