// Changes made elsewhere show without a reload or focus: the list follows the
// server's change notifications.
import { describe, expect, it } from 'vitest';
import { noteTitles, rail, writeNote } from '../../../test/harness/noteSteps.ts';
import { signedInAppForFile } from '../../../test/harness/signedInApp.ts';

const app = signedInAppForFile('live updates security key');

describe('live updates', () => {
  it('shows a note another page saved within seconds, without focus or reload', async () => {
    const watching = await app.openApp(1280);
    await rail(watching).getByRole('button', { name: 'My Notes' }).click();
    await watching
      .getByRole('heading', { name: 'My Notes (owned by me)' })
      .or(watching.getByText('No notes yet!'))
      .waitFor();
    // The watching page's subscription is made while the list shows.
    await watching.waitForTimeout(1_500);

    const writing = await app.openApp(1280);
    await writeNote(writing, 'Written elsewhere', 'from the other page');
    await writing.getByRole('heading', { name: 'My Notes (owned by me)' }).waitFor({ timeout: 30_000 });
    const savedAt = Date.now();

    await watching.getByText('Written elsewhere').first().waitFor({ timeout: 5_000 });
    expect(Date.now() - savedAt).toBeLessThan(5_000);
    expect(await noteTitles(watching)).toContain('Written elsewhere');
  });
});
