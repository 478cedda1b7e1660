// The harness against its running server: access is enforced, and what the
// server's driver says about it holds.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { createTestUser, type TestUser } from './harness/accounts.ts';
import { bareDpopClient, type BareDpopClient } from './harness/dpop-client.ts';
import { serverDriver } from './harness/serverDrivers.ts';

const base = inject('solidServerUrl');
const driver = serverDriver();

/** The `rel` targets of a response's Link header. */
function linkTargets(res: Response, rel: string): string[] {
  const header = res.headers.get('link') ?? '';
  // The `rel` must directly follow the target, be quoted and equal the whole name. For `<x.acl>;
  // rel="acl", <y>; rel="type"`, asking for `acl` gives `['x.acl']`; a missing header gives an
  // empty list.
  return [...header.matchAll(/<([^>]*)>\s*;\s*rel="([^"]*)"/g)].filter((m) => m[2] === rel).map((m) => m[1]);
}

describe(`test Solid server: ${driver.name}`, () => {
  let alice: TestUser;
  let bob: TestUser;
  let aliceClient: BareDpopClient;
  let bobClient: BareDpopClient;

  beforeAll(async () => {
    // Both accounts must exist before the clients, which are built from them; within each step the
    // two users do not depend on each other.
    [alice, bob] = await Promise.all([createTestUser(base), createTestUser(base)]);
    [aliceClient, bobClient] = await Promise.all([bareDpopClient(base, alice), bareDpopClient(base, bob)]);
  });

  // `headers` is spread last, so a caller's `content-type` replaces text/plain. The key must be
  // written in lower case to override it.
  const put = (url: string, body: string, headers: Record<string, string> = {}) =>
    aliceClient.fetch(url, { method: 'PUT', headers: { 'content-type': 'text/plain', ...headers }, body });

  it('enforces access control: the owner writes, another user gets 403, anonymous gets 401', async () => {
    const url = `${alice.podUrl}private/hello.txt`;
    expect((await put(url, 'hi')).status).toBe(201);
    const own = await aliceClient.fetch(url);
    expect(own.status).toBe(200);
    expect(await own.text()).toBe('hi');

    // Bob is identified but has no access, hence 403; the request without a token identifies
    // nobody, hence 401.
    expect((await bobClient.fetch(url)).status).toBe(403);
    expect((await fetch(url)).status).toBe(401);
  });

  it('puts PODs and WebIDs where the driver says', () => {
    for (const user of [alice, bob]) {
      expect(user.podUrl).toBe(driver.pods.podUrl(base, user.name));
      expect(user.webId).toBe(driver.pods.webId(user.podUrl));
    }
  });

  it('refuses a stale If-Match exactly when the driver says it does', async () => {
    const url = `${alice.podUrl}private/versions.txt`;
    expect((await put(url, 'first')).status).toBe(201);
    const first = (await aliceClient.fetch(url, { method: 'HEAD' })).headers.get('etag') ?? '';
    // This write carries the current ETag and so must succeed; it also changes the content, which
    // is what makes `first` stale for the third write.
    expect((await put(url, 'second', { 'if-match': first })).status).toBeLessThan(300);
    const stale = await put(url, 'third', { 'if-match': first });
    // Comparing booleans checks both directions: where `honoursIfMatch` is false, an unexpected
    // 412 fails the test too.
    expect(stale.status === 412).toBe(driver.capabilities.honoursIfMatch);
  });

  it('dates listed files to the unit the driver says', async () => {
    const folder = `${alice.podUrl}listed/`;
    expect((await put(`${folder}dated.txt`, 'dated')).status).toBe(201);
    const listing = await (await aliceClient.fetch(folder, { headers: { accept: 'text/turtle' } })).text();
    expect(listing).toContain('dated.txt');
    // Group 1 is the whole date and group 2 its fraction: `"2024-01-02T03:04:05.678Z"^^` yields
    // `.678`, and a date without a fraction yields undefined.
    const dates = [...listing.matchAll(/"(\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z)"\^\^/g)];
    const { listingDates } = driver.capabilities;
    // With `none` the listing must hold no dates at all, and the loop below then has nothing to
    // check.
    expect(dates.length > 0).toBe(listingDates !== 'none');
    for (const [, , fraction] of dates) {
      // For `ms` exactly three digits are required, so `.000` passes but a missing fraction does
      // not. For `s` a missing fraction counts as `.000`, and one such as `.120` fails.
      if (listingDates === 'ms') expect(fraction).toMatch(/^\.\d{3}$/);
      else expect(fraction ?? '.000').toBe('.000');
    }
  });

  it('names the access-control document of the language the driver says', async () => {
    const url = `${alice.podUrl}private/linked.txt`;
    expect((await put(url, 'linked')).status).toBe(201);
    const res = await aliceClient.fetch(url, { method: 'HEAD' });
    const [acl] = linkTargets(res, 'acl');
    // The link may be relative, so it is resolved against the response's URL: `linked.txt.acl`
    // becomes `/private/linked.txt.acl`. Without an `acl` link the path ends in `undefined` and
    // matches neither pattern.
    expect(new URL(acl, res.url).pathname).toMatch(driver.capabilities.accessControl === 'acp' ? /\.acr$/ : /\.acl$/);
  });

  it('takes PREFIX declarations in a SPARQL update exactly when the driver says it does', async () => {
    const url = `${alice.podUrl}private/prefixed.ttl`;
    // The update needs an RDF document to work on, so the default text/plain is overridden with
    // Turtle.
    expect((await put(url, '<#a> <#b> "c".', { 'content-type': 'text/turtle' })).status).toBe(201);
    const patch = await aliceClient.fetch(url, {
      method: 'PATCH',
      headers: { 'content-type': 'application/sparql-update' },
      body: 'PREFIX ex: <http://example.org/> INSERT DATA { ex:a ex:b "d" . }',
    });
    // `ok` covers every status from 200 to 299, so the test does not depend on which success code
    // a server picks.
    expect(patch.ok).toBe(driver.capabilities.sparqlPrefixes);
  });
});
