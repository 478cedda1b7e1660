/*
 * Two new users and one file show that the server tells a known user without rights from a caller
 * with no login.
 */
import { describe, expect, inject, it } from 'vitest';
import { createTestUser } from './harness/accounts.ts';
import { bareDpopClient } from './harness/dpop-client.ts';

describe('test Solid server', () => {
  const base = inject('solidServerUrl');

  it('enforces WAC: the owner writes, another user gets 403, anonymous gets 401', async () => {
    const [alice, bob] = await Promise.all([createTestUser(base), createTestUser(base)]);
    const [aliceClient, bobClient] = await Promise.all([bareDpopClient(base, alice), bareDpopClient(base, bob)]);
    const url = `${alice.podUrl}private/hello.txt`;

    // Expects 201, not just any success: the PUT must create the file, which a fresh user's pod
    // allows.
    const put = await aliceClient.fetch(url, { method: 'PUT', headers: { 'content-type': 'text/plain' }, body: 'hi' });
    expect(put.status).toBe(201);
    const own = await aliceClient.fetch(url);
    expect(own.status).toBe(200);
    expect(await own.text()).toBe('hi');

    // The owner's read above proves the file exists, so these refusals come from access control.
    // The global fetch sends no credentials, hence 401 rather than 403.
    expect((await bobClient.fetch(url)).status).toBe(403);
    expect((await fetch(url)).status).toBe(401);
  });
});
