// Everything a test needs to know or do that differs by Solid server, one
// entry per kind the launcher (scripts/solid-server.mjs) starts: how to make
// an account, how a user gets through the server's login pages, how the
// bare test client gets a token, where PODs and WebIDs are, and what the
// server does that tests branch on. Tests look a capability up here; none
// asks which server it has. The harness's own test (test/solid-server.test.ts)
// checks each entry against its running server.
import { inject } from 'vitest';
import type { Page } from 'playwright-core';
import type { SolidServerKind } from '../../scripts/solid-server.mjs';
import type { TestUser } from './accounts.ts';
import { createCssUser } from './cssAccounts.ts';
import { CssLoginDriver } from './cssLoginDriver.ts';
import { cssClientCredentialsToken } from './cssTokens.ts';
import type { BoundToken } from './dpopProof.ts';
import { createJssUser, jssPasswordToken } from './jssAccounts.ts';
import { createNssUser } from './nssAccounts.ts';
import { NssLoginDriver } from './nssLoginDriver.ts';
import { nssDpopToken } from './nssTokens.ts';
import type { LoginUser, TestLoginDriver } from './oidc-driver.ts';
import { signInAtCssPages, signInAtNssPages } from './popupLogins.ts';

/** What the server does that tests branch on. */
export interface ServerCapabilities {
  /** Each version has an ETag of its own and a stale `If-Match` is refused with 412. */
  honoursIfMatch: boolean;
  /** The finest unit of the modification dates in container listings, or 'none' when listings carry none. */
  listingDates: 'ms' | 's' | 'none';
  /** The access-control language: ACL documents (`.acl`) or Access Control Resources (`.acr`). */
  accessControl: 'wac' | 'acp';
  /** Takes the app's client identifier document (a URL) as its client; otherwise the app registers itself. */
  clientIdDocument: boolean;
  /** Its SPARQL updates may declare PREFIXes (as other installations' granters send them); otherwise 400. */
  sparqlPrefixes: boolean;
  /** Its provider offers token revocation, and a revoked refresh token is refused afterwards. */
  revokesTokens: boolean;
}

/** Where the server puts a user's POD and WebID. */
export interface PodLayout {
  podUrl(baseUrl: string, name: string): string;
  webId(podUrl: string): string;
}

export interface ServerDriver {
  /** The launcher's name for the kind, to start another server like it. */
  kind: SolidServerKind;
  /** The server's name, for test titles. */
  name: string;
  /**
   * The server every test runs on. Elsewhere a core set runs, and tests that
   * start a server of their own or load the machine most run here only.
   */
  fullSuite: boolean;
  capabilities: ServerCapabilities;
  pods: PodLayout;
  /** Makes an account with a password login and a POD through the server's own account interface. */
  createUser(baseUrl: string, name: string): Promise<TestUser>;
  /** The user at the server's login and consent pages, over HTTP: the login browser of Node tests. */
  loginDriver(user: LoginUser): TestLoginDriver;
  /** Completes the same pages in the popup the app opened (browser tests). */
  signInInPopup(popup: Page, user: TestUser): Promise<void>;
  /** A DPoP-bound access token for the bare test client, got without the app's auth code. */
  bareToken(baseUrl: string, user: TestUser): Promise<BoundToken>;
}

const webIdInProfile = (podUrl: string) => `${podUrl}profile/card#me`;
const podFolders: PodLayout = { podUrl: (baseUrl, name) => `${baseUrl}${name}/`, webId: webIdInProfile };
const podHosts: PodLayout = {
  podUrl: (baseUrl, name) => {
    const url = new URL(baseUrl);
    url.hostname = `${name}.${url.hostname}`;
    return url.href;
  },
  webId: webIdInProfile,
};

const communitySolidServer = {
  pods: podFolders,
  createUser: createCssUser,
  loginDriver: (user: LoginUser) => new CssLoginDriver(user),
  signInInPopup: signInAtCssPages,
  bareToken: cssClientCredentialsToken,
};

const notDriven = (what: string) => () => {
  throw new Error(`${what} is not driven on this server yet`);
};

export const serverDrivers: Record<SolidServerKind, Omit<ServerDriver, 'kind'>> = {
  css: {
    ...communitySolidServer,
    name: 'Community Solid Server',
    fullSuite: true,
    capabilities: {
      honoursIfMatch: true,
      listingDates: 'ms',
      accessControl: 'wac',
      clientIdDocument: true,
      sparqlPrefixes: true,
      revokesTokens: true,
    },
  },
  'css-acp': {
    ...communitySolidServer,
    name: 'Community Solid Server with Access Control Policies',
    fullSuite: false,
    capabilities: {
      honoursIfMatch: true,
      listingDates: 'ms',
      accessControl: 'acp',
      clientIdDocument: true,
      sparqlPrefixes: true,
      revokesTokens: true,
    },
  },
  nss: {
    name: 'Node Solid Server',
    fullSuite: false,
    capabilities: {
      honoursIfMatch: false,
      listingDates: 's',
      accessControl: 'wac',
      clientIdDocument: false,
      sparqlPrefixes: false,
      revokesTokens: false,
    },
    pods: podHosts,
    createUser: createNssUser,
    loginDriver: (user) => new NssLoginDriver(user),
    signInInPopup: signInAtNssPages,
    bareToken: nssDpopToken,
  },
  jss: {
    name: 'JavaScript Solid Server',
    fullSuite: false,
    // Over plain HTTP it refuses client identifier documents ("URL must use HTTPS").
    capabilities: {
      honoursIfMatch: true,
      listingDates: 'none',
      accessControl: 'wac',
      clientIdDocument: false,
      sparqlPrefixes: true,
      revokesTokens: false,
    },
    pods: podFolders,
    createUser: createJssUser,
    // The app cannot sign in there yet (it offers its client identifier document first).
    loginDriver: notDriven('Signing in through the login pages'),
    signInInPopup: notDriven('Signing in through the login pages'),
    bareToken: jssPasswordToken,
  },
};

/** The driver of the server the running test project talks to. */
export function serverDriver(): ServerDriver {
  const kind = inject('solidServerKind') ?? 'css';
  return { kind, ...serverDrivers[kind] };
}
