// Starts a Solid server of a chosen kind as a child process and waits until
// it answers. Shared by `npm start` (on disk, persistent) and the test
// harness (in memory, or in a temporary folder). Each kind is one entry of
// `launchers`; what tests need to know about a kind is in
// test/harness/serverDrivers.ts.
import { communityConfigs, startCommunitySolidServer } from './community-solid-server.mjs';
import { startJavascriptSolidServer } from './javascript-solid-server.mjs';
import { startNodeSolidServer } from './node-solid-server.mjs';
import { freePort } from './server-process.mjs';

export { freePort };

/** The Community Solid Server's WAC configurations, for tests that start one of their own. */
export const configs = communityConfigs.wac;

const cssFirstTime = (baseUrl) =>
  `First time? At ${baseUrl}.account/ sign up, then create a Pod for the\n` +
  'account on the same page (an account without a Pod has no WebID to log in\n' +
  'with). Then open Quillet and press Login.';

/**
 * One entry per kind: what it is called, where `npm start` keeps its data,
 * what a person does first, and how it starts.
 */
const launchers = {
  css: {
    name: 'Community Solid Server',
    dataFolder: '.data/solid',
    firstTime: cssFirstTime,
    start: (options) => startCommunitySolidServer({ ...options, configs: communityConfigs.wac }),
  },
  'css-acp': {
    name: 'Community Solid Server with Access Control Policies',
    dataFolder: '.data/solid-acp',
    firstTime: cssFirstTime,
    start: (options) => startCommunitySolidServer({ ...options, configs: communityConfigs.acp }),
  },
  nss: {
    name: 'Node Solid Server',
    dataFolder: '.data/nss',
    firstTime: (baseUrl) =>
      `First time? Register at ${baseUrl}register (that makes your Pod too), then open\nQuillet and press Login.`,
    start: startNodeSolidServer,
  },
  jss: {
    name: 'JavaScript Solid Server',
    dataFolder: '.data/jss',
    firstTime: (baseUrl) =>
      `First time? Register at ${baseUrl}idp/register (that makes your Pod too), then open\nQuillet and press Login.`,
    start: startJavascriptSolidServer,
  },
};

/** The kinds the launcher knows. */
export const serverKinds = Object.keys(launchers);

/** What `npm start` says about a kind. */
export function launcherOf(kind) {
  const launcher = launchers[kind];
  if (!launcher) throw new Error(`Unknown Solid server kind "${kind}" (known: ${serverKinds.join(', ')})`);
  const { name, dataFolder, firstTime } = launcher;
  return { name, dataFolder, firstTime };
}

/**
 * Starts a server of `kind` (default "css"). Only the Community Solid
 * Server takes `baseUrl` (the URL of a proxy in front of it) and `config`;
 * with `dataDir` every kind keeps its data there.
 * @param {{ kind?: string, port?: number, baseUrl?: string, config?: string, dataDir?: string, logLevel?: string, inheritOutput?: boolean }} options
 */
export async function startSolidServer(options = {}) {
  const kind = options.kind ?? 'css';
  launcherOf(kind);
  const port = options.port ?? (await freePort());
  const started = await launchers[kind].start({ ...options, port });
  return { kind, ...started };
}
