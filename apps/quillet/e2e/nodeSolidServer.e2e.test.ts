// The app against the Node Solid Server: a new user signs in through that
// server's own login and consent pages (the app registers itself there, as
// the server does not take its client identifier document) and sets up the
// app folder; the session is restored on the next visit.
import { describe, expect, it } from 'vitest';
import { chromiumForFile } from '../../../test/harness/browserForFile.ts';
import { rail } from '../../../test/harness/noteSteps.ts';

const files = chromiumForFile();

describe('the app on the Node Solid Server', () => {
  it('signs a new user in through its login and consent pages and sets up the app folder', async () => {
    const { page } = await files.newSignedUpPage('correct horse battery staple');
    await rail(page).getByRole('button', { name: 'New Note' }).waitFor();

    // The registration is remembered for the server, and the stored session restores without its pages.
    const registrations = await page.evaluate(() =>
      Object.keys(localStorage).filter((key) => key.startsWith('brightgate_client_registration:')),
    );
    expect(registrations).toHaveLength(1);
    await page.reload();
    await rail(page).getByRole('button', { name: 'New Note' }).waitFor({ timeout: 30_000 });
    expect(page.context().pages()).toHaveLength(1);
  });
});
