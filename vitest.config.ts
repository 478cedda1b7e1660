import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// One run covers every package: plain Node tests (with a real Solid server),
// jsdom component tests, and browser tests that drive the built app in Chromium.
// Everything runs on the Community Solid Server; a chosen core set runs on
// the Node Solid Server too ("node-nss", "e2e-nss").

// The core set that runs on the Node Solid Server too: the harness, sign-in
// with its client registration, the session layer, restore and refresh,
// set-up, notes saved, listed, edited and deleted (and stored encrypted),
// sharing by WebID with read and revoke, several writers at once, and
// replacements on a server that ignores If-Match; in the browser, sign-in
// and set-up through that server's own pages, notes, and several pages of
// one user at once. A test that only one server can serve asks the harness
// which server it has (`serverKind()`).
const nodeSolidServerTests = [
  'test/solid-server.test.ts',
  'packages/brightgate/test/solidAuthManager.test.ts',
  'packages/brightgate/test/clientRegistration.test.ts',
  'packages/tarnfold/test/session.test.ts',
  'packages/tarnfold/test/redirectLogin.test.ts',
  'packages/tarnfold/test/podInit.test.ts',
  'packages/tarnfold/test/podFiles.test.ts',
  'packages/tarnfold/test/grantPermission.test.ts',
  'packages/tarnfold/test/revokePermission.test.ts',
  'packages/tarnfold/test/severalWriters.test.ts',
  'packages/tarnfold/test/serverVersions.test.ts',
  'apps/quillet/test/noteFileHelper.test.ts',
];
// Browser tests of that server's own login pages run there alone.
const nodeSolidServerOnlyBrowserTests = [
  'apps/quillet/e2e/nodeSolidServer.e2e.test.ts',
  'apps/quillet/e2e/nodeSolidServerNotes.e2e.test.ts',
];
const nodeSolidServerBrowserTests = [...nodeSolidServerOnlyBrowserTests, 'apps/quillet/e2e/severalDevices.e2e.test.ts'];

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['packages/*/test/**/*.test.ts', 'apps/*/test/**/*.test.ts', 'test/**/*.test.ts'],
          globalSetup: ['test/harness/global-solid-server.ts'],
          setupFiles: ['test/harness/node-setup.ts'],
          // Every file shares one Solid server; with all of them running at
          // once a multi-user set-up can take a while without being stuck.
          testTimeout: 120_000,
          hookTimeout: 180_000,
        },
      },
      {
        test: {
          name: 'node-nss',
          environment: 'node',
          include: nodeSolidServerTests,
          globalSetup: ['test/harness/global-nss-server.ts'],
          setupFiles: ['test/harness/node-setup.ts', 'test/harness/localhost-dns-setup.ts'],
          testTimeout: 120_000,
          hookTimeout: 180_000,
        },
      },
      {
        plugins: [react()],
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['packages/*/test/**/*.test.tsx', 'apps/*/test/**/*.test.tsx'],
          setupFiles: ['test/harness/dom-setup.ts'],
          testTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['apps/*/e2e/**/*.e2e.test.ts'],
          exclude: nodeSolidServerOnlyBrowserTests,
          globalSetup: ['test/harness/global-app-server.ts'],
          testTimeout: 120_000,
          hookTimeout: 120_000,
        },
      },
      {
        test: {
          name: 'e2e-nss',
          environment: 'node',
          include: nodeSolidServerBrowserTests,
          globalSetup: ['test/harness/global-nss-app-server.ts'],
          setupFiles: ['test/harness/localhost-dns-setup.ts'],
          testTimeout: 120_000,
          hookTimeout: 120_000,
        },
      },
      {
        test: {
          name: 'bench',
          environment: 'node',
          include: ['packages/*/bench/**/*.bench.ts', 'apps/*/bench/**/*.bench.ts'],
          // The Solid server (on a folder, which the benchmarks fill with notes directly) and the app's
          // production build: the browser benchmarks measure what users get.
          globalSetup: ['test/harness/global-bench-server.ts'],
          setupFiles: ['test/harness/node-setup.ts'],
          testTimeout: 600_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
