// Notes in the app on the Node Solid Server, signed in through that server's
// own login and consent pages: saved, listed and reopened, and stored there
// as encrypted envelopes. Each POD there is a host of its own (USER.localhost).
import { describe, expect, inject, it } from 'vitest';
import { bareDpopClient } from '../../../test/harness/dpop-client.ts';
import { chromiumForFile } from '../../../test/harness/browserForFile.ts';
import { noteTitles, writeNote } from '../../../test/harness/noteSteps.ts';

const base = inject('solidServerUrl');
const files = chromiumForFile();

describe('notes on the Node Solid Server', () => {
  it('are saved, listed and reopened, and stored encrypted', async () => {
    const { page, user } = await files.newSignedUpPage('correct horse battery staple');

    await writeNote(page, 'Tide tables', 'High water at **6:10**.');
    await page.getByRole('heading', { name: 'My Notes (owned by me)' }).waitFor({ timeout: 30_000 });
    expect(await noteTitles(page)).toEqual(['Tide tables']);

    await page.getByRole('button', { name: 'Tide tables' }).click();
    await page.getByTestId('note-markdown').getByText('6:10').waitFor({ timeout: 30_000 });

    const raw = await bareDpopClient(base, user);
    const listing = await (await raw.fetch(`${user.podUrl}quillet/data/`)).text();
    const name = /note-[0-9T]+\.ttl/.exec(listing)?.[0];
    expect(name).toBeDefined();
    const stored = await (await raw.fetch(`${user.podUrl}quillet/data/${name}`)).text();
    expect(stored).toContain('encData');
    expect(stored).not.toContain('High water');
  });
});
