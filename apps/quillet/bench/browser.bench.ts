// The production build in Chromium: how much JavaScript the login screen
// needs, and a returning user's start with 200 and 1000 notes, from
// navigation to every note card visible, beside a start with nothing kept on
// the device (rounds alternated).
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createTestUser, type TestUser } from '../../../test/harness/accounts.ts';
import { signUpInApp } from '../../../test/harness/appLogin.ts';
import { launchChromium } from '../../../test/harness/chromium.ts';
import { signInTestUser, signOutTestUser } from '../../../test/harness/oidc-driver.ts';
import type { PodSession } from '@quillet/tarnfold';
import { fillNotes, median } from './support/manyNotes.ts';

const appUrl = inject('appUrl');
const base = inject('solidServerUrl');
const KEY = 'benchmark security key';
const ROUNDS = 5;
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});
// The browser is still undefined here if the launch failed, hence the optional call.
afterAll(() => browser?.close());

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

it('the JavaScript loaded before the login screen is usable', async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  // Holds promises rather than bodies: an entry is added the moment a script's response arrives,
  // so the array's length is a true count even while bodies are still downloading.
  const scripts: Promise<{ url: string; bytes: Buffer }>[] = [];
  // Has to be attached before goto, or the first scripts would go uncounted.
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script')
      scripts.push(response.body().then((bytes) => ({ url: response.url(), bytes })));
  });
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
  // What came before the screen could be used; anything after it is listed apart.
  const beforeUsable = scripts.length;
  await page.waitForLoadState('networkidle');
  // The bodies are read out before the context closes, since a closed page can no longer supply
  // them. Promise.all keeps arrival order, which the slices at beforeUsable depend on.
  const loaded = await Promise.all(scripts);
  await context.close();

  // Playwright hands over decoded bodies, so the size is computed by compressing here and does not
  // depend on how the server encoded the file.
  const gzipped = loaded.map(({ url, bytes }) => ({ url, size: gzipSync(bytes).length }));
  const first = gzipped.slice(0, beforeUsable);
  const total = first.reduce((sum, s) => sum + s.size, 0);
  const urls = loaded.map((s) => s.url);
  // Keeps each repeat after the first: for a, b, a only index 2 stays, because indexOf finds a at
  // 0. A script fetched three times therefore counts twice.
  const twice = urls.filter((url, i) => urls.indexOf(url) !== i);
  const line = ({ url, size }: { url: string; size: number }) => `  ${kb(size).padStart(9)}  ${new URL(url).pathname}`;
  console.log(
    [
      `First load: ${kb(total)} gzip of JavaScript before the login screen is usable (goal ≤ 300 KB), ${first.length} files; ${twice.length} files loaded twice`,
      ...first.map(line),
      'Loaded afterwards:',
      ...gzipped.slice(beforeUsable).map(line),
    ].join('\n'),
  );
});

/**
 * One measured start: ms runs from navigation to the last card, requests counts everything sent to
 * the POD, and forNotes is the part of those that isNoteRequest accepts.
 */
interface Start {
  ms: number;
  requests: number;
  forNotes: number;
}

/**
 * Accepts the data folder itself, a note file in it, and the individual key file. A URL ending in
 * /quillet/data/ matches because the file name is optional; the end anchor rejects other files in
 * that folder.
 */
const isNoteRequest = (url: string) => /\/quillet\/(data\/(note-[^/]+\.ttl)?|encryption\/ind-keys\.ttl)$/.test(url);

/** Opens the app and waits for `count` note cards; the time is the page's own, from navigation. */
async function startApp(context: BrowserContext, count: number): Promise<Start> {
  const page: Page = await context.newPage();
  const pod: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(base)) pod.push(request.url());
  });
  await page.goto(appUrl);
  // The page function yields false until exactly n titles are in the document, then the page's
  // clock reading, which is above zero and so ends the wait. Polling on animation frames keeps the
  // reading within about a frame of the cards appearing. Because performance.now() counts from the
  // page's own navigation, the time spent opening the tab is left out.
  const ms = await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid="note-card-title"]').length === n && performance.now(),
    count,
    { timeout: 300_000, polling: 'raf' },
  );
  const result = {
    ms: (await ms.jsonValue()) as number,
    requests: pod.length,
    forNotes: pod.filter(isNoteRequest).length,
  };
  // Closing the page also closes its database connections, which would otherwise block the delete
  // in dropKeptEnvelopes before the next cold start. What the page stored stays in the context.
  await page.close();
  return result;
}

/**
 * IndexedDB belongs to an origin, so the delete has to run inside a page of the app's origin, and
 * in the same context as the starts being measured.
 */
async function dropKeptEnvelopes(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  // Any page of the app's origin that does not start the app.
  await page.goto(`${appUrl}assets/images/quillet.png`);
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // Deleting a database that does not exist also succeeds, so this works whether or not an
        // earlier start created one.
        const request = indexedDB.deleteDatabase('quillet-envelopes');
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error);
        request.onblocked = () => resolve();
      }),
  );
  await page.close();
}

it('a returning user with 200 and 1000 unchanged notes', async () => {
  // A single context serves the whole test: the login and the device storage live in it, and they
  // are what make each later page a returning user's.
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const user: TestUser = await createTestUser(base);
  const signUp = await context.newPage();
  await signUpInApp(signUp, appUrl, user, KEY);
  await signUp.close();
  // A second session for the same user, outside the browser, writes the notes. It needs the
  // security key chosen at sign-up before fillNotes asks for the master key.
  const pod: PodSession = (await signInTestUser(base, user)).session;
  await pod.keys.setSecurityKey(KEY);

  const rows: string[] = [];
  let written = 0;
  try {
    for (const count of [200, 1000]) {
      // The upper bound is exclusive and earlier notes stay, so the second pass adds only numbers
      // 200 to 999 and the POD then holds 1000.
      await fillNotes(pod, written, count);
      written = count;
      // An untimed start after the new notes are written; its result is dropped, so the first
      // visit to the enlarged POD is not among the measured rounds.
      await startApp(context, count);
      const warm: Start[] = [];
      const cold: Start[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        // The order matters: the drop makes the next start cold, and the warm start then finds
        // what that cold start left on the device. A drop between the two would make both cold.
        await dropKeptEnvelopes(context);
        cold.push(await startApp(context, count));
        warm.push(await startApp(context, count));
      }
      // A median keeps one slow round from shifting the figure. In the printed ratio, 0.25 means
      // that the warm start took a quarter of the cold one's time.
      const w = median(warm.map((s) => s.ms));
      const c = median(cold.map((s) => s.ms));
      rows.push(
        `${String(count).padStart(5)} notes  warm ${w.toFixed(0).padStart(6)} ms (goal ≤ 1500), ${median(warm.map((s) => s.forNotes))} requests for the notes (goal ≤ 3), ${median(warm.map((s) => s.requests))} to the POD in all` +
          `  |  cold ${c.toFixed(0).padStart(6)} ms, ${median(cold.map((s) => s.forNotes))} for the notes  |  warm/cold ${(w / c).toFixed(2)}`,
      );
    }
  } finally {
    // Runs even when a start times out, so neither the session nor the context outlives the test.
    await signOutTestUser(pod);
    await context.close();
  }
  console.log(
    [
      `Start in Chromium, navigation to every note card visible (median of ${ROUNDS} rounds, a cold start with nothing kept on the device before each warm one):`,
      ...rows,
    ].join('\n'),
  );
});
