// The app as a phone opens it from the OBS computer: plain http under a LAN name, which is not a
// secure context (no WebCrypto, no Screen Wake Lock API, no service worker). A made-up host name
// mapped to loopback stands for the computer.
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { startObsSim, type ObsSim, type ObsSimOptions } from '../tools/obs-sim/server';
import { settingsBytes } from './box_bytes';
import { connectManually as tapConnect } from './dashboard_page';
import { openAppPage, PHONE, setUpApp, type AppPage } from './harness';
import { animationsDone } from './page_state';

/**
 * The app server is reached at this loopback address in two ways: by NAME, which browsers treat as
 * an insecure origin over http, and by the bare 127.x address, which they treat as secure. The
 * clipboard test needs both.
 */
const HOST = '127.0.0.150';
const NAME = 'corvane-phone.test';
/**
 * Distinctive on purpose of the searches below: they look for this string as a substring of
 * storage, page content, console and address, so a short or common word would give false hits.
 */
const PASSWORD = 'hunter2-obs-secret';

/**
 * The resolver rule lives inside the browser, so NAME needs no DNS or hosts entry on the machine.
 * The rule and the server must use the same HOST, or the page would not load.
 */
const app = setUpApp({ host: HOST, browserArgs: [`--host-resolver-rules=MAP ${NAME} ${HOST}`] });
/**
 * A function, not a constant, so that the port is read at the time of the call and not while the
 * module loads.
 */
const phoneUrl = (fragment = '') => `http://${NAME}:${app.server.port}/${fragment}`;

/**
 * Filled by sim() and emptied of running servers once, after the last test. A simulator therefore
 * outlives the test that started it, and each test starts its own to get request counts that begin
 * at zero.
 */
const sims: ObsSim[] = [];
afterAll(async () => {
  await Promise.all(sims.map((s) => s.stop()));
});

/**
 * The options are spread last, so a test can replace the 20 ms output delay. Starting a simulator
 * anywhere but here would leave it out of the shared list and so running at the end.
 */
async function sim(options: ObsSimOptions = {}): Promise<ObsSim> {
  const s = await startObsSim({ outputDelayMS: 20, ...options });
  sims.push(s);
  return s;
}

interface Phone extends AppPage {
  /** Everything the page wrote to the console. */
  console: string[];
}

/** The app on the plain-http page, past the intro; checks that the page is not secure. */
async function openPhone({
  settings = {},
  fragment = '',
  safeArea,
  viewport = PHONE,
}: {
  settings?: Record<string, unknown>;
  fragment?: string;
  viewport?: { width: number; height: number };
  /** A notch and a home indicator, there from the start as on a phone. */
  safeArea?: { top: number; bottom: number; left: number; right: number };
} = {}): Promise<Phone> {
  // Shadows the global console within this function. The same array is handed back to the test, so
  // lines the page writes later, after a reload too, still show up in it.
  const console: string[] = [];
  // Settings given by a test are spread over the seen-intro flag and could override it. They go in
  // as the bytes of the settings box, so the app starts with them instead of having them switched
  // through the interface.
  const opened = await openAppPage(app.browser, phoneUrl(fragment), {
    viewport,
    hasTouch: true,
    boxes: { settings: await settingsBytes({ 'has-user-seen-intro': true, ...settings }) },
    // The console listener has to be on before the app loads, or lines written during start-up
    // would be missed by the checks that the password is never logged.
    beforeLoad: async (page) => {
      page.on('console', (m) => console.push(m.text()));
      if (!safeArea) return;
      // Safe-area insets have no Playwright option, so they are set through the DevTools protocol,
      // which ties this helper to Chromium.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: safeArea });
    },
  });
  // Guards the premise of the whole file. In a secure context WebCrypto and the Wake Lock API
  // would be there, and the tests below could pass without touching the fallbacks they are about.
  expect(await opened.page.evaluate(() => isSecureContext)).toBe(false);
  return { ...opened, console };
}

/**
 * The attribute is compared whole, so "/tabs/home" does not also match the dashboard's
 * "/tabs/home/dashboard".
 */
const home = (page: Page) => page.locator('.cv-page[data-route="/tabs/home"]');
const dashboard = (page: Page) => page.locator('.cv-page[data-route="/tabs/home/dashboard"]');
const dialog = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });
const manualForm = (page: Page) => home(page).locator('form.cv-connect-form');
const savedCard = (page: Page, name: string) =>
  home(page).getByRole('region', { name: 'Saved Connections' }).getByLabel(name);

/**
 * Returns with the dashboard up but the "Save Connection" prompt still unanswered. The caller has
 * to answer it next, with saveConnection or by pressing "No", before it uses the controls beneath.
 */
async function connectManually(page: Page, obs: ObsSim, password?: string): Promise<void> {
  await tapConnect(page, obs, password);
  await dashboard(page).waitFor();
}

/** On the dashboard: answers the save prompt with a name. */
async function saveConnection(page: Page, name: string): Promise<void> {
  await dialog(page, 'Save Connection').getByRole('button', { name: 'Yes' }).click();
  // The question and the name form share the title "Save Connection". Filtering on the text box
  // picks the second one, so the steps below cannot land on the first while it is closing.
  const save = dialog(page, 'Save Connection').filter({ has: page.getByRole('textbox') });
  // The password lasts: no "kept only until you close the app" here any more.
  expect(await save.textContent()).not.toContain('until you close the app');
  await save.getByRole('textbox').fill(name);
  await save.getByRole('button', { name: 'Save' }).click();
  // The dialog being gone does not show that the password has been written. Tests that reload
  // afterwards poll credentialEntries first.
  await save.waitFor({ state: 'detached' });
}

async function closeConnection(page: Page): Promise<void> {
  await dashboard(page).getByRole('button', { name: 'Close', exact: true }).click();
  await dialog(page, 'Close Connection').getByRole('button', { name: 'Yes' }).click();
  await home(page).waitFor();
}

/** The names of the stored credential entries (the ciphertexts). */
const credentialEntries = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Opened without a version, so an existing database keeps the version it has and no
        // upgrade runs.
        const open = indexedDB.open('corvane-credentials');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const req = db.transaction('secrets').objectStore('secrets').getAllKeys();
          // The result stays readable after close(). Closing first matters because a connection
          // left open would block a later upgrade or deletion of this database.
          req.onsuccess = () => (db.close(), resolve(req.result.map(String)));
          req.onerror = () => reject(req.error);
        };
      }),
  );

/**
 * The databases and stores of the origin whose values hold `needle`, as text or bytes (box
 * files are byte chunks and blobs).
 */
const storageHolding = (page: Page, needle: string) =>
  page.evaluate(async (needle) => {
    const found: string[] = [];
    // A single-byte decoding gives one character per byte, so an ASCII needle is found at any
    // offset, even among binary data that is not valid UTF-8.
    const bytesText = (b: Uint8Array) => new TextDecoder('latin1').decode(b);
    // Searches a stored value to any depth. Blobs, buffers and views must be tested before the
    // general object branch, since Object.values would give nothing for a Blob and single numbers
    // for a Uint8Array, and the text in them would go unseen. Numbers, null and the like count as
    // not holding the needle.
    const holds = async (value: unknown): Promise<boolean> => {
      if (typeof value === 'string') return value.includes(needle);
      if (value instanceof Blob)
        return bytesText(new Uint8Array(await value.arrayBuffer())).includes(needle);
      if (value instanceof ArrayBuffer) return bytesText(new Uint8Array(value)).includes(needle);
      if (ArrayBuffer.isView(value)) {
        // A view may cover just part of its buffer. Passing its offset and length keeps bytes
        // outside the view from counting as a hit.
        return bytesText(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)).includes(
          needle,
        );
      }
      if (value && typeof value === 'object') {
        for (const v of Object.values(value)) if (await holds(v)) return true;
      }
      return false;
    };
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    // The databases are listed from the browser instead of named here, so one added to the app
    // later is searched without a change to this code.
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await request(indexedDB.open(name));
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await request(db.transaction(store).objectStore(store).getAll());
        for (const value of values) {
          if (await holds(value)) {
            found.push(`${name}/${store}`);
            // One hit is enough for a store, so each "database/store" is listed at most once and
            // tests can compare the list exactly.
            break;
          }
        }
      }
      db.close();
    }
    return found;
  }, needle);

describe('passwords on a plain-http page', () => {
  it('bring back the dashboard of a saved connection after a reload, with the stored password', async () => {
    const obs = await sim({ password: PASSWORD });
    const p = await openPhone();
    await connectManually(p.page, obs, PASSWORD);
    await saveConnection(p.page, 'Studio');
    // Saving goes on after the dialog has closed. Reloading before the entry exists would test a
    // connection without a stored password.
    await expect.poll(() => credentialEntries(p.page)).toEqual(['connection-0']);

    await p.page.reload();
    await dashboard(p.page).waitFor();
    // One Authenticate from the typed connect and one after the reload. The second shows that the
    // password was really read back and sent, not that an old view was drawn again.
    expect(obs.requestsOf('Authenticate')).toHaveLength(2);
    expect(await dialog(p.page, 'Password Needed').count()).toBe(0);
    // Only the credential store holds the password: not the tab's session, nor the address.
    const session = await p.page.evaluate(() => JSON.stringify({ ...sessionStorage }));
    // Shows that the session did record the open dashboard, so the missing password on the next
    // line is not just the result of an empty session.
    expect(session).toContain('corvane-dashboard');
    expect(session).not.toContain(PASSWORD);
    expect(p.page.url()).toBe(phoneUrl());
    expect(p.console.join('\n')).not.toContain(PASSWORD);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('keep a saved password across a reload, sealed, and connect without typing it', async () => {
    const obs = await sim({ password: PASSWORD });
    const p = await openPhone();
    await connectManually(p.page, obs, PASSWORD);
    await saveConnection(p.page, 'Studio');
    await expect.poll(() => credentialEntries(p.page)).toEqual(['connection-0']);
    // Unlike the test above, the connection is closed before the reload, so the app comes back on
    // the home page and the password is used through the saved card.
    await closeConnection(p.page);

    await p.page.reload();
    await savedCard(p.page, 'Studio').getByRole('button', { name: 'Connect', exact: true }).click();
    await dashboard(p.page).waitFor();
    expect(obs.requestsOf('Authenticate')).toHaveLength(2);
    expect(await dialog(p.page, 'Password Needed').count()).toBe(0);

    // The name is found in the boxes, so the search works; the password is nowhere.
    expect(await storageHolding(p.page, 'Studio')).toEqual(['corvane-boxes/chunks']);
    expect(await storageHolding(p.page, PASSWORD)).toEqual([]);
    expect(await p.page.content()).not.toContain(PASSWORD);
    expect(p.page.url()).not.toContain(PASSWORD);
    expect(p.console.filter((line) => line.includes(PASSWORD))).toEqual([]);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  // Each row is a label for the test name and a function that runs inside the page. Playwright
  // sends the function over as source text, so it must not refer to anything outside its own body.
  it.each([
    [
      'lost',
      () =>
        new Promise<void>((resolve, reject) => {
          const req = indexedDB.deleteDatabase('corvane-credential-key');
          req.onsuccess = () => resolve();
          req.onerror = () => reject(req.error);
        }),
    ],
    [
      'damaged',
      () =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('corvane-credential-key');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction('keys', 'readwrite');
            // The record stays under its name but now holds a plain string instead of a key. This
            // is a different path from the deleted database, where there is nothing to read.
            tx.objectStore('keys').put('x', 'installation');
            // Waits for the transaction to complete, not just for the put, so the damage is
            // committed before the test reloads the page.
            tx.oncomplete = () => (open.result.close(), resolve());
            tx.onerror = () => reject(tx.error);
          };
        }),
    ],
  ])(
    'ask once at connect for a password whose key was %s, and keep it after',
    async (_, breakKey) => {
      const obs = await sim({ password: PASSWORD });
      const p = await openPhone();
      await connectManually(p.page, obs, PASSWORD);
      await saveConnection(p.page, 'Studio');
      await expect.poll(() => credentialEntries(p.page)).toEqual(['connection-0']);
      await closeConnection(p.page);
      // The key is broken while the ciphertext stays in the credential store. The reload that
      // follows drops whatever the running page still held in memory.
      await p.page.evaluate(breakKey);

      await p.page.reload();
      await savedCard(p.page, 'Studio')
        .getByRole('button', { name: 'Connect', exact: true })
        .click();
      const ask = dialog(p.page, 'Password Needed');
      expect(await ask.getByRole('button', { name: 'Connect' }).isDisabled()).toBe(true);
      // The caret is in the field, so the password can be typed at once.
      await expect
        .poll(() => ask.getByLabel('Password').evaluate((el) => el === document.activeElement))
        .toBe(true);
      // A wrong password must leave the same dialog open with its message, so that the right one
      // can be typed without starting over from the card.
      await ask.getByLabel('Password').fill('not it');
      await ask.getByRole('button', { name: 'Connect' }).click();
      await ask.getByText('Wrong password').waitFor();
      await ask.getByLabel('Password').fill(PASSWORD);
      await ask.getByRole('button', { name: 'Connect' }).click();
      await dashboard(p.page).waitFor();
      await closeConnection(p.page);

      // The second round proves that the retyped password was stored in a form that can be read
      // again: this time the dashboard has to open with no question.
      await p.page.reload();
      await savedCard(p.page, 'Studio')
        .getByRole('button', { name: 'Connect', exact: true })
        .click();
      await dashboard(p.page).waitFor();
      expect(await dialog(p.page, 'Password Needed').count()).toBe(0);
      expect(await storageHolding(p.page, PASSWORD)).toEqual([]);
      expect(p.errors).toEqual([]);
      await p.context.close();
    },
  );
});

/** The keep-awake video's state, or null while the page has none. */
const keepAwake = (page: Page) =>
  page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('video.cv-keep-awake-video');
    if (!video) return null;
    const style = getComputedStyle(video);
    return {
      paused: video.paused,
      time: video.currentTime,
      muted: video.muted,
      loop: video.loop,
      opacity: style.opacity,
      pointerEvents: style.pointerEvents,
    };
  });

/** How the video meets Blink's rule for a muted video: share of it on screen, of the viewport. */
const keepAwakeCoverage = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<{ onScreen: number; ofViewport: number }>((resolve) => {
        const video = document.querySelector('video.cv-keep-awake-video')!;
        // An observer reports once soon after observe(), even if nothing moves, and that first
        // report is the measurement. For example, a 300 × 300 video half outside a 300 × 600
        // viewport gives onScreen 0.5 and ofViewport 45000 / 180000 = 0.25.
        new IntersectionObserver((entries, observer) => {
          observer.disconnect();
          const e = entries[0]!;
          const area = (r: DOMRectReadOnly) => r.width * r.height;
          resolve({
            onScreen: e.intersectionRatio,
            ofViewport: area(e.intersectionRect) / (innerWidth * innerHeight),
          });
        }).observe(video);
      }),
  );

/** Waits until the video plays: not paused, and its time goes on. */
async function expectPlaying(page: Page): Promise<void> {
  // While there is no video the value is undefined, which is not false, so the poll also waits for
  // the element to appear.
  await expect.poll(async () => (await keepAwake(page))?.paused).toBe(false);
  const from = (await keepAwake(page))!.time;
  // An element can be unpaused and still stall, so the position has to move on as well.
  await expect.poll(async () => (await keepAwake(page))!.time).toBeGreaterThan(from);
}

const switchOf = (page: Page, name: string) => page.getByRole('switch', { name, exact: true });

describe('the screen kept on without the Wake Lock API', () => {
  it('plays the silent video exactly while the dashboard shows with the setting on', async () => {
    const obs = await sim();
    const p = await openPhone();
    expect(await p.page.evaluate(() => 'wakeLock' in navigator)).toBe(false);
    expect(await keepAwake(p.page)).toBeNull();

    await connectManually(p.page, obs);
    await dialog(p.page, 'Save Connection').getByRole('button', { name: 'No' }).click();
    await expectPlaying(p.page);
    expect(await keepAwake(p.page)).toMatchObject({
      muted: true,
      loop: false,
      opacity: '0',
      pointerEvents: 'none',
    });
    const coverage = await keepAwakeCoverage(p.page);
    // Both shares are needed: a tiny video fully on screen would pass the first check, and a large
    // one mostly scrolled away could pass the second.
    expect(coverage.onScreen).toBeGreaterThan(0.75);
    expect(coverage.ofViewport).toBeGreaterThan(0.2);
    // It takes no taps: the dashboard's controls still work through it.
    await dashboard(p.page).getByRole('button', { name: 'Actions' }).click();
    await p.page.locator('ion-action-sheet').getByRole('button', { name: 'Cancel' }).click();

    // The setting, switched while the dashboard stays open in the home tab.
    await p.page.getByRole('tab', { name: 'Settings' }).click();
    await switchOf(p.page, 'Wake Lock').click();
    // Paused, not null: once made, the video element stays in the page and is stopped and started
    // again.
    await expect.poll(async () => (await keepAwake(p.page))?.paused).toBe(true);
    await switchOf(p.page, 'Wake Lock').click();
    await expectPlaying(p.page);

    await p.page.getByRole('tab', { name: 'Home' }).click();
    await closeConnection(p.page);
    await expect.poll(async () => (await keepAwake(p.page))?.paused).toBe(true);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('plays nothing on a dashboard opened with the setting off, until it is switched on', async () => {
    const obs = await sim();
    const p = await openPhone({ settings: { 'wake-lock': false } });
    await connectManually(p.page, obs);
    await dialog(p.page, 'Save Connection').getByRole('button', { name: 'No' }).click();
    // The tap on "Connect" made no video either.
    expect(await keepAwake(p.page)).toBeNull();
    await p.page.getByRole('tab', { name: 'Settings' }).click();
    await switchOf(p.page, 'Wake Lock').click();
    await expectPlaying(p.page);
    await switchOf(p.page, 'Wake Lock').click();
    await expect.poll(async () => (await keepAwake(p.page))?.paused).toBe(true);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});

const fields = async (form: Locator) => ({
  ip: await form.getByLabel('IP Address (internal)').inputValue(),
  port: await form.getByLabel('Port').inputValue(),
  pw: await form.getByLabel('Password', { exact: true }).inputValue(),
});

describe('opening straight into a connection', () => {
  // The second row has no port and ends up with 4444. The third shows that text after the slash is
  // dropped, unlike in the pasted address of the next test, where it fills the password.
  it.each([
    ['#obs=192.168.178.20:4455', { ip: '192.168.178.20', port: '4455', pw: '' }],
    ['#obs=192.168.178.20', { ip: '192.168.178.20', port: '4444', pw: '' }],
    // A password in a link is never used.
    ['#obs=192.168.178.20:4455/secret-in-link', { ip: '192.168.178.20', port: '4455', pw: '' }],
  ])('%s opens the manual form filled in, and leaves the address bar', async (fragment, filled) => {
    const p = await openPhone({ fragment });
    const form = manualForm(p.page);
    await form.waitFor();
    expect(await fields(form)).toEqual(filled);
    expect(p.page.url()).toBe(phoneUrl());
    expect(await p.page.content()).not.toContain('secret-in-link');

    // The address left the address bar, so a reload opens the usual home page.
    await p.page.reload();
    await home(p.page).getByRole('button', { name: 'Manual' }).waitFor();
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('splits a pasted obsws:// connect address into address, port and password', async () => {
    const obs = await sim({ password: PASSWORD });
    const p = await openPhone();
    // The phone's clipboard: written from a secure page of the same browser (this one has no
    // clipboard API), pasted here with the keyboard.
    const address = `obsws://${obs.host}:${obs.port}/${PASSWORD}`;
    const secure = await p.context.newPage();
    // The permission goes to the origin with the numeric address, because only there does the page
    // count as secure and have navigator.clipboard. The phone page, under NAME, gets the text
    // through the clipboard both pages share.
    await p.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: `http://${HOST}:${app.server.port}`,
    });
    await secure.goto(`http://${HOST}:${app.server.port}/__blank`);
    await secure.evaluate((text) => navigator.clipboard.writeText(text), address);
    await secure.close();

    await home(p.page).getByRole('button', { name: 'Manual' }).click();
    const form = manualForm(p.page);
    await form.getByLabel('IP Address (internal)').click();
    // A real key press raises a paste event. Setting the value with fill() would put the text in
    // the field without one.
    await p.page.keyboard.press('Control+V');
    await expect
      .poll(() => fields(form))
      .toEqual({ ip: obs.host, port: String(obs.port), pw: PASSWORD });
    await form.getByRole('button', { name: 'Connect' }).click();
    await dashboard(p.page).waitFor();
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});

describe('the keyboard over the page', () => {
  /** Whether a finger at the middle of each of `targets` would meet it, not a bar over it. */
  const unobstructed = (page: Page, targets: Locator[]) =>
    Promise.all(
      targets.map((t) =>
        t.evaluate((el) => {
          const box = el.getBoundingClientRect();
          const view = visualViewport!;
          const x = box.left + box.width / 2;
          const y = box.top + box.height / 2;
          // The part of the page that can be seen runs from offsetTop down for the visual
          // viewport's height. In a view 460 high with offset 0, a field from 300 to 340 has its
          // middle at 320 and counts, while a middle at 470 does not.
          const inView = y > view.offsetTop && y < view.offsetTop + view.height;
          const hit = document.elementFromPoint(x, y);
          // A hit on a child, such as the text inside a button, still reaches the target. A bar
          // lying on top is neither the target nor inside it and gives false.
          return inView && hit !== null && (hit === el || el.contains(hit));
        }),
      ),
    );

  // The keyboard is played by a shorter viewport, 460 high. A null in the last place means that it
  // has this height from the start; otherwise the page shrinks only after the field has the focus.
  it.each([
    ['with the keyboard already up', { width: 390, height: 460 }, null],
    ['when the keyboard comes up after the tap', PHONE, { width: 390, height: 460 }],
  ])(
    'moves the focused password field and Connect clear of the bars, %s',
    async (_, at, keyboard) => {
      const { page, context } = await openPhone({ viewport: at });
      await home(page).getByRole('button', { name: 'Manual' }).tap();
      const form = manualForm(page);
      const password = form.getByRole('textbox', { name: 'Password' });
      const connect = form.getByRole('button', { name: 'Connect', exact: true });
      // The field's own label, which a finger can reach above the tab bar.
      await form.locator('label', { hasText: 'Password' }).tap();
      await expect.poll(() => password.evaluate((el) => el === document.activeElement)).toBe(true);
      if (keyboard) await page.setViewportSize(keyboard);
      // Polled, since the page may still be scrolling the field into place after the focus or the
      // resize.
      await expect.poll(() => unobstructed(page, [password, connect])).toEqual([true, true]);
      await context.close();
    },
  );
});

describe('the app on the home screen', () => {
  it('keeps its bars inside the safe area (notch, home indicator)', async () => {
    const obs = await sim();
    const INSETS = { top: 47, bottom: 34, left: 0, right: 0 };
    const p = await openPhone({ safeArea: INSETS });
    // Only plain data crosses from the page to the test, and toJSON turns the DOMRect into that.
    const rect = (l: Locator) => l.evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
    const tabBar = p.page.getByRole('tablist').last();
    // The bottom edge of the lowest tab. On a screen 800 high with an inset of 34 it may be at 766
    // at most.
    const lowest = async () =>
      Math.max(
        ...(await Promise.all(
          (await tabBar.getByRole('tab').all()).map(async (t) => (await rect(t)).bottom),
        )),
      );
    mkdirSync('tmp/screenshots', { recursive: true });

    // Measuring or taking the picture during a transition would catch positions in between, so
    // each of the three pages is left to settle first.
    await animationsDone(p.page);
    await expect.poll(lowest).toBeLessThanOrEqual(PHONE.height - INSETS.bottom);
    await p.page.screenshot({ path: 'tmp/screenshots/standalone-home.png' });

    await p.page.getByRole('tab', { name: 'Settings' }).click();
    const title = p.page
      .locator('.cv-page[data-route="/tabs/settings"]')
      .getByRole('heading', { name: 'Settings' })
      .first();
    await title.waitFor();
    await animationsDone(p.page);
    expect((await rect(title)).top).toBeGreaterThanOrEqual(INSETS.top);
    await p.page.screenshot({ path: 'tmp/screenshots/standalone-settings.png' });

    await p.page.getByRole('tab', { name: 'Home' }).click();
    await connectManually(p.page, obs);
    await dialog(p.page, 'Save Connection').getByRole('button', { name: 'No' }).click();
    // The alert must be out of the page before the screenshot, or it would cover the dashboard in
    // it.
    await p.page.locator('.cv-alert').waitFor({ state: 'detached' });
    const close = dashboard(p.page).getByRole('button', { name: 'Close', exact: true });
    await animationsDone(p.page);
    expect((await rect(close)).top).toBeGreaterThanOrEqual(INSETS.top);
    await p.page.screenshot({ path: 'tmp/screenshots/standalone-dashboard.png' });
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});
