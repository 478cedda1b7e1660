import { configDefaults, defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import type { SolidServerKind } from './scripts/solid-server.mjs';

// One run covers every package: plain Node tests (with a real Solid server),
// jsdom component tests, and browser tests that drive the built app in Chromium.
// Everything runs on the Community Solid Server; a chosen core set runs on
// the Node Solid Server too ("node-nss", "e2e-nss"). Each project names the
// kind of server its global set-up starts; what differs by kind, tests look
// up in test/harness/serverDrivers.ts.

// The core set that runs on the Node Solid Server too: the harness, sign-in
// with its client registration, the session layer, restore and refresh,
// the login screen's workflows (also without a connection), set-up, notes
// saved, listed, edited and deleted (and stored encrypted),
// sharing by WebID with read and revoke (a large file's chunks following
// their folder's rules too), access rules as the server keeps and applies
// them, a granter of another installation sharing in, what strangers can do
// to a user, several writers at once, and
// replacements on a server that ignores If-Match (notes, and the file of
// pins, tags and trash); in the browser, sign-in
// and set-up through that server's own pages, notes, and several pages of
// one user at once.
const nodeSolidServerTests = [
  'test/solid-server.test.ts',
  'packages/brightgate/test/solidAuthManager.test.ts',
  'packages/brightgate/test/clientRegistration.test.ts',
  'packages/tarnfold/test/session.test.ts',
  'packages/tarnfold/test/redirectLogin.test.ts',
  'packages/corvane/test/signInWorkflows.test.ts',
  'packages/tarnfold/test/podInit.test.ts',
  'packages/tarnfold/test/podFiles.test.ts',
  'packages/tarnfold/test/grantPermission.test.ts',
  'packages/tarnfold/test/revokePermission.test.ts',
  'packages/tarnfold/test/largeFileSharing.test.ts',
  'packages/tarnfold/test/accessControlOnServer.test.ts',
  'packages/tarnfold/test/otherInstallations.test.ts',
  'packages/tarnfold/test/severalWriters.test.ts',
  'packages/tarnfold/test/serverVersions.test.ts',
  'apps/quillet/test/saveNote.test.ts',
  'apps/quillet/test/organisation.test.ts',
  'apps/quillet/test/strangers.test.ts',
  'packages/tarnfold/test/contacts.test.ts',
  'packages/tarnfold/test/requestCounts.test.ts',
  'packages/tarnfold/test/watchResources.test.ts',
];
// Browser tests of that server's own login pages run there alone.
const nodeSolidServerOnlyBrowserTests = [
  'apps/quillet/e2e/nodeSolidServer.e2e.test.ts',
  'apps/quillet/e2e/nodeSolidServerNotes.e2e.test.ts',
];
// Browser tests that keep a server busy for minutes (a flood of invitations,
// twenty pages saving at once, a long watched session) get a Community Solid
// Server of their own: it answers on one thread, and the other files would
// wait on it until they time out.
const busyBrowserTests = [
  'apps/quillet/e2e/invitationFlood.e2e.test.ts',
  'apps/quillet/e2e/severalDevices.e2e.test.ts',
  'apps/quillet/e2e/quietConsole.e2e.test.ts',
];
const nodeSolidServerBrowserTests = [
  ...nodeSolidServerOnlyBrowserTests,
  'apps/quillet/e2e/severalDevices.e2e.test.ts',
  'apps/quillet/e2e/accessControl.e2e.test.ts',
];

// The Community Solid Server with Access Control Policies runs the same core
// set, with the server's own measured facts, and in the browser sharing too.
// Beside it the profile's public mode and the notification outboxes, whose
// access rules differ most between the two languages.
const acpTests = [
  ...nodeSolidServerTests,
  'test/acpFacts.test.ts',
  'packages/corvane/test/profile.test.ts',
  'packages/tarnfold/test/notifications.test.ts',
];
const acpBrowserTests = [
  'apps/quillet/e2e/nodeSolidServerNotes.e2e.test.ts',
  'apps/quillet/e2e/severalDevices.e2e.test.ts',
  'apps/quillet/e2e/accessControl.e2e.test.ts',
];
// The JavaScript Solid Server runs the harness's test and the set-up check that refuses it; it is not in
// `npm test` yet.
const jssTests = ['test/solid-server.test.ts', 'packages/corvane/test/serverRefusal.test.ts'];

/** Node tests against a server of `kind`. */
function nodeProject(name: string, kind: SolidServerKind, include: string[], exclude: string[] = []) {
  return {
    test: {
      name,
      environment: 'node',
      include,
      exclude: [...configDefaults.exclude, ...exclude],
      provide: { solidServerKind: kind },
      globalSetup: ['test/harness/global-solid-server.ts'],
      setupFiles: ['test/harness/node-setup.ts', 'test/harness/localhost-dns-setup.ts'],
      // Every file shares one Solid server; with all of them running at
      // once a multi-user set-up can take a while without being stuck.
      testTimeout: 120_000,
      hookTimeout: 180_000,
    },
  };
}

/** Browser tests of the built app against a server of `kind`. */
function browserProject(name: string, kind: SolidServerKind, include: string[], exclude: string[] = []) {
  return {
    test: {
      name,
      environment: 'node',
      include,
      exclude: [...configDefaults.exclude, ...exclude],
      provide: { solidServerKind: kind },
      globalSetup: ['test/harness/global-app-server.ts'],
      setupFiles: ['test/harness/localhost-dns-setup.ts'],
      testTimeout: 120_000,
      hookTimeout: 120_000,
    },
  };
}

export default defineConfig({
  test: {
    projects: [
      nodeProject(
        'node',
        'css',
        ['packages/*/test/**/*.test.ts', 'apps/*/test/**/*.test.ts', 'test/**/*.test.ts'],
        ['test/acpFacts.test.ts', 'packages/corvane/test/serverRefusal.test.ts'],
      ),
      nodeProject('node-nss', 'nss', nodeSolidServerTests),
      nodeProject('node-acp', 'css-acp', acpTests),
      nodeProject('node-jss', 'jss', jssTests),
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
      browserProject(
        'e2e',
        'css',
        ['apps/*/e2e/**/*.e2e.test.ts'],
        [...nodeSolidServerOnlyBrowserTests, ...busyBrowserTests],
      ),
      // One after another: each keeps its server busy enough on its own.
      { test: { ...browserProject('e2e-busy', 'css', busyBrowserTests).test, fileParallelism: false } },
      browserProject('e2e-nss', 'nss', nodeSolidServerBrowserTests),
      browserProject('e2e-acp', 'css-acp', acpBrowserTests),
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
