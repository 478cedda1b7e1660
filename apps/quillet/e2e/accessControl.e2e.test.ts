// The app's access rules on whichever access-control language the server
// speaks, through the production build: what set-up leaves every app file
// open to, sharing a note by WebID and with the public and taking both back
// through the dialogs, and a grant the server does not apply reported as
// not done.
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chromiumForFile } from '../../../test/harness/browserForFile.ts';
import { bareDpopClient, type BareDpopClient } from '../../../test/harness/dpop-client.ts';
import { acceptRequest, noteTitles, rail, writeNote } from '../../../test/harness/noteSteps.ts';
import { TEST_APP_DIR } from '../../../test/harness/oidc-driver.ts';
import { rawRulesUrl } from '../../../test/harness/podUsers.ts';

const KEY = 'correct horse battery staple';
const base = inject('solidServerUrl');
const files = chromiumForFile();

type Who = 'owner' | 'stranger' | 'anonymous';
type Request = { method: 'GET' | 'DELETE' } | { method: 'PATCH'; body: string } | { method: 'PUT'; body: string };

const append: Request = { method: 'PATCH', body: 'INSERT DATA { <#x> <http://example.org/p> "added" . }' };
const replace: Request = { method: 'PUT', body: '<#x> <http://example.org/p> "replaced".' };
const get: Request = { method: 'GET' };

/**
 * What set-up leaves each app file open to: the same on every server. A
 * status below 300 is success. The owner's replacements and deletions are
 * not tried: they would spoil the POD for the rest of the test.
 */
const ACCESS_MATRIX: [string, Request, Partial<Record<Who, 'ok' | 'refused'>>][] = [
  ['', get, { owner: 'ok', stranger: 'refused', anonymous: 'refused' }],
  ['data/', get, { owner: 'ok', stranger: 'refused', anonymous: 'refused' }],
  ['encryption/enc-keys.ttl', get, { owner: 'ok', stranger: 'refused', anonymous: 'refused' }],
  ['encryption/ind-keys.ttl', get, { owner: 'ok', stranger: 'refused', anonymous: 'refused' }],
  ['sharing/public-key.ttl', get, { owner: 'ok', stranger: 'ok', anonymous: 'ok' }],
  ['sharing/public-key.ttl', replace, { stranger: 'refused', anonymous: 'refused' }],
  ['logs/permissions-log.ttl', get, { owner: 'ok', stranger: 'refused', anonymous: 'refused' }],
  ['logs/permissions-log.ttl', append, { owner: 'ok', stranger: 'ok', anonymous: 'ok' }],
  ['shared/', get, { owner: 'ok', stranger: 'ok', anonymous: 'ok' }],
  ['shared/shared-keys.ttl', get, { owner: 'ok', stranger: 'ok', anonymous: 'ok' }],
  ['shared/shared-keys.ttl', append, { owner: 'ok', stranger: 'ok', anonymous: 'ok' }],
  ['shared/shared-keys.ttl', replace, { stranger: 'refused', anonymous: 'refused' }],
  ['shared/shared-keys.ttl', { method: 'DELETE' }, { stranger: 'refused', anonymous: 'refused' }],
  ['notifications/', get, { owner: 'ok', stranger: 'refused', anonymous: 'refused' }],
  ['profile/', get, { owner: 'ok', stranger: 'refused', anonymous: 'refused' }],
];

function send(client: BareDpopClient | null, url: string, request: Request): Promise<Response> {
  const type = request.method === 'PATCH' ? 'application/sparql-update' : 'text/turtle';
  const init: RequestInit = { method: request.method };
  if ('body' in request) Object.assign(init, { body: request.body, headers: { 'content-type': type } });
  return client ? client.fetch(url, init) : fetch(url, init);
}

/** The sharing page of the user's one note. */
async function openSharing(page: Page) {
  await page.getByRole('button', { name: 'Share note' }).click();
  await page.getByRole('button', { name: 'Share Resource' }).waitFor({ timeout: 30_000 });
}

async function grantThroughDialog(page: Page, recipient: { webId: string } | 'public') {
  await page.getByRole('button', { name: 'Share Resource' }).click();
  if (recipient === 'public') {
    await page.getByRole('radio', { name: 'Public' }).check();
  } else {
    await page.getByRole('radio', { name: 'Individual' }).check();
    await page.getByRole('combobox', { name: "Individual's webID" }).fill(recipient.webId);
  }
  await page.getByRole('checkbox', { name: 'Read' }).check();
  await page.getByRole('button', { name: 'Grant Permission' }).click();
  if (recipient === 'public') await page.getByRole('button', { name: 'Share Publicly' }).click();
  // The dialog closes once the grant is done.
  await page.getByRole('button', { name: 'Grant Permission' }).waitFor({ state: 'detached', timeout: 60_000 });
}

async function revokeRow(page: Page, text: string) {
  const rows = page.getByTestId('permission-row');
  await rows.filter({ hasText: text }).getByRole('button').click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await page.getByText('Permission revoked successfully!').waitFor({ timeout: 60_000 });
  await rows.filter({ hasText: text }).waitFor({ state: 'detached', timeout: 30_000 });
}

/** The URL of the one note the user saved, once the list shows it. */
async function onlyNoteUrl(page: Page, owner: BareDpopClient, appUrl: string): Promise<string> {
  await page.getByRole('heading', { name: 'My Notes (owned by me)' }).waitFor({ timeout: 30_000 });
  const listing = await (await owner.fetch(`${appUrl}data/`)).text();
  const name = /note-[0-9T-]+\.ttl/.exec(listing)?.[0];
  if (!name) throw new Error('No note in the data folder');
  return `${appUrl}data/${name}`;
}

describe('access control on this server', () => {
  it('set-up leaves every app file open to whom it should be, and sharing by WebID and with the public is given and taken back', async () => {
    const [alice, bob, carol] = await Promise.all([
      files.newSignedUpPage(KEY),
      files.newSignedUpPage(KEY),
      files.newSignedUpPage(KEY),
    ]);
    const appUrl = `${alice.user.podUrl}${TEST_APP_DIR}/`;
    const owner = await bareDpopClient(base, alice.user);
    const stranger = await bareDpopClient(base, carol.user);
    const clients: Record<Who, BareDpopClient | null> = { owner, stranger, anonymous: null };
    for (const [path, request, expected] of ACCESS_MATRIX) {
      const answers = Object.fromEntries(
        await Promise.all(
          (Object.keys(expected) as Who[]).map(async (who) => {
            const { status } = await send(clients[who], `${appUrl}${path}`, request);
            return [who, status < 300 ? 'ok' : 'refused'] as const;
          }),
        ),
      );
      expect(answers, `${request.method} ${path}`).toEqual(expected);
    }

    await writeNote(alice.page, 'Lighthouse rota', 'Bob keeps the **lamp** on Tuesdays.');
    const noteUrl = await onlyNoteUrl(alice.page, owner, appUrl);
    await openSharing(alice.page);
    await grantThroughDialog(alice.page, { webId: bob.user.webId });
    await alice.page.getByText('File access permissions granted successfully!').waitFor({ timeout: 60_000 });
    await grantThroughDialog(alice.page, 'public');
    await alice.page.getByRole('button', { name: 'View Permissions' }).click();
    const rows = alice.page.getByTestId('permission-row');
    for (const holder of [bob.user.webId, 'Anyone'])
      await rows.filter({ hasText: holder }).waitFor({ timeout: 30_000 });

    // Bob finds and reads it ("Notes" loads afresh when entered from another page); anyone reads it without signing in.
    await rail(bob.page).getByRole('button', { name: 'My Notes' }).click();
    await bob.page.getByText('No notes yet!').waitFor({ timeout: 30_000 });
    await rail(bob.page).getByRole('button', { name: 'Notes', exact: true }).click();
    // Alice is nobody Bob knows yet: her share waits as a request, and opens once he accepts her.
    await acceptRequest(bob.page, alice.user.webId);
    await bob.page.getByRole('heading', { name: 'Notes (accessible to me)' }).waitFor({ timeout: 30_000 });
    expect(await noteTitles(bob.page)).toEqual(['Lighthouse rota']);
    await bob.page.getByRole('button', { name: 'Lighthouse rota' }).click();
    await bob.page.getByTestId('note-markdown').getByText('lamp').waitFor({ timeout: 30_000 });
    const anonymous = await fetch(noteUrl);
    expect(anonymous.status).toBe(200);
    expect(await anonymous.text()).toContain('Tuesdays');

    await revokeRow(alice.page, bob.user.webId);
    await revokeRow(alice.page, 'Anyone');
    expect((await bareDpopClient(base, bob.user).then((client) => client.fetch(noteUrl))).status).toBe(403);
    expect((await fetch(noteUrl)).status).toBe(401);
    expect(await (await owner.fetch(noteUrl)).text()).not.toContain('Tuesdays');

    for (const { page } of [alice, bob, carol]) await page.context().close();
  });

  it('reports a grant that the server does not apply as not done, and the note stays encrypted', async () => {
    const alice = await files.newSignedUpPage(KEY);
    const appUrl = `${alice.user.podUrl}${TEST_APP_DIR}/`;
    const owner = await bareDpopClient(base, alice.user);
    await writeNote(alice.page, 'Harbour code', 'The gate code is **4711**.');
    const noteUrl = await onlyNoteUrl(alice.page, owner, appUrl);
    const rulesUrl = await rawRulesUrl({ raw: owner }, noteUrl);
    // A server that takes the new rules and applies none of them.
    await alice.page
      .context()
      .route(rulesUrl, (route) =>
        route.request().method() === 'PUT' ? route.fulfill({ status: 201 }) : route.continue(),
      );

    await openSharing(alice.page);
    await grantThroughDialog(alice.page, 'public');
    const report = alice.page.getByRole('dialog', { name: 'Permission not granted' });
    await report.getByText('the recipients have no access to the file').waitFor({ timeout: 60_000 });
    await report.getByRole('button', { name: 'OK' }).click();
    expect(await alice.page.getByText('File access permissions granted successfully!').count()).toBe(0);
    expect((await fetch(noteUrl)).status).toBe(401);
    const stored = await (await owner.fetch(noteUrl)).text();
    expect(stored).toContain('encData');
    expect(stored).not.toContain('4711');
    await alice.page.context().close();
  });
});
