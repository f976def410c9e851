// One tab at a time, also where the page has no Web Locks (plain http under a LAN name).
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LEASE_MS, WAIT_RETRY_MS } from '../src/platform/instance_lease';
import { LEASE_DB } from '../src/platform/instance_lease_indexeddb';
import { storedKeys } from './box_seed';
import { BLANK_PATH, PHONE, setUpApp, type AppFixture } from './harness';

// corvane.test stands for the OBS computer's LAN name: plain http there is no secure context.
const HOST_RULES = '--host-resolver-rules=MAP corvane.test 127.0.0.1';
const app = setUpApp({ browserArgs: [HOST_RULES] });
const plainHttpUrl = (fixture: AppFixture = app) => `http://corvane.test:${fixture.server.port}/`;

const APP_ROOT = '.cv-app-root';
const ALREADY_OPEN = 'Corvane is already open in another tab.';
/** Shown while the lease is held by a page that does not answer (it crashed). */
const STARTING = 'Corvane is starting…';
/** A lease that runs out, and the waiting tab's next try, with room for a loaded machine. */
const TAKE_OVER_MS = LEASE_MS + WAIT_RETRY_MS + 10_000;

type Outcome = 'app' | 'already open';

async function newContext(fixture: AppFixture = app): Promise<BrowserContext> {
  return fixture.browser.newContext({ viewport: PHONE });
}

interface Watched {
  alreadyOpenAt?: number;
  startingAt?: number;
}

/**
 * Collects the page's uncaught errors, and notes when it first shows the already-open and the
 * starting page, and (kept across reloads of the tab) how each of its pageshows came.
 */
async function watch(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.addInitScript(
    ({ alreadyOpen, starting, showsKey }) => {
      const w = window as Watched;
      new MutationObserver(() => {
        const text = document.body?.textContent ?? '';
        if (w.alreadyOpenAt === undefined && text.includes(alreadyOpen))
          w.alreadyOpenAt = Date.now();
        if (w.startingAt === undefined && text.includes(starting)) w.startingAt = Date.now();
      }).observe(document, { childList: true, subtree: true, characterData: true });
      addEventListener('pageshow', (e) => {
        if (!document.getElementById('root')) return; // not the app's page
        const shows = JSON.parse(sessionStorage.getItem(showsKey) ?? '[]') as boolean[];
        sessionStorage.setItem(showsKey, JSON.stringify([...shows, e.persisted]));
      });
    },
    { alreadyOpen: ALREADY_OPEN, starting: STARTING, showsKey: SHOWS_KEY },
  );
  return errors;
}

const SHOWS_KEY = 'test-pageshows';
/** `persisted` of each pageshow of the app in this tab. */
const shows = (page: Page) =>
  page.evaluate((key) => JSON.parse(sessionStorage.getItem(key) ?? '[]') as boolean[], SHOWS_KEY);
const watched = (page: Page) => page.evaluate(() => ({ ...(window as Watched) }));
const alreadyOpenAt = async (page: Page) => (await watched(page)).alreadyOpenAt;

/** Waits until the page shows the app or the already-open page, and says which. */
async function outcome(page: Page): Promise<Outcome> {
  const root = page.locator(APP_ROOT);
  // Either element ends the wait; first() keeps the locator from failing should both match.
  await root.or(page.getByText(ALREADY_OPEN)).first().waitFor();
  return (await root.count()) > 0 ? 'app' : 'already open';
}

interface LeaseRecord {
  holder: string;
  expiresMS: number;
}

/** The lease record, read once the app has created its database. */
function leaseRecord(page: Page): Promise<LeaseRecord | undefined> {
  return page.evaluate(
    (db) =>
      new Promise<LeaseRecord | undefined>((resolve, reject) => {
        // Opening a missing database would create it at this version without its store, and the
        // app's own upgrade step would then not run. So call this after the app has started in
        // some tab of the same context and origin; the page asked need not be the holder.
        const r = indexedDB.open(db.name, db.version);
        r.onerror = () => reject(r.error);
        r.onsuccess = () => {
          const get = r.result.transaction(db.store).objectStore(db.store).getAll();
          get.onsuccess = () => {
            r.result.close();
            const records = get.result as LeaseRecord[];
            // The first settlement counts: after this reject, the resolve below has no effect. An
            // empty store resolves to undefined.
            if (records.length > 1) reject(new Error(`${records.length} lease records`));
            resolve(records[0]);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    LEASE_DB,
  );
}

async function waitForLease(
  page: Page,
  accept: (record: LeaseRecord | undefined) => boolean,
): Promise<LeaseRecord | undefined> {
  // The deadline is checked after a read, so accept() sees at least one record, or undefined when
  // there is none. The last record read goes into the error.
  const deadline = Date.now() + TAKE_OVER_MS;
  for (;;) {
    const record = await leaseRecord(page);
    if (accept(record)) return record;
    if (Date.now() > deadline) throw new Error(`The lease stayed ${JSON.stringify(record)}.`);
    await page.waitForTimeout(100);
  }
}

async function openHolder(
  context: BrowserContext,
  fixture: AppFixture = app,
): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors = await watch(page);
  await page.goto(plainHttpUrl(fixture));
  await page.locator(APP_ROOT).waitFor();
  return { page, errors };
}

// The loopback address counts as a secure context even over http, so the second row runs with Web
// Locks and the first without. Both urls are functions, called inside the test.
describe.each([
  { name: 'plain http under a LAN name', url: plainHttpUrl, secure: false, runs: 20 },
  { name: 'http://127.0.0.1', url: () => app.server.url, secure: true, runs: 6 },
])('two tabs started at the same instant on $name', ({ url, secure, runs }) => {
  it(`start the app in exactly one of them, ${runs} times in a row`, async () => {
    for (let run = 0; run < runs; run++) {
      // A new context starts with empty storage, so no lease from the run before can decide this
      // one. Both pages exist before either navigates, which keeps their starts close together.
      const context = await newContext();
      const pages = await Promise.all([context.newPage(), context.newPage()]);
      const errors = (await Promise.all(pages.map(watch))).flat();
      await Promise.all(pages.map((page) => page.goto(url())));
      const outcomes = await Promise.all(pages.map(outcome));
      // Sorting makes it irrelevant which tab won: "already open" comes before "app". Two apps or
      // two refusals both fail here.
      expect(outcomes.sort(), `run ${run}`).toEqual(['already open', 'app']);
      if (run === 0) {
        const [page] = pages;
        expect(await page!.evaluate(() => isSecureContext)).toBe(secure);
        expect(await page!.evaluate(() => 'locks' in navigator)).toBe(secure);
      }
      expect(errors).toEqual([]);
      await context.close();
    }
  }, 240_000);
});

describe('without Web Locks', () => {
  it('keeps the lease in a database of its own, never among the box files', async () => {
    const context = await newContext();
    const { page } = await openHolder(context);
    const record = await leaseRecord(page);
    expect(record?.holder).toMatch(/^[0-9a-f-]{36}$/);
    const boxFiles = await storedKeys(page, 'corvane-boxes', 'files');
    // every() is true for an empty list, so the check below would prove nothing without this one.
    expect(boxFiles.length).toBeGreaterThan(0);
    expect(boxFiles.every((name) => name.endsWith('.box'))).toBe(true);
    await context.close();
  });

  it('a holder whose main thread is busy for 1.5 s keeps the app against a newcomer', async () => {
    const context = await newContext();
    const holder = await openHolder(context);
    const before = await leaseRecord(holder.page);
    const newcomer = await context.newPage();
    const errors = await watch(newcomer);
    const busy = holder.page.evaluate(() => {
      const start = Date.now();
      while (Date.now() - start < 1_500);
      return { start, end: Date.now() };
    });
    await newcomer.goto(plainHttpUrl());
    await newcomer.getByText(ALREADY_OPEN).waitFor();
    const { start, end } = await busy;
    // The newcomer did not start while the holder could not answer anything, and said another
    // tab has the app only once that tab had answered.
    expect(start).toBeLessThan(end);
    expect(await alreadyOpenAt(newcomer)).toBeGreaterThanOrEqual(end);

    // The holder renews after its busy spell: it still has the lease, and the app.
    await waitForLease(
      newcomer,
      (r) => r !== undefined && r.holder === before?.holder && r.expiresMS >= end + LEASE_MS,
    );
    expect(await holder.page.locator(APP_ROOT).count()).toBe(1);
    expect(await newcomer.locator(APP_ROOT).count()).toBe(0);
    expect([...holder.errors, ...errors]).toEqual([]);
    await context.close();
  });

  it('a holder out of view keeps a lease long enough for throttled timers', async () => {
    const context = await newContext();
    const { page, errors } = await openHolder(context);
    // Headless Chromium keeps every page visible: the page is told it is hidden.
    await page.evaluate(() => {
      // An own property on the document hides the built-in getter. It stays configurable so that
      // it can be redefined as visible below, and since redefining it fires nothing, the event is
      // dispatched by hand.
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => 'hidden',
      });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const hiddenAt = Date.now();
    // Browsers may run a hidden page's timers as rarely as about once a minute, so the lease has
    // to reach further ahead than that.
    await waitForLease(page, (r) => r !== undefined && r.expiresMS > hiddenAt + 60_000);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => 'visible',
      });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const shownAt = Date.now();
    // The long lease must be replaced by a normal one once the page is visible. A renewal made
    // before shownAt expires by shownAt + LEASE_MS; the extra second leaves room for one made
    // slightly later.
    await waitForLease(page, (r) => r !== undefined && r.expiresMS <= shownAt + LEASE_MS + 1_000);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a reloaded tab gets the app back without being turned away', async () => {
    const context = await newContext();
    const { page, errors } = await openHolder(context);
    const first = await leaseRecord(page);
    await page.reload();
    await page.locator(APP_ROOT).waitFor();
    expect(await alreadyOpenAt(page)).toBeUndefined();
    // The reloaded page holds the lease under a new id, so it took the lease anew and did not
    // resume the old record.
    expect((await leaseRecord(page))?.holder).not.toBe(first?.holder);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    { how: 'is closed', startingFirst: false, end: (page: Page) => page.close() },
    {
      how: 'crashes',
      // No page events: the lease has to run out first, and no page answers for it meanwhile.
      startingFirst: true,
      end: async (page: Page) => {
        const cdp = await page.context().newCDPSession(page);
        const crashed = new Promise((resolve) => page.once('crash', resolve));
        void cdp.send('Page.crash').catch(() => undefined);
        await crashed;
      },
    },
  ])('after the holder $how, a new tab opens the app by itself', async ({ end, startingFirst }) => {
    const context = await newContext();
    const holder = await openHolder(context);
    expect(await holder.page.evaluate(() => isSecureContext)).toBe(false);
    await end(holder.page);
    const next = await context.newPage();
    const errors = await watch(next);
    await next.goto(plainHttpUrl());
    await next.locator(APP_ROOT).waitFor({ timeout: TAKE_OVER_MS });
    const seen = await watched(next);
    expect(seen.alreadyOpenAt).toBeUndefined();
    expect(seen.startingAt !== undefined).toBe(startingFirst);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a holder stalled for longer than its lease gives way to the tab that took over', async () => {
    // A main thread blocked this long stands for a frozen tab: headless Chromium does not
    // freeze a page on request.
    const context = await newContext();
    const holder = await openHolder(context);
    const stalled = holder.page.evaluate(
      (ms) => {
        const start = Date.now();
        while (Date.now() - start < ms);
      },
      LEASE_MS + 4 * WAIT_RETRY_MS,
    );

    const newcomer = await context.newPage();
    const errors = await watch(newcomer);
    await newcomer.goto(plainHttpUrl());
    // The stalled holder cannot answer: to the newcomer it is a page that has gone.
    await newcomer.getByText(STARTING).waitFor();
    await newcomer.locator(APP_ROOT).waitFor({ timeout: TAKE_OVER_MS });

    await stalled;
    await holder.page.getByText(ALREADY_OPEN).waitFor();
    expect(await holder.page.locator(APP_ROOT).count()).toBe(0);
    expect(await newcomer.locator(APP_ROOT).count()).toBe(1);
    expect([...holder.errors, ...errors]).toEqual([]);
    await context.close();
  });
});

describe('a page kept in the back-forward cache on plain http', () => {
  const cached = setUpApp({ browserArgs: [HOST_RULES], backForwardCache: true });

  /** Opens the app, then leaves it for another page of the origin: it goes into the cache. */
  async function leaveHolder(context: BrowserContext) {
    const holder = await openHolder(context, cached);
    expect(await holder.page.evaluate(() => isSecureContext)).toBe(false);
    const before = await leaseRecord(holder.page);
    // Gone with a reload, so still there after coming back means the page came from the cache.
    await holder.page.evaluate(() => ((window as { kept?: boolean }).kept = true));
    await holder.page.goto(new URL(BLANK_PATH, plainHttpUrl(cached)).href);
    // A page from the cache fires no load event.
    const back = () => holder.page.goBack({ waitUntil: 'commit' });
    return { ...holder, holderId: before?.holder, back };
  }

  it('back with no other tab meanwhile, holds the lease again and goes on', async () => {
    const context = await newContext(cached);
    const holder = await leaveHolder(context);
    await holder.back();
    await waitForLease(
      holder.page,
      (r) => r?.holder === holder.holderId && r!.expiresMS > Date.now() + LEASE_MS / 2,
    );
    expect(await shows(holder.page)).toEqual([false, true]);
    expect(await holder.page.evaluate(() => (window as { kept?: boolean }).kept)).toBe(true);
    expect(await holder.page.locator(APP_ROOT).count()).toBe(1);
    expect(holder.errors).toEqual([]);
    await context.close();
  });

  it('lets a new tab start at once; back after that tab closed, it starts again from the boxes', async () => {
    const context = await newContext(cached);
    const holder = await leaveHolder(context);
    const next = await openHolder(context, cached);
    const seen = await watched(next.page);
    expect([seen.alreadyOpenAt, seen.startingAt]).toEqual([undefined, undefined]);
    await next.page.close();

    await holder.back();
    await holder.page.waitForFunction(() => !(window as { kept?: boolean }).kept);
    await holder.page.locator(APP_ROOT).waitFor();
    expect(await shows(holder.page)).toEqual([false, true, false]);
    expect([...holder.errors, ...next.errors]).toEqual([]);
    await context.close();
  });

  it('back while another tab has the app, shows the already-open page, and starts once that tab is closed', async () => {
    const context = await newContext(cached);
    const holder = await leaveHolder(context);
    const other = await openHolder(context, cached);
    await holder.back();
    await holder.page.getByText(ALREADY_OPEN).waitFor();
    // Back from the cache, then loaded again to wait for the other tab.
    expect(await shows(holder.page)).toEqual([false, true, false]);
    expect(await other.page.locator(APP_ROOT).count()).toBe(1);
    await other.page.close();
    await holder.page.locator(APP_ROOT).waitFor({ timeout: TAKE_OVER_MS });
    expect([...holder.errors, ...other.errors]).toEqual([]);
    await context.close();
  });
});
