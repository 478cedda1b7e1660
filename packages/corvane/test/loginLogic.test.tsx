/*
 * Checks three groups of pure login and set-up helpers, with no rendering and no network. Server
 * completion runs against one fixed list of addresses. The diagnosis gets its view of the network
 * from a scripted probe, so each row decides which hosts answer, fail or time out. The set-up
 * helpers turn names and missing paths into the texts and the mode of the set-up screen.
 */
import { describe, expect, it } from 'vitest';
import { completeServer } from '../src/views/login/ServerField.tsx';
import { appDisplayName, isPodUpdateMode, resourceListing } from '../src/views/setup/setupTexts.ts';
import { diagnoseConnection, type DiagnosisProbe } from '../src/utils/networkDiagnosis.ts';

const servers = ['https://solidcommunity.net/', 'https://solidweb.me/', 'https://login.inrupt.com/'];

describe('server field completion', () => {
  it.each([
    ['https://l', 'https://login.inrupt.com/'],
    ['HTTPS://LOGIN', 'https://login.inrupt.com/'],
    ['https://solid', null],
    ['https://login.inrupt.com/', null],
    ['', null],
    ['https://example', null],
  ])('%s completes to %s', (typed, expected) => {
    expect(completeServer(typed, servers)).toBe(expected);
  });
});

function probe(answers: Record<string, 'answer' | 'fast-fail' | 'timeout'>, online = true): DiagnosisProbe {
  return {
    online: () => online,
    internetProbeUrls: ['https://probe.test/'],
    async request(url) {
      // Keys are origins with a trailing slash, so a path in the requested URL makes no
      // difference. A host without an entry fails fast, in 3 ms and not timed out.
      const kind = answers[new URL(url).origin + '/'] ?? 'fast-fail';
      return { answered: kind === 'answer', elapsedMs: kind === 'timeout' ? 5000 : 3, timedOut: kind === 'timeout' };
    },
  };
}

describe('connection diagnosis', () => {
  // With nothing answering, a remote host means "offline" but localhost means "unreachable", since
  // a local server needs no internet. A bare "pod.test" without a scheme is accepted too.
  it.each([
    ['offline device', 'https://pod.test/', probe({}, false), 'offline'],
    ['server answers', 'https://pod.test/', probe({ 'https://pod.test/': 'answer' }), 'reachable'],
    ['name does not resolve', 'pod.test', probe({ 'https://probe.test/': 'answer' }), 'unknownHost'],
    [
      'host times out',
      'https://pod.test/',
      probe({ 'https://probe.test/': 'answer', 'https://pod.test/': 'timeout' }),
      'unreachable',
    ],
    ['local server down', 'http://localhost:3000/', probe({}), 'unreachable'],
    ['no internet at all', 'https://pod.test/', probe({}), 'offline'],
    ['no host', '', probe({}), 'unknown'],
  ])(
    '%s',
    async (_, target, p, expected) => {
      expect((await diagnoseConnection(target, p)).diagnosis).toBe(expected);
    },
    15_000,
  );
});

describe('set-up texts', () => {
  it.each([
    ['quillet', 'Quillet'],
    ['notepod', 'NotePod'],
    ['', 'the App'],
  ])('app name %s shows as %s', (name, shown) => {
    expect(appDisplayName(name)).toBe(shown);
  });

  it('lists missing resources relative to their common folder, once each, alphabetically', () => {
    const app = 'https://pod.test/alice/quillet/';
    // The app folder is itself in the input, yet it becomes the base and gets no entry of its own.
    // "data/" is passed twice and listed once.
    expect(
      resourceListing([app, `${app}profile/`, `${app}data/`, `${app}sharing/public-key.ttl`, `${app}data/`]),
    ).toEqual({
      base: app,
      resources: ['data/', 'profile/', 'sharing/public-key.ttl'],
    });
    // Here the base is not among the inputs: it is derived as the deepest folder that holds both
    // paths.
    expect(resourceListing([`${app}shared/.acl`, `${app}profile/.acl`])).toEqual({
      base: app,
      resources: ['profile/.acl', 'shared/.acl'],
    });
  });

  it('is an update when the key file is not among the missing files', () => {
    const app = { appDirName: 'quillet' };
    const missing = (fileNames: string[]) => ({ folders: [], files: [], folderNames: [], fileNames });
    expect(isPodUpdateMode(app, [false, missing(['enc-keys.ttl', 'ind-keys.ttl'])])).toBe(false);
    expect(isPodUpdateMode(app, [false, missing(['.acl'])])).toBe(true);
    // A true first element rules out update mode, even with nothing missing.
    expect(isPodUpdateMode(app, [true, missing([])])).toBe(false);
  });
});
