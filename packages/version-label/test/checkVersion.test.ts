/*
 * Runs the version check from fetch to result, first with scripted replies and a wait that returns
 * at once, then with its default dependencies under fake timers. The HTTP fetch is tested
 * separately against a local server on a free port. Log output is captured through a replaceable
 * sink, and both the sink and the faked globals have to be put back before later tests run.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setLogSink } from '@quillet/debug-log';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fetchChangelogOverHttp } from '../src/utils/fetchChangelogOverHttp.ts';
import { VersionStatus } from '../src/models/VersionStatus.ts';
import { checkVersion, RETRY_DELAY_MS, type VersionCheckDeps } from '../src/utils/checkVersion.ts';

const CHANGELOG = '## [1.2.0 20260110]\n## [1.10.0 20270301]\n## [1.9.3 20270105]\n';

/**
 * Each fetch takes the next reply from the queue: a string is returned, an Error is thrown. An
 * exhausted queue throws too, so an unplanned extra fetch cannot pass as a success.
 */
function deps(...replies: (string | Error)[]): VersionCheckDeps & { fetched: string[]; waited: number[] } {
  const fetched: string[] = [];
  const waited: number[] = [];
  return {
    fetched,
    waited,
    fetchChangelog: async (address) => {
      fetched.push(address);
      const reply = replies.shift() ?? new Error('no more replies');
      if (reply instanceof Error) throw reply;
      return reply;
    },
    // Resolves immediately and only records the delay, so the retry tests do not spend the two
    // seconds.
    wait: async (ms) => {
      waited.push(ms);
    },
  };
}

describe('checkVersion', () => {
  it.each([
    ['1.9.3', VersionStatus.outdated, '20270105'],
    ['1.10.0', VersionStatus.current, '20270301'],
    ['1.9.9', VersionStatus.outdated, ''],
    ['2.0.0', VersionStatus.current, ''],
  ])('an app at %s is %s with release date "%s"', async (version, status, releaseDate) => {
    // "1.9.9" and "2.0.0" are not listed, so they get no date but are still placed by comparison:
    // the first is below 1.10.0 and outdated, the second above it and therefore current.
    expect(await checkVersion(version, 'https://example.org/CHANGELOG.md', deps(CHANGELOG))).toEqual({
      status,
      latestVersion: '1.10.0',
      releaseDate,
      changelogText: CHANGELOG,
    });
  });

  it('reads a code-host web address from its raw file', async () => {
    const d = deps(CHANGELOG);
    await checkVersion('1.10.0', 'https://github.com/o/r/blob/main/CHANGELOG.md', d);
    expect(d.fetched).toEqual(['https://raw.githubusercontent.com/o/r/main/CHANGELOG.md']);
  });

  it.each([
    ['a version without digits', 'dev', 'https://example.org/CHANGELOG.md'],
    ['no change-log address', '1.0.0', ''],
  ])('gives unknown without any request for %s', async (_name, version, address) => {
    // A good reply is waiting in the queue, so the unknown status can only come from the checks
    // made ahead of the fetch.
    const d = deps(CHANGELOG);
    expect((await checkVersion(version, address, d)).status).toBe(VersionStatus.unknown);
    expect(d.fetched).toEqual([]);
  });

  it('retries a failed fetch once after 2 seconds and then reads normally', async () => {
    const lines: string[] = [];
    const restore = setLogSink((_channel, line) => lines.push(line));
    const d = deps(new TypeError('Failed to fetch'), CHANGELOG);
    const result = await checkVersion('1.9.3', 'https://example.org/CHANGELOG.md', d);
    // Called before the expectations, so that a failing one does not leave the sink in place for
    // other tests.
    restore();
    expect(result.status).toBe(VersionStatus.outdated);
    expect(d.waited).toEqual([RETRY_DELAY_MS]);
    expect(RETRY_DELAY_MS).toBe(2000);
    // The whole list is compared: a retry that succeeds leaves this single line and no "Version
    // check failed" after it.
    expect(lines).toEqual(['Changelog fetch failed, retrying once in 2s: TypeError: Failed to fetch']);
  });

  it.each([
    ['two failed fetches', [new Error('offline'), new Error('offline')], 'Error: offline'],
    ['an empty change log', [''], 'Error: The changelog was empty'],
    ['a change log without entries', ['# Changelog\n\nNothing yet.'], 'No `[version date]` entries found'],
  ])('ends in unknown after %s and logs why', async (_name, replies, reason) => {
    const lines: string[] = [];
    const restore = setLogSink((_channel, line) => lines.push(line));
    const result = await checkVersion('1.0.0', 'https://example.org/CHANGELOG.md', deps(...replies));
    restore();
    // A text that was fetched but held no entries is dropped as well: changelogText is empty even
    // for the "Nothing yet." reply.
    expect(result).toEqual({ status: VersionStatus.unknown, latestVersion: '', releaseDate: '', changelogText: '' });
    // The last line is the one to look at, because two failed fetches log the retry notice first.
    expect(lines.at(-1)).toMatch(/^Version check failed: /);
    expect(lines.at(-1)).toContain(reason);
  });

  it('waits for real between the two attempts by default', async () => {
    // The fake clock has to be in place before the check starts, since the default wait calls the
    // global setTimeout when the first fetch has failed.
    vi.useFakeTimers();
    try {
      const fetchMock = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
      const check = checkVersion('1.0.0', 'http://127.0.0.1:9/CHANGELOG.md');
      // One millisecond short of the delay there must still be a single fetch; the next
      // millisecond releases the second. The async form of advancing also lets promise callbacks
      // run, which carry the rejected fetch on to its timer.
      await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS - 1);
      expect(fetchMock).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect((await check).status).toBe(VersionStatus.unknown);
      expect(fetchMock).toHaveBeenCalledTimes(2);
    } finally {
      // Done in a finally block because the tests below need the real fetch, whatever happens
      // here.
      vi.restoreAllMocks();
      vi.useRealTimers();
    }
  });
});

describe('fetchChangelogOverHttp', () => {
  let server: Server;
  let base: string;
  const requests: { method?: string; cookie?: string }[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      requests.push({ method: req.method, cookie: req.headers.cookie });
      if (req.url === '/CHANGELOG.md') {
        res.writeHead(200, { 'Content-Type': 'text/markdown' }).end(CHANGELOG);
      } else {
        res.writeHead(404).end('not here');
      }
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('gives the body of a 200 answer to one GET', async () => {
    // The list is shared by the tests of this suite, so it is emptied to count this test's
    // requests alone.
    requests.length = 0;
    expect(await fetchChangelogOverHttp(`${base}/CHANGELOG.md`)).toBe(CHANGELOG);
    expect(requests).toEqual([{ method: 'GET', cookie: undefined }]);
  });

  it('fails with the status of any other answer', async () => {
    await expect(fetchChangelogOverHttp(`${base}/missing.md`)).rejects.toThrow('Failed to load changelog: HTTP 404');
  });

  it('fails when nothing answers', async () => {
    // Opening and closing a server yields a port on which nothing should be listening. The port
    // has to be read before closing, as a closed server no longer has an address.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(fetchChangelogOverHttp(`http://127.0.0.1:${port}/CHANGELOG.md`)).rejects.toThrow();
  });
});
