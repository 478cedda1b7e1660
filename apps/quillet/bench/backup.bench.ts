// How long the encrypted app backup takes to export a data folder of 200
// notes, beside the same number of bare DPoP GETs of those files.
import { SolidBackupService } from '@quillet/corvane';
import { writePod } from '@quillet/tarnfold';
import { afterAll, beforeAll, inject, it } from 'vitest';
import { signOutTestUser } from '../../../test/harness/oidc-driver.ts';
import { genNoteTTLStr } from '../src/constants/noteTurtle.ts';
import { encryptVal } from '@quillet/tarnfold';
import { signedInNotesUser, type NotesUser } from '../test/support/notesUser.ts';

const base = inject('solidServerUrl');
const KEY = 'a long enough security key';
/**
 * A multiple of the ten notes seeded per batch: with 205 the loop below would write 210, and the
 * count check after the export would fail.
 */
const NOTES = 200;
const ROUNDS = 3;
const TEXT = '## Shopping\n\n- bread\n- milk\n\n```python\nprint("hello")\n```\n'.repeat(4);
let user: NotesUser;

beforeAll(async () => {
  user = await signedInNotesUser(base, KEY);
  for (let start = 0; start < NOTES; start += 10) {
    await Promise.all(
      Array.from({ length: 10 }, async (_, i) => {
        const n = start + i;
        // The time part carries n itself, so no two notes share a file name, while the month
        // merely cycles: n = 13 gives month 1 + 1 and so 20240201T100013.
        const created = `2024${String(1 + (n % 12)).padStart(2, '0')}01T${String(100000 + n).slice(-6)}`;
        const text = genNoteTTLStr(created, created, `Note ${n}`, await encryptVal(created, TEXT));
        await writePod(user.session.pod, `note-${created}.ttl`, text);
      }),
    );
  }
});
afterAll(() => signOutTestUser(user.session.pod));

async function median(run: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  // Sorted as numbers, since the default sort compares text and would put 1000 before 200; of
  // three rounds, index 1 is then the middle one.
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

async function bareGets(): Promise<void> {
  const listing = await (await user.raw.fetch(user.dataUrl, { headers: { accept: 'text/turtle' } })).text();
  // A Turtle listing can name a file more than once, so the Set keeps one GET per file.
  const urls = [...new Set(listing.match(/note-[\dT]+\.ttl/g) ?? [])].map((name) => `${user.dataUrl}${name}`);
  let next = 0;
  await Promise.all(
    Array.from({ length: 6 }, async () => {
      // The six loops share `next`; `next++` runs before the await gives way, so no URL is fetched
      // twice. Reading the body counts the whole download.
      while (next < urls.length) await (await user.raw.fetch(urls[next++])).arrayBuffer();
    }),
  );
}

it('exports a backup of 200 notes', async () => {
  let count = 0;
  let size = 0;
  const ours = await median(async () => {
    const made = await SolidBackupService.export(user.session.pod, KEY);
    count = made.fileCount;
    size = made.bytes.length;
  });
  // An export that left notes out would look fast, so it stops the run before any ratio is
  // printed.
  if (count !== NOTES) throw new Error(`backed up ${count} of ${NOTES} notes`);
  const bare = await median(bareGets);
  console.log(
    [
      `Backup export of ${NOTES} notes (median of ${ROUNDS} runs):`,
      `  SolidBackupService.export ${ours.toFixed(0)} ms, file ${(size / 1024).toFixed(0)} KiB`,
      `  bare DPoP GETs of the same files ${bare.toFixed(0)} ms, ratio ${(ours / bare).toFixed(2)}`,
    ].join('\n'),
  );
});
