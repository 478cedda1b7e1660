// A stranger floods a user's notifications folder, which anyone may write
// to, with a thousand invitations. The app looks at them a batch per poll,
// with cheap checks before anything is decrypted: the list and the bell stay
// as quick to answer as without the flood, and once the flood is handled the
// bell counts exactly the one invitation that is a request.
import { randomBytes } from 'node:crypto';
import { derivePairId } from '@quillet/tarnfold';
import pMap from 'p-map';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { createTestUser } from '../../../test/harness/accounts.ts';
import { chromiumForFile } from '../../../test/harness/browserForFile.ts';
import { bareDpopClient } from '../../../test/harness/dpop-client.ts';
import { rail, writeNote } from '../../../test/harness/noteSteps.ts';
import { TEST_APP_DIR } from '../../../test/harness/oidc-driver.ts';

const KEY = 'correct horse battery staple';
const files = chromiumForFile();
const FLOOD = 1000;
const CLICKS = 7;

const bell = (page: Page) => page.locator('[data-action-id="notifications"]');
const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

/** How long a press of a sort button takes to turn its arrow. */
async function sortClick(page: Page): Promise<number> {
  const button = page.getByRole('button', { name: 'Sort by Title' });
  const before = await button.locator('[data-direction]').getAttribute('data-direction');
  const start = performance.now();
  await button.click();
  await button.locator(`[data-direction="${before === 'down' ? 'up' : 'down'}"]`).waitFor();
  return performance.now() - start;
}

/** How long a press of the bell takes to show the notification centre (which then loads). */
async function bellClick(page: Page): Promise<number> {
  const centre = page.getByRole('dialog', { name: 'Notification Centre' });
  const start = performance.now();
  await bell(page).click();
  await centre.waitFor();
  const took = performance.now() - start;
  await centre.getByRole('button', { name: 'Back' }).click();
  await centre.waitFor({ state: 'detached' });
  return took;
}

async function clickTimes(page: Page): Promise<{ sort: number; bell: number }> {
  const sort: number[] = [];
  const bells: number[] = [];
  for (let i = 0; i < CLICKS; i++) {
    sort.push(await sortClick(page));
    bells.push(await bellClick(page));
  }
  return { sort: median(sort), bell: median(bells) };
}

describe('a flood of invitations', () => {
  it('leaves the list and the bell as quick as without it, and the bell right once it is handled', async () => {
    const base = inject('solidServerUrl');
    const alice = await files.newSignedUpPage(KEY);
    const stranger = await createTestUser(base);
    const owner = await bareDpopClient(base, alice.user);
    const folder = `${alice.user.podUrl}${TEST_APP_DIR}/notifications/`;
    const invitations = async () =>
      [
        ...(await (await owner.fetch(folder, { headers: { accept: 'text/turtle' } })).text()).matchAll(
          /invite-from-[0-9a-f]{16}\.json/g,
        ),
      ]
        .map(([name]) => name)
        .filter((name, i, all) => all.indexOf(name) === i);

    await writeNote(alice.page, 'Tide tables', 'Low at six.');
    await writeNote(alice.page, 'Harbour dues', 'Paid in May.');
    await rail(alice.page).getByRole('button', { name: 'Notes', exact: true }).click();
    await alice.page.getByRole('heading', { name: 'Notes (accessible to me)' }).waitFor({ timeout: 30_000 });
    const quiet = await clickTimes(alice.page);

    // One invitation as the stranger's app would write it, and junk under other names, all written anonymously.
    const genuine = `invite-from-${derivePairId(stranger.webId)}.json`;
    const bodies = Array.from({ length: FLOOD }, (_, i): [string, string] => {
      if (i === 0) {
        const invite = {
          senderWebId: stranger.webId,
          encKey: randomBytes(256).toString('base64'),
          createdAt: Date.now(),
        };
        return [genuine, JSON.stringify(invite)];
      }
      const name = `invite-from-${randomBytes(8).toString('hex')}.json`;
      if (i % 100 === 0) return [name, 'not even JSON'];
      return [name, JSON.stringify({ senderWebId: stranger.webId, encKey: randomBytes(256).toString('base64') })];
    });
    await pMap(
      bodies,
      async ([name, body]) => {
        const response = await fetch(`${folder}${name}`, {
          method: 'PUT',
          headers: { 'content-type': 'application/json' },
          body,
        });
        expect(response.status).toBe(201);
      },
      { concurrency: 16 },
    );

    // Once the app has begun on them, the clicks are timed again while it works through the rest.
    await expect
      .poll(async () => (await invitations()).length, { timeout: 60_000, interval: 500 })
      .toBeLessThan(FLOOD - 10);
    const flooded = await clickTimes(alice.page);
    expect(flooded.sort).toBeLessThanOrEqual(2 * quiet.sort);
    expect(flooded.bell).toBeLessThanOrEqual(2 * quiet.bell);

    // Handled: the junk is gone, and the one invitation left waits as the stranger's request.
    await expect.poll(invitations, { timeout: 240_000, interval: 2000 }).toEqual([genuine]);
    await alice.page.getByRole('button', { name: 'Notifications, 1 unread' }).waitFor({ timeout: 30_000 });
    await bell(alice.page).click();
    const request = alice.page.getByTestId('request-card');
    await request.waitFor({ timeout: 30_000 });
    expect(await request.count()).toBe(1);
    expect(await request.textContent()).toContain(stranger.webId);
    await alice.page.context().close();
  }, 420_000);
});
