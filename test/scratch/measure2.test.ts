/*
 * Prints the status, `Link` and `WAC-Allow` headers for a file, its `.acl` document and its
 * folder, asked for by the owner and in part anonymously. The first HEAD must come before the PUT,
 * since it asks about a file that does not exist yet, and the DELETE comes last.
 */
import { beforeAll, expect, inject, it } from 'vitest';
import { createTestUser, type TestUser } from '../harness/accounts.ts';
import { bareDpopClient, type BareDpopClient } from '../harness/dpop-client.ts';

const base = inject('solidServerUrl');
let alice: TestUser; let owner: BareDpopClient;
beforeAll(async () => { alice = await createTestUser(base); owner = await bareDpopClient(base, alice); });
/**
 * A header the response lacks is printed as `null`, which keeps it apart from one sent empty.
 */
const show = (label: string, r: Response) => console.log(label, r.status, r.headers.get('link'), r.headers.get('wac-allow'));
it('measures', async () => {
  const f = `${alice.podUrl}m/file.ttl`;
  show('HEAD missing', await owner.fetch(f, { method: 'HEAD' }));
  show('PUT new', await owner.fetch(f, { method: 'PUT', headers: { 'content-type': 'text/turtle' }, body: '<a> <b> <c>.' }));
  show('HEAD file', await owner.fetch(f, { method: 'HEAD' }));
  show('anon HEAD file', await fetch(f, { method: 'HEAD' }));
  show('HEAD acl', await owner.fetch(`${f}.acl`, { method: 'HEAD' }));
  show('anon HEAD acl', await fetch(`${f}.acl`, { method: 'HEAD' }));
  show('HEAD folder', await owner.fetch(`${alice.podUrl}m/`, { method: 'HEAD' }));
  show('DELETE file', await owner.fetch(f, { method: 'DELETE' }));
  expect(1).toBe(1);
});
