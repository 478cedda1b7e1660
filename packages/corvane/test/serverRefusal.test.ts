// Set-up on a real server that cannot keep notes safe (the JavaScript Solid
// Server): the check refuses before any key is stored, and the text the
// screen shows says why. The app cannot sign in there through its own login
// yet, so the session carries the bare test client's token.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import {
  generateDefaultFiles,
  generateDefaultFolders,
  initialStructureTest,
  setUpPod,
  type PodSession,
} from '@quillet/tarnfold';
import { createTestUser, type TestUser } from '../../../test/harness/accounts.ts';
import { bareTokenSession } from '../../../test/harness/bareTokenSession.ts';
import { bareDpopClient } from '../../../test/harness/dpop-client.ts';
import { serverRefusedText } from '../src/views/setup/serverSafetyTexts.ts';

const base = inject('solidServerUrl');

describe('set-up on a server that fails the check', () => {
  let user: TestUser;
  let session: PodSession;
  beforeAll(async () => {
    user = await createTestUser(base);
    session = await bareTokenSession(base, user);
  });
  afterAll(() => session?.end());

  it('refuses, says why, and stores no key', async () => {
    const [, missing] = await initialStructureTest(
      session,
      generateDefaultFolders(session),
      generateDefaultFiles(session),
    );
    const outcome = await setUpPod(session, { securityKey: 'a key that is never stored', missing });
    expect(outcome).toMatchObject({ kind: 'refused' });
    if (outcome.kind !== 'refused') return;
    // It keeps Turtle as JSON-LD (the envelope does not come back as stored) and names a file's "<>" as its
    // folder; whether it loses one of three changes sent at once varies from run to run. Its PATCH needs Write.
    expect(outcome.faults).toEqual(expect.arrayContaining(['altersNotes', 'losesOwnName']));
    expect(outcome.limits).toContain('noAppendOnly');

    const raw = await bareDpopClient(base, user);
    const appUrl = `${user.podUrl}${session.appDirName}/`;
    expect((await raw.fetch(`${appUrl}encryption/enc-keys.ttl`)).status).toBe(404);
    expect(await (await raw.fetch(`${appUrl}leases/`)).text()).not.toContain('server-check');

    const host = new URL(user.podUrl).host;
    const text = serverRefusedText(host, outcome.faults, outcome.limits);
    expect(text).toContain(`Quillet did not set up your POD on ${host}, and stored no keys or notes there`);
    expect(text).toContain('so encrypted notes and access rules would point at the wrong file.');
    expect(text).toContain('so an encrypted note could not be opened again.');
    expect(text).toContain('Please use another Solid server.');
  });
});
