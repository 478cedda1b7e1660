// The production build in Chromium: how much JavaScript the login screen
// needs; and, with 200, 1000 and 5000 notes, a returning user's start and a
// start with nothing kept on the device (rounds alternated, medians of
// five), each beside its floor measured in the same page and round, the
// heap once the list shows, search while typing, SAVE to the card, every
// card reached by scrolling, and which page a remembered rail item loads;
// then a phone (390 px wide, touch, CPU slowed four times) with 200 notes.
// A missed goal fails the run.
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { createClientCredentials, createTestUser, type TestUser } from '../../../test/harness/accounts.ts';
import { signUpInApp } from '../../../test/harness/appLogin.ts';
import { launchChromium } from '../../../test/harness/chromium.ts';
import { signInTestUser, signOutTestUser } from '../../../test/harness/oidc-driver.ts';
import { getDataDirPath, getDirUrl, READ_CONCURRENCY, type PodSession } from '@quillet/tarnfold';
import { BenchGoals } from './support/goals.ts';
import { median } from './support/manyNotes.ts';
import { bareGetsFromPage, heapMb, warmFloor } from './support/pageFloors.ts';
import { seededNotesSize, seededTitle, seedNotes } from './support/seedNotes.ts';

const appUrl = inject('appUrl');
const base = inject('solidServerUrl');
const dataDir = inject('solidServerDataDir');
const KEY = 'benchmark security key';
const ROUNDS = 5;
// QUILLET_BENCH_NOTES=200 (a comma-separated choice of the three) runs fewer sizes, for a quick look.
const COUNTS = ([200, 1000, 5000] as const).filter(
  (count) => !process.env.QUILLET_BENCH_NOTES || process.env.QUILLET_BENCH_NOTES.split(',').includes(String(count)),
);
// A start with nothing kept reads every file, as does its floor; at 5000 notes this server takes minutes for each.
const coldRounds = (count: number) => (count >= 5000 ? 1 : ROUNDS);
const MY_NOTES_INDEX = 1;
const NEW_NOTE_INDEX = 2;
/**
 * The figures of the code before the list was virtualised and kept per session, measured with this benchmark on
 * the same kind of machine (2026-12-31, medians of 5 warm starts): they must not get worse. Search is timed to the
 * frame that shows the result, so it is allowed one frame more.
 */
const BEFORE = {
  200: { warmMs: 3232, heapMb: 36.7, searchMs: 12, saveMs: 1480 },
  1000: { warmMs: 4896, heapMb: 129.2, searchMs: 8, saveMs: 3130 },
  phone: { warmMs: 6044, saveMs: 3365 },
} as const;
const FRAME_MS = 17;

const goals = new BenchGoals();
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
  const scripts: Promise<{ url: string; bytes: Buffer }>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script')
      scripts.push(response.body().then((bytes) => ({ url: response.url(), bytes })));
  });
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
  // What came before the screen could be used; anything after it is listed apart.
  const beforeUsable = scripts.length;
  await page.waitForLoadState('networkidle');
  const loaded = await Promise.all(scripts);
  await context.close();

  const gzipped = loaded.map(({ url, bytes }) => ({ url, size: gzipSync(bytes).length }));
  const first = gzipped.slice(0, beforeUsable);
  const total = first.reduce((sum, s) => sum + s.size, 0);
  const line = ({ url, size }: { url: string; size: number }) => `  ${kb(size).padStart(9)}  ${new URL(url).pathname}`;
  goals.atMost('JavaScript before the login screen is usable (gzip)', total / 1024, 300, 'KB');
  goals.note([...first.map(line), 'Loaded afterwards:', ...gzipped.slice(beforeUsable).map(line)].join('\n'));
  goals.print(`First load: ${first.length} files before the login screen is usable`);
});

/** A user of the app in a browser context, and the same user's library session in Node for seeding. */
interface AppUser {
  user: TestUser;
  context: BrowserContext;
  pod: PodSession;
  dataUrl: string;
  notes: number;
  /** Notes the benchmark saved through the app (listed besides the seeded ones). */
  saved: number;
  clientId: string;
  clientSecret: string;
}

async function newAppUser(context: BrowserContext): Promise<AppUser> {
  const user = await createTestUser(base);
  const page = await context.newPage();
  await signUpInApp(page, appUrl, user, KEY);
  await page.getByTestId('nav-rail').or(page.getByTestId('nav-bottom-bar')).waitFor();
  await page.close();
  const pod = (await signInTestUser(base, user)).session;
  await pod.keys.setSecurityKey(KEY);
  const { id, secret } = await createClientCredentials(base, user);
  const dataUrl = getDirUrl(pod, getDataDirPath(pod));
  return { user, context, pod, dataUrl, notes: 0, saved: 0, clientId: id, clientSecret: secret };
}

async function growTo(app: AppUser, count: number): Promise<void> {
  await seedNotes(app.pod, { dataDir, serverUrl: base, from: app.notes, to: count });
  app.notes = count;
}

/** What a start sent and when its list was complete, its first screen of cards drawn. */
interface Start {
  page: Page;
  /** From navigation to the first cards on screen. */
  firstCardsMs: number;
  /** From navigation to the complete list's first screen of cards. */
  completeMs: number;
  listings: number;
  writes: string[];
  requests: number;
}

const total = (app: AppUser) => app.notes + app.saved;

/**
 * Opens the app and waits for the complete list: no count of notes still
 * loading, the status naming every note, cards on screen. The times are the
 * page's own, from navigation, taken by a frame callback installed before
 * the app's code runs.
 */
async function startApp(
  app: AppUser,
  { throttle = 1, menuIndex = MY_NOTES_INDEX }: { throttle?: number; menuIndex?: number } = {},
): Promise<Start> {
  const page = await app.context.newPage();
  if (throttle > 1) {
    const cdp = await app.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  }
  const sent: { method: string; url: string; subscribes: boolean }[] = [];
  page.on('request', (request) => {
    if (!request.url().startsWith(base)) return;
    // Asking the server to tell of changes (a notification channel) stores nothing in the POD.
    const subscribes = request.method() === 'POST' && (request.postData() ?? '').includes('WebSocketChannel2023');
    sent.push({ method: request.method(), url: request.url(), subscribes });
  });
  await page.addInitScript(
    ({ expected, index }) => {
      localStorage.setItem('corvane_last_menu_index', JSON.stringify(index));
      const times: { first?: number; complete?: number } = {};
      (window as unknown as { __start: typeof times }).__start = times;
      const frame = () => {
        const cards = document.querySelectorAll('[data-testid="note-card-title"]').length;
        if (cards > 0) times.first ??= performance.now();
        const status = document.querySelector('[data-testid="note-list-status"]')?.textContent;
        const loading = document.querySelector('[data-testid="note-list-loading"]');
        if (cards > 0 && !loading && status === `Found ${expected} notes`) times.complete = performance.now();
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    { expected: total(app), index: menuIndex },
  );
  await page.goto(appUrl);
  const handle = await page.waitForFunction(
    () => (window as unknown as { __start: { first?: number; complete?: number } }).__start.complete !== undefined,
    undefined,
    // A start with nothing kept reads thousands of files from this server, for minutes.
    { timeout: 1_800_000 },
  );
  await handle.dispose();
  const times = await page.evaluate(
    () => (window as unknown as { __start: { first: number; complete: number } }).__start,
  );
  // Whatever the start sends after the list is there (a write it should not make) arrives within this.
  await page.waitForTimeout(1000);
  return {
    page,
    firstCardsMs: times.first,
    completeMs: times.complete,
    listings: sent.filter(({ method, url }) => method === 'GET' && url === app.dataUrl).length,
    writes: sent
      .filter(({ method, subscribes }) => !['GET', 'HEAD', 'OPTIONS'].includes(method) && !subscribes)
      .map((s) => `${s.method} ${s.url}`),
    requests: sent.length,
  };
}

async function dropKeptEnvelopes(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  // Any page of the app's origin that does not start the app.
  await page.goto(`${appUrl}assets/images/quillet.png`);
  // The envelopes, and the sealed index of what the last list showed.
  await page.evaluate(() =>
    Promise.all(
      ['quillet-envelopes', 'quillet-list-indexes'].map(
        (name) =>
          new Promise<void>((resolve, reject) => {
            const request = indexedDB.deleteDatabase(name);
            request.onsuccess = () => resolve();
            request.onerror = () => reject(request.error);
            request.onblocked = () => resolve();
          }),
      ),
    ),
  );
  await page.close();
}

/**
 * Installs a frame callback that notes when `condition` first holds after
 * the moment `mark` records (a key press, a click), and returns the time
 * between the two.
 */
async function timeFromMark(page: Page, act: () => Promise<void>, condition: string, arg: unknown): Promise<number> {
  await page.evaluate(
    ({ body, value }) => {
      const holds = new Function('arg', body) as (arg: unknown) => boolean;
      const w = window as unknown as { __mark?: number; __done?: number };
      w.__mark = undefined;
      w.__done = undefined;
      const frame = () => {
        if (w.__mark !== undefined && holds(value)) w.__done = performance.now();
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    { body: condition, value: arg },
  );
  await act();
  const handle = await page.waitForFunction(
    () => (window as unknown as { __done?: number }).__done !== undefined,
    undefined,
    {
      timeout: 120_000,
    },
  );
  await handle.dispose();
  return page.evaluate(() => {
    const w = window as unknown as { __mark: number; __done: number };
    return w.__done - w.__mark;
  });
}

const markOnLastKey = `
  const w = window;
  document.addEventListener('keydown', () => { w.__mark = performance.now(); w.__done = undefined; }, true);
`;

/** Types the title of the last seeded note key by key; the time from the last key to that one card alone. */
async function searchTime(page: Page, app: AppUser): Promise<number> {
  const query = seededTitle(app.notes - 1);
  const field = page.getByRole('textbox', { name: 'Search notes' });
  await field.click();
  await page.evaluate(markOnLastKey);
  const ms = await timeFromMark(
    page,
    () => field.pressSequentially(query, { delay: 40 }),
    `const titles = [...document.querySelectorAll('[data-testid="note-card-title"]')].map((t) => t.textContent);
     return document.querySelector('[data-testid="note-list-status"]')?.textContent === 'Found 1 note'
       && titles.length === 1 && titles[0] === arg;`,
    query,
  );
  await field.fill('');
  return ms;
}

/**
 * Writes a new note and presses SAVE: the time from the press to its card in
 * the list, and the floor, the time of the writes a save cannot do without
 * (they are sent one after another: the file, its key entry, its ACL document).
 */
async function saveTime(page: Page, app: AppUser): Promise<{ ms: number; writesMs: number }> {
  // First in the list by title, so its card is on the first screen.
  const title = `!Saved ${app.saved + 1}`;
  await page
    .getByTestId('nav-rail')
    .or(page.getByTestId('nav-bottom-bar'))
    .getByRole('button', { name: 'New Note', exact: true })
    .click();
  await page.getByRole('textbox', { name: 'Note Title' }).fill(title);
  await page.getByRole('textbox', { name: 'Note text' }).fill('Written while measuring.');
  // Notes are named by the second they were created in.
  await page.waitForTimeout(1100);
  const save = page.getByRole('button', { name: 'SAVE' });
  await page.evaluate(() => {
    const w = window as unknown as { __mark?: number };
    document.addEventListener('click', () => (w.__mark ??= performance.now()), { capture: true, once: true });
  });
  const writes: Request[] = [];
  const onWrite = (request: Request) => {
    if (request.url().startsWith(base) && !['GET', 'HEAD', 'OPTIONS'].includes(request.method())) writes.push(request);
  };
  page.on('request', onWrite);
  const ms = await timeFromMark(
    page,
    () => save.click(),
    `return [...document.querySelectorAll('[data-testid="note-card-title"]')].some((t) => t.textContent === arg);`,
    title,
  );
  page.off('request', onWrite);
  app.saved++;
  let writesMs = 0;
  for (const write of writes) {
    // Long since answered: the card shows only once every write has been.
    await Promise.race([write.response().then((response) => response?.finished()), page.waitForTimeout(5000)]);
    writesMs += Math.max(0, write.timing().responseEnd);
  }
  return { ms, writesMs };
}

/** Scrolls the list from top to bottom; the file names of every card drawn on the way. */
function cardsByScrolling(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const scroller = document.querySelector<HTMLElement>('[data-testid="note-list-scroller"]')!;
    const seen = new Set<string>();
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    scroller.scrollTop = 0;
    for (;;) {
      await frame();
      for (const card of document.querySelectorAll<HTMLElement>('[data-testid="note-card"]'))
        seen.add(card.dataset.fileName ?? '');
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) return seen.size;
      scroller.scrollTop += scroller.clientHeight * 0.9;
    }
  });
}

describe('a returning user and a start with nothing kept', () => {
  let app: AppUser;
  const heaps = new Map<number, number>();
  beforeAll(async () => {
    app = await newAppUser(await browser.newContext({ viewport: { width: 1280, height: 800 } }));
  });
  afterAll(async () => {
    await signOutTestUser(app?.pod);
    await app?.context.close();
  });

  it.each(COUNTS)(
    'with %i notes',
    async (count) => {
      await growTo(app, count);
      const warm: Start[] = [];
      const cold: Start[] = [];
      const floors = { read: [] as number[], decrypt: [] as number[], gets: [] as number[] };
      const searches: number[] = [];
      const saves: { ms: number; writesMs: number }[] = [];
      let heap = 0;
      for (let round = 0; round < ROUNDS; round++) {
        // Alternated, and each first every other round, so neither gains from going second.
        const runCold = async () => {
          await dropKeptEnvelopes(app.context);
          const start = await startApp(app);
          cold.push(start);
          const bare = await bareGetsFromPage(start.page, {
            tokenUrl: `${base}.oidc/token`,
            clientId: app.clientId,
            clientSecret: app.clientSecret,
            dataUrl: app.dataUrl,
            concurrency: READ_CONCURRENCY,
          });
          if (bare.files !== total(app)) throw new Error(`the bare listing named ${bare.files} of ${total(app)} files`);
          floors.gets.push(bare.ms);
          await start.page.close();
        };
        const runWarm = async () => {
          const start = await startApp(app);
          warm.push(start);
          const floor = await warmFloor(start.page);
          if (floor.envelopes !== total(app)) throw new Error(`${floor.envelopes} of ${total(app)} envelopes kept`);
          floors.read.push(floor.readMs);
          floors.decrypt.push(floor.decryptMs);
          if (round === 0) heap = await heapMb(start.page);
          searches.push(await searchTime(start.page, app));
          saves.push(await saveTime(start.page, app));
          await start.page.close();
        };
        if (round >= coldRounds(count)) await runWarm();
        else if (round % 2 === 0) {
          await runCold();
          await runWarm();
        } else {
          await runWarm();
          await runCold();
        }
      }

      const reach = await startApp(app);
      const reached = await cardsByScrolling(reach.page);
      await reach.page.close();

      const w = median(warm.map((s) => s.completeMs));
      const warmFloorMs = median(floors.read) + median(floors.decrypt);
      const coldFirst = median(cold.map((s) => s.firstCardsMs));
      const coldComplete = median(cold.map((s) => s.completeMs));
      const search = median(searches);
      const save = median(saves.map((s) => s.ms));
      heaps.set(count, heap);
      goals.figure('warm start, navigation to the complete first screen', w, { floor: warmFloorMs });
      goals.figure('  floor: kept envelopes read from IndexedDB', median(floors.read));
      goals.figure('  floor: each decrypted (key import + AES-CTR)', median(floors.decrypt));
      goals.figure('cold start, navigation to the first cards', coldFirst);
      goals.figure('cold start, navigation to the complete list', coldComplete, { floor: median(floors.gets) });
      goals.figure('  floor: listing + a GET per note from the page', median(floors.gets));
      goals.figure('search, last key to the one matching card', search);
      goals.figure('SAVE of a new note to its card in the list', save, { floor: median(saves.map((s) => s.writesMs)) });
      goals.figure('  floor: its writes, one after another', median(saves.map((s) => s.writesMs)));
      goals.figure('JS heap after the list shows', heap, { unit: 'MB' });
      goals.note(
        `  requests of a warm start: ${median(warm.map((s) => s.requests))}, listings of the data folder ${median(warm.map((s) => s.listings))}; of a cold start ${median(cold.map((s) => s.requests))}`,
      );

      goals.check(
        `${count}: a warm start with nothing changed sends no write`,
        warm.every((s) => s.writes.length === 0),
        warm.find((s) => s.writes.length > 0)?.writes.join(', ') ?? 'none sent',
      );
      goals.check(
        `${count}: the remembered "My Notes" loads the list once`,
        warm.every((s) => s.listings === 1),
        `listings per start: ${warm.map((s) => s.listings).join(', ')}`,
      );
      goals.check(
        `${count}: every card reachable by scrolling`,
        reached === total(app),
        `${reached} of ${total(app)} cards`,
      );
      goals.atMost(`${count}: a cold start shows its first cards`, coldFirst, 2000);
      if (count === 5000) {
        goals.atMost(`${count}: warm start to the first screen of cards`, w, 1000);
        goals.atMost(`${count}: warm start within 3x its floor`, w / warmFloorMs, 3, '×');
        goals.atMost(`${count}: search results after the last key`, search, 100);
        goals.atMost(`${count}: SAVE to the updated card`, save, 300);
      }
      if (count === 200 || count === 1000) {
        const before = BEFORE[count];
        goals.atMost(`${count}: warm start no worse than before`, w, before.warmMs);
        goals.atMost(`${count}: JS heap no worse than before`, heap, before.heapMb, 'MB');
        goals.atMost(`${count}: search no worse than before`, search, before.searchMs + FRAME_MS);
        goals.atMost(`${count}: SAVE to the card no worse than before`, save, before.saveMs);
      }
      if (count !== 200 && heaps.has(200)) {
        const limit = 1.5 * heaps.get(200)! + seededNotesSize(0, count) / 1024 / 1024;
        goals.atMost(`${count}: JS heap within 1.5x the heap at 200 plus the notes' own size`, heap, limit, 'MB');
      }
      goals.print(
        `With ${count} notes (medians of ${ROUNDS} warm and ${coldRounds(count)} cold rounds, alternated; times from navigation):`,
      );
      // Each size takes minutes at 1000 notes and more at 5000: its starts with nothing kept read every file.
    },
    3_600_000,
  );

  it('a remembered "New Note" opens the editor without loading a list', async () => {
    const page = await app.context.newPage();
    const listings: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'GET' && request.url() === app.dataUrl) listings.push(request.url());
    });
    await page.addInitScript(
      (index) => localStorage.setItem('corvane_last_menu_index', JSON.stringify(index)),
      NEW_NOTE_INDEX,
    );
    await page.goto(appUrl);
    await page.getByRole('textbox', { name: 'Note Title' }).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000);
    await page.close();
    goals.check(
      'a remembered "New Note" starts on the editor and lists nothing',
      listings.length === 0,
      `${listings.length} listings`,
    );
    goals.print('Remembered rail item:');
  });
});

describe('on a phone', () => {
  let app: AppUser;
  beforeAll(async () => {
    app = await newAppUser(
      await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
        deviceScaleFactor: 3,
      }),
    );
    await growTo(app, 200);
  });
  afterAll(async () => {
    await signOutTestUser(app?.pod);
    await app?.context.close();
  });

  it('with 200 notes, the CPU slowed four times', async () => {
    await (await startApp(app, { throttle: 4 })).page.close();
    const warm: number[] = [];
    const saves: { ms: number; writesMs: number }[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const start = await startApp(app, { throttle: 4 });
      warm.push(start.completeMs);
      saves.push(await saveTime(start.page, app));
      await start.page.close();
    }
    const w = median(warm);
    const save = median(saves.map((s) => s.ms));
    goals.figure('warm start, navigation to the complete first screen', w);
    goals.figure('SAVE of a new note to its card in the list', save, { floor: median(saves.map((s) => s.writesMs)) });
    goals.atMost('phone, 200: warm start', w, 1500);
    goals.atMost('phone, 200: SAVE to the card', save, 500);
    goals.atMost('phone, 200: warm start no worse than before', w, BEFORE.phone.warmMs);
    goals.atMost('phone, 200: SAVE to the card no worse than before', save, BEFORE.phone.saveMs);
    goals.print(`A phone (390 × 844, touch, CPU slowed 4×) with 200 notes (medians of ${ROUNDS}):`);
  });
});

it('meets every goal', () => goals.expectAllMet());
