// Two users in two browsers: one shares a note with the other and takes it back.
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chromiumForFile } from '../../../test/harness/browserForFile.ts';
import { bareDpopClient } from '../../../test/harness/dpop-client.ts';
import { acceptRequest, noteTitles, rail } from '../../../test/harness/noteSteps.ts';
import { TEST_APP_DIR } from '../../../test/harness/oidc-driver.ts';

const KEY = 'correct horse battery staple';
const files = chromiumForFile();

/**
 * `exact` keeps "Notes" from also matching the "My Notes" button.
 */
const openNotes = (page: Page) => rail(page).getByRole('button', { name: 'Notes', exact: true }).click();

/**
 * Starts from the page that offers "Share Resource" and returns right after the grant is pressed.
 * It does not wait for an outcome, because its callers expect different ones: a partial grant the
 * first time and full success the second.
 */
async function shareWith(page: Page, webId: string) {
  await page.getByRole('button', { name: 'Share Resource' }).click({ timeout: 30_000 });
  await page.getByRole('radio', { name: 'Individual' }).check();
  await page.getByRole('combobox', { name: "Individual's webID" }).fill(webId);
  await page.getByRole('checkbox', { name: 'Read' }).check();
  await page.getByRole('button', { name: 'Grant Permission' }).click();
}

describe('sharing a note', () => {
  it('with a WebID for reading lets that user list and open it until the access is revoked', async () => {
    const [alice, bob] = await Promise.all([files.newSignedUpPage(KEY), files.newSignedUpPage(KEY)]);

    await rail(alice.page).getByRole('button', { name: 'New Note' }).click();
    await alice.page.getByRole('textbox', { name: 'Note Title' }).fill('Lighthouse rota');
    await alice.page.getByRole('textbox', { name: 'Note text' }).fill('Bob keeps the **lamp** on Tuesdays.');
    await alice.page.getByRole('button', { name: 'SAVE' }).click();
    await alice.page.getByRole('heading', { name: 'My Notes (owned by me)' }).waitFor({ timeout: 30_000 });

    await alice.page.getByRole('button', { name: 'Share note' }).click();
    await alice.page.getByRole('button', { name: 'Share Resource' }).click({ timeout: 30_000 });
    await alice.page.getByRole('radio', { name: 'Individual' }).check();
    const webIdField = alice.page.getByRole('combobox', { name: "Individual's webID" });
    // An address with the http scheme must bring up the message about https. The next `fill`
    // replaces the whole field, so nothing of the rejected value is left when the grant is
    // pressed.
    await webIdField.fill('http://example.org/profile/card#me');
    await alice.page.getByText('Must start with https://').waitFor();
    await webIdField.fill(bob.user.webId);
    await alice.page.getByRole('checkbox', { name: 'Read' }).check();
    await alice.page.getByRole('button', { name: 'Grant Permission' }).click();
    await alice.page.getByText('File access permissions granted successfully!').waitFor({ timeout: 60_000 });

    // Bob owns nothing; "Notes" loads afresh when entered from another page.
    await rail(bob.page).getByRole('button', { name: 'My Notes' }).click();
    await bob.page.getByText('No notes yet!').waitFor({ timeout: 30_000 });
    await openNotes(bob.page);
    // Alice is nobody Bob knows yet: her share waits as a request, and opens once he accepts her.
    await acceptRequest(bob.page, alice.user.webId);
    await bob.page.getByRole('heading', { name: 'Notes (accessible to me)' }).waitFor({ timeout: 30_000 });
    expect(await noteTitles(bob.page)).toEqual(['Lighthouse rota']);
    // Read only: the shared note offers no share button.
    expect(await bob.page.getByRole('button', { name: 'Share note' }).count()).toBe(0);
    // Opening the note goes further than listing it: the text must be readable to Bob as well.
    await bob.page.getByRole('button', { name: 'Lighthouse rota' }).click();
    await bob.page.getByTestId('note-markdown').getByText('lamp').waitFor({ timeout: 30_000 });
    // `count()` does not wait, so this relies on the line before, which makes sure the note's view
    // is drawn. A zero from a view still loading would prove nothing.
    expect(await bob.page.getByRole('button', { name: 'SHARE' }).count()).toBe(0);

    await alice.page.getByRole('button', { name: 'View Permissions' }).click();
    // Looked up afresh at each use, so the same locator serves before the revocation and after it,
    // when Bob's row must be gone.
    const rows = alice.page.getByTestId('permission-row');
    // Waiting for Bob's row shows that the table is filled, so the count that follows is not taken
    // from an empty one.
    await rows.filter({ hasText: bob.user.webId }).waitFor();
    // The owner's own row cannot be revoked.
    expect(await rows.filter({ hasText: alice.user.webId }).getByRole('button').count()).toBe(0);
    // Revoking takes two steps: the button in Bob's row opens a question, and access is withdrawn
    // after "Yes".
    await rows.filter({ hasText: bob.user.webId }).getByRole('button').click();
    await alice.page.getByText('permission/s from').waitFor();
    await alice.page.getByRole('button', { name: 'Yes' }).click();
    await alice.page.getByText('Permission revoked successfully!').waitFor({ timeout: 60_000 });
    // The success message alone is not enough; the table must also drop the row.
    await rows.filter({ hasText: bob.user.webId }).waitFor({ state: 'detached', timeout: 30_000 });

    // From the note's view, which is no list, so the next list shown is the fresh one.
    await openNotes(bob.page);
    await bob.page.getByText('No notes yet!').waitFor({ timeout: 30_000 });
    expect(await noteTitles(bob.page)).toEqual([]);

    await alice.page.context().close();
    await bob.page.context().close();
  });

  it('to a WebID whose POD refuses the key says that they have access but not the key, and sharing again sends it', async () => {
    const [alice, bob] = await Promise.all([files.newSignedUpPage(KEY), files.newSignedUpPage(KEY)]);
    // Acts as Bob directly against the server, outside his browser page, to change who may write
    // to his key file.
    const bobClient = await bareDpopClient(inject('solidServerUrl'), bob.user);
    const keyFile = `${bob.user.podUrl}${TEST_APP_DIR}/shared/shared-keys.ttl`;
    // The present rules are read before they are overwritten, since this text is what gets put
    // back before the second share.
    const openAcl = await (await bobClient.fetch(`${keyFile}.acl`)).text();
    // A PUT replaces the whole access document, so the text passed must be complete. The status
    // check stops the test at once if the server refuses, instead of letting it go on under the
    // wrong rules.
    const putAcl = async (text: string) => {
      const response = await bobClient.fetch(`${keyFile}.acl`, {
        method: 'PUT',
        headers: { 'content-type': 'text/turtle' },
        body: text,
      });
      expect(response.status).toBeLessThan(300);
    };
    // The single rule names Bob, so Alice can no longer write to this file. Bob keeps Control
    // because he needs it to put the former rules back later. The relative name `shared-keys.ttl`
    // resolves against the address of the access document, which lies in the same folder.
    await putAcl(`@prefix acl: <http://www.w3.org/ns/auth/acl#>.
<#owner> a acl:Authorization; acl:agent <${bob.user.webId}>; acl:accessTo <shared-keys.ttl>; acl:mode acl:Read, acl:Write, acl:Control.`);

    await rail(alice.page).getByRole('button', { name: 'New Note' }).click();
    await alice.page.getByRole('textbox', { name: 'Note Title' }).fill('Boat keys');
    await alice.page.getByRole('textbox', { name: 'Note text' }).fill('Under the blue bucket.');
    await alice.page.getByRole('button', { name: 'SAVE' }).click();
    await alice.page.getByRole('heading', { name: 'My Notes (owned by me)' }).waitFor({ timeout: 30_000 });
    await alice.page.getByRole('button', { name: 'Share note' }).click();
    await shareWith(alice.page, bob.user.webId);

    // Sharing has two parts in two places: access to the note, which lies with Alice, and delivery
    // of its key to Bob's storage. With the second refused, the dialog must report each part
    // separately.
    const report = alice.page.getByRole('dialog', { name: 'Permission partly granted' });
    // The long timeout belongs to the first line of the report, since the whole grant has to run
    // before the dialog opens. The next line is in the same dialog and needs no extra time.
    await report.getByText('The recipients now have access to the file').waitFor({ timeout: 60_000 });
    await report.getByText(`The key to open the file did not reach ${bob.user.webId}`).waitFor();
    // The dialog has to be closed before "Share Resource" can be pressed again.
    await report.getByRole('button', { name: 'OK' }).click();

    // Must happen before the second share, or the key would be refused again.
    await putAcl(openAcl);
    // The same grant is repeated for a user who already has access to the file. Full success is
    // expected this time, so the earlier half-finished share must not block it.
    await shareWith(alice.page, bob.user.webId);
    await alice.page.getByText('File access permissions granted successfully!').waitFor({ timeout: 60_000 });
    // "Notes" loads afresh when entered from another page.
    await rail(bob.page).getByRole('button', { name: 'My Notes' }).click();
    await bob.page.getByText('No notes yet!').waitFor({ timeout: 30_000 });
    await openNotes(bob.page);
    await acceptRequest(bob.page, alice.user.webId);
    await bob.page.getByRole('button', { name: 'Boat keys' }).click({ timeout: 30_000 });
    // Seeing the note's text, and not just its title in the list, shows that the key arrived with
    // the second share.
    await bob.page.getByTestId('note-markdown').getByText('blue bucket').waitFor({ timeout: 30_000 });

    await alice.page.context().close();
    await bob.page.context().close();
  });
});
