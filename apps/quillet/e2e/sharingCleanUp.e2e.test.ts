// The clean-up pages of "Notes" for what others shared: a note its owner
// deleted is offered for withdrawal, and a shared file that is no note is
// never confused with an own note of the same name.
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createTestUser, type TestUser } from '../../../test/harness/accounts.ts';
import { chromiumForFile } from '../../../test/harness/browserForFile.ts';
import { bareDpopClient, type BareDpopClient } from '../../../test/harness/dpop-client.ts';
import { acceptRequest, noteTitles, rail, writeNote } from '../../../test/harness/noteSteps.ts';
import { TEST_APP_DIR } from '../../../test/harness/oidc-driver.ts';
import { APP_TERMS_NS } from '@quillet/tarnfold';
import { genNoteTTLStr } from '../src/constants/noteTurtle.ts';

const KEY = 'correct horse battery staple';
/**
 * Cuts a trailing `terms#` off the namespace, so that other vocabularies can be named beside it: a
 * namespace ending in `/terms#` leaves a base ending in `/`, to which the log line below appends
 * `logid#` and `data#`. A namespace with another ending would pass through unchanged.
 */
const VOCAB = `${APP_TERMS_NS.replace(/terms#$/, '')}`;
const files = chromiumForFile();

const appUrl = (user: TestUser) => `${user.podUrl}${TEST_APP_DIR}/`;

async function reloadNotes(page: Page) {
  // "Notes" loads afresh when entered from another page.
  await rail(page).getByRole('button', { name: 'My Notes' }).click();
  // A user who owns no notes gets the empty text instead of the heading, so either one counts as
  // arrival. `.first()` is needed because Playwright refuses to wait on a locator that matches two
  // elements.
  await page
    .getByRole('heading', { name: 'My Notes (owned by me)' })
    .or(page.getByText('No notes yet!'))
    .first()
    .waitFor({ timeout: 30_000 });
  // Without `exact`, the name would match as a substring and `My Notes` would fit as well.
  await rail(page).getByRole('button', { name: 'Notes', exact: true }).click();
}

/**
 * Checking the status here makes a failed set-up stop the test at its cause, not later as a
 * timeout in the browser. Anything below 300 passes, so creating a file and replacing one are both
 * accepted.
 */
async function put(client: BareDpopClient, url: string, body: string) {
  const response = await client.fetch(url, { method: 'PUT', headers: { 'content-type': 'text/turtle' }, body });
  expect(response.status).toBeLessThan(300);
}

/** What sharing leaves behind, done by hand: the file, an ACL letting `recipient` read, the recipient's log line. */
async function shareByHand(owner: TestUser, client: BareDpopClient, recipient: TestUser, name: string, text: string) {
  const url = `${appUrl(owner)}data/${name}`;
  await put(client, url, text);
  // A file's own ACL replaces the rules it would inherit from its folder. The owner is therefore
  // listed with Control too; with the reader's rule alone, the owner could no longer delete the
  // file later in the test.
  await put(
    client,
    `${url}.acl`,
    `@prefix acl: <http://www.w3.org/ns/auth/acl#>.
<#owner> a acl:Authorization; acl:agent <${owner.webId}>; acl:accessTo <${name}>; acl:mode acl:Read, acl:Write, acl:Control.
<#reader> a acl:Authorization; acl:agent <${recipient.webId}>; acl:accessTo <${name}>; acl:mode acl:Read.`,
  );
  // Seven fields parted by semicolons: a time, the file's URL, the owner's WebID, `grant`, the
  // owner's WebID again, the recipient's WebID and the mode.
  const line = `20250105T100000;${url};${owner.webId};grant;${owner.webId};${recipient.webId};read`;
  // This goes out through plain `fetch`, not through the owner's client, so it depends on the
  // recipient's log accepting an insert from a sender who is not signed in. The subject is the
  // current time in milliseconds, which gives entries made at different moments different
  // subjects.
  const logged = await fetch(`${appUrl(recipient)}logs/permissions-log.ttl`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/sparql-update' },
    body: `PREFIX logId: <${VOCAB}logid#> PREFIX data: <${VOCAB}data#> INSERT DATA {logId:${Date.now()} data:log "<${line}>"};`,
  });
  // Stricter than the check in `put`: a 201, meaning that the log file had to be created first,
  // would fail here.
  expect(logged.status).toBe(205);
  return url;
}

describe('the clean-up pages of shared notes', () => {
  it('offer a note its owner deleted for withdrawal, and REVOKE takes it off the list', async () => {
    const base = inject('solidServerUrl');
    const bob = await files.newSignedUpPage(KEY);
    const alice = await createTestUser(base);
    const aliceClient = await bareDpopClient(base, alice);
    const created = '20250105T100000';
    const url = await shareByHand(
      alice,
      aliceClient,
      bob.user,
      `note-${created}.ttl`,
      genNoteTTLStr(created, created, 'Soon gone', 'read it while you can'),
    );

    await reloadNotes(bob.page);
    await acceptRequest(bob.page, alice.webId);
    await bob.page.getByRole('heading', { name: 'Notes (accessible to me)' }).waitFor({ timeout: 30_000 });
    // Seeing the title first proves that the grant worked, so that the message after the deletion
    // can be put down to the deletion.
    expect(await noteTitles(bob.page)).toEqual(['Soon gone']);

    // Only the file goes. The grant line stays in bob's log with no revoke entry after it, which
    // is the state the clean-up page reports.
    expect((await aliceClient.fetch(url, { method: 'DELETE' })).status).toBeLessThan(300);
    await reloadNotes(bob.page);
    await bob.page.getByText("Inaccessible notes present without 'revoke' entry in log").waitFor({ timeout: 30_000 });
    await bob.page.getByText('Found 1 inaccessible note').waitFor();
    await bob.page.getByText(`Note Url: ${url}`).waitFor();

    await bob.page.getByRole('button', { name: 'REVOKE' }).click();
    await bob.page.getByText('Are you sure you want to revoke access to this note?').waitFor();
    await bob.page.getByRole('button', { name: 'Yes' }).click();
    await bob.page.getByText('No notes yet!').waitFor({ timeout: 30_000 });

    // Loading the list a second time shows that the withdrawal was stored and not merely taken off
    // the open page.
    await reloadNotes(bob.page);
    await bob.page.getByText('No notes yet!').waitFor({ timeout: 30_000 });
    // `count()` does not wait, so it tells something only because the line above has already seen
    // the page settle.
    expect(await bob.page.getByText('Inaccessible notes present').count()).toBe(0);
    await bob.page.context().close();
  });

  it('never deletes an own note that has the name of an unreadable shared file', async () => {
    const base = inject('solidServerUrl');
    const bob = await files.newSignedUpPage(KEY);
    const bobClient = await bareDpopClient(base, bob.user);
    await writeNote(bob.page, 'Mine to keep', 'my own words');
    await bob.page.getByRole('heading', { name: 'My Notes (owned by me)' }).waitFor({ timeout: 30_000 });
    // The app chose the file's name itself, so the test reads it from the folder's listing. Bob
    // has written one note, so the first match is that note.
    const listing = await (await bobClient.fetch(`${appUrl(bob.user)}data/`)).text();
    const name = /note-\d{8}T\d{6}\.ttl/.exec(listing)?.[0];
    // Stops the test before `name!` could put `undefined` into a URL.
    expect(name).toBeDefined();

    const alice = await createTestUser(base);
    const aliceClient = await bareDpopClient(base, alice);
    // Same file name as bob's note, but in alice's POD. The body is valid Turtle with a single
    // statement, so the server takes it although it holds nothing of a note.
    const foreign = await shareByHand(alice, aliceClient, bob.user, name!, '<#this> <#is> "no note at all".');

    await reloadNotes(bob.page);
    await acceptRequest(bob.page, alice.webId);
    await bob.page.getByText('Corrupt note files present').waitFor({ timeout: 30_000 });
    await bob.page.getByText(`Filename: ${name}`).waitFor();
    await bob.page.getByRole('button', { name: 'DELETE' }).click();
    await bob.page.getByText('Are you sure you want to delete this note?').waitFor();
    await bob.page.getByRole('button', { name: 'Yes' }).click();

    await bob.page.getByRole('heading', { name: 'Notes (accessible to me)' }).waitFor({ timeout: 30_000 });
    expect(await noteTitles(bob.page)).toEqual(['Mine to keep']);
    // The list alone could be showing a kept copy, so both files are asked for on the server. The
    // confirmed DELETE must have removed neither bob's note nor alice's file, although their names
    // are equal.
    expect((await bobClient.fetch(`${appUrl(bob.user)}data/${name}`)).status).toBe(200);
    expect((await aliceClient.fetch(foreign)).status).toBe(200);
    await bob.page.context().close();
  });
});
