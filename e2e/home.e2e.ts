/*
 * Drives the app's home page in chromium against two simulated OBS servers on loopback and checks
 * discovery, connecting, the manual form, saved connections and the layout. The simulators, the
 * app's server and the browser start once and are shared, while each openHome() call gets a fresh
 * profile with its own storage and request log. Tests mostly set the discovery port, pull down to
 * start a run and poll the tiles or cards until they match. Where nothing may happen, a recorder
 * or counter is installed beforehand and read after a later action that does show an effect.
 */
import { mkdirSync } from 'node:fs';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { concatBytes, legacyConnectionFrame } from '../src/models/record_bytes_testing';
import { startObsSim, type ObsSim } from '../tools/obs-sim/server';
import { settingsBytes } from './box_bytes';
import { storedKeys } from './box_seed';
import { openAppPage, PHONE, TABLET, setUpApp } from './harness';
import { ARMING_PULL, cardsOf, connectCard, pull, SCAN_WAIT } from './home_page';
import { animationsDone, countAdded, recordTexts } from './page_state';

// Reserved for this file: the page is served from .60, so discovery scans 127.0.0.0/24 on 4462.
const HOST = '127.0.0.60';
/**
 * Both simulators listen on this one port, as a run scans a single port across the subnet. It
 * differs from the 4444 of the page's own first run, so that run doesn't find them by scanning.
 */
const DISCOVERY_PORT = 4462;
const PASSWORD = 'obs-secret';
/**
 * Also used to check that the overlay is absent, so it has to match the app's wording exactly:
 * with a stale text those checks would pass without proving anything.
 */
const CONNECTION_FAILED = "Couldn't connect to a WebSocket!";

/**
 * The server and browser start in a beforeAll of their own; reading app.server or app.browser
 * before that throws.
 */
const app = setUpApp({ host: HOST });
let open: ObsSim;
let guarded: ObsSim;

beforeAll(async () => {
  open = await startObsSim({ host: '127.0.0.61', port: DISCOVERY_PORT });
  guarded = await startObsSim({ host: '127.0.0.62', port: DISCOVERY_PORT, password: PASSWORD });
});
afterAll(async () => {
  // If the start-up failed halfway, one or both simulators are unset, and this still has to stop
  // the other.
  await Promise.all([open?.stop(), guarded?.stop()]);
});

/**
 * A port left out becomes DISCOVERY_PORT and a password left out becomes null; a null name makes
 * an unnamed connection.
 */
interface SavedConnectionOutline {
  name: string | null;
  ip: string;
  port?: number;
  pw?: string | null;
}

/** Saved connections as an earlier version wrote them: start-up moves the passwords out. */
function savedBytes(saved: readonly SavedConnectionOutline[]): Uint8Array {
  // The position in the list becomes the record's key: the first connection gets key 0, and its
  // password later shows up in the credential store as `connection-0`.
  return concatBytes(
    ...saved.map((s, key) =>
      legacyConnectionFrame(key, {
        name: s.name,
        ip: s.ip,
        port: s.port ?? DISCOVERY_PORT,
        pw: s.pw ?? null,
      }),
    ),
  );
}

/**
 * The locators look their elements up again at each use, so they keep working after a run has
 * replaced the entries.
 */
interface Home {
  page: Page;
  errors: string[];
  card: Locator;
  saved: Locator;
  /** Requests to the discovery port, as the page sent them. */
  probes: string[];
  close(): Promise<void>;
}

/**
 * A fresh home page. Unless `waitForFirstRun` is false, it waits for the page's own first run
 * (one second in, on port 4444) to end: a run replaces the entries the tests expand.
 */
async function openHome(
  options: {
    /**
     * Left out, no saved-connections file is put in place at all; an empty list would write an
     * empty one.
     */
    saved?: readonly SavedConnectionOutline[];
    viewport?: typeof PHONE;
    waitForFirstRun?: boolean;
    /** A touch screen: the page gets touch events. */
    touch?: boolean;
  } = {},
): Promise<Home> {
  // Created before the page opens, because the listener below fills this same array from the first
  // request on.
  const probes: string[] = [];
  const { context, page, errors } = await openAppPage(app.browser, app.server.url, {
    viewport: options.viewport ?? PHONE,
    hasTouch: options.touch ?? false,
    boxes: {
      settings: await settingsBytes({ 'has-user-seen-intro': true }),
      ...(options.saved && { 'saved-connections': savedBytes(options.saved) }),
    },
    // Attached before the app loads: a listener added after openAppPage() returned would miss
    // requests sent during start-up.
    beforeLoad: (page) =>
      page.on('request', (r) => {
        // The colon and the slash pin the whole port number, so that 44620, say, doesn't count.
        if (r.url().includes(`:${DISCOVERY_PORT}/`)) probes.push(r.url());
      }),
  });
  const home = page.locator('.cv-page[data-route="/tabs/home"]');
  await home.waitFor();
  const card = connectCard(home);
  // Either element marks the end of a run: a tile for a session that was found, an entry for the
  // result text when there was none. Only an explicit false skips the wait.
  if (options.waitForFirstRun !== false) {
    await card.locator('.cv-result-entry, .cv-session-tile').first().waitFor();
  }
  return {
    page,
    errors,
    card,
    saved: home.getByRole('region', { name: 'Saved Connections' }),
    probes,
    // Closes this test's profile and page; the shared browser stays up for the next test.
    close: () => context.close(),
  };
}

/** The same with a finger: trusted touch events, as a phone sends them. */
async function touchPull(page: Page, distance: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 195, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(120) });
  // Moves in steps of 20 pixels from a start at 120, so a distance of 40 gives moves to 140 and
  // 160. A distance that is no multiple of 20 stops at the last full step: 50 also ends at 160.
  for (let y = 140; y <= 120 + distance; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  }
  // An empty list means that no finger is left on the screen, which is the letting go that a pull
  // is judged by.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Far enough past one fifteenth of the screen height (the header follows half the finger's way). */

const discoveryPort = (h: Home) => h.card.getByRole('textbox');
const tiles = (h: Home) => h.card.locator('.cv-session-tile-title');

/**
 * The port has to be in the field before the pull, which starts the run. The poll compares the
 * whole list, so an extra tile or another order fails it as well.
 */
async function discoverSimulators(h: Home): Promise<void> {
  await discoveryPort(h).fill(String(DISCOVERY_PORT));
  await pull(h.page, ARMING_PULL);
  await expect
    .poll(() => tiles(h).allTextContents(), SCAN_WAIT)
    .toEqual(['127.0.0.61', '127.0.0.62']);
}

/** Counts the discovery runs that start from now on: each first shows "Searching...". */
const countRuns = (h: Home) => countAdded(h.page, '.cv-auto-discovery-searching');

/** Each text the status overlay shows from now on. */
const recordOverlays = (page: Page) => recordTexts(page, '.cv-full-overlay-box');

function overlayText(page: Page): Promise<string> {
  // Without an overlay this gives an empty string, so callers can compare texts without checking
  // for the element first.
  return page.evaluate(() => document.querySelector('.cv-full-overlay')?.textContent ?? '');
}

async function expandTile(h: Home, ip: string): Promise<Locator> {
  await h.card.getByRole('button', { name: ip }).click();
  return h.card.locator('.cv-session-tile', { hasText: ip }).locator('form');
}

describe('discovery', () => {
  it('searches first, then lists both simulators in order with read-only addresses', async () => {
    // Waiting for the first run would be too late here, as its "Searching..." is gone by then.
    const h = await openHome({ waitForFirstRun: false });
    expect(await h.card.getByText('Searching...').count()).toBe(1);
    // The first run has to end before the next one is started, or its result could replace the
    // tiles that the rest of the test expands.
    await h.card.locator('.cv-result-entry, .cv-session-tile').first().waitFor();
    await discoverSimulators(h);

    const form = await expandTile(h, '127.0.0.62');
    const ip = form.getByLabel('IP Address (internal)');
    const port = form.getByLabel('Port');
    expect([await ip.inputValue(), await port.inputValue()]).toEqual(['127.0.0.62', '4462']);
    expect([await ip.isDisabled(), await port.isDisabled()]).toEqual([true, true]);
    expect(await form.getByLabel('Password', { exact: true }).isEditable()).toBe(true);
    expect(h.errors).toEqual([]);
    await h.close();
  });

  it('starts no run on an invalid port or a short pull, and keeps the last result', async () => {
    const h = await openHome();
    await discoverSimulators(h);
    const field = discoveryPort(h);
    const message = h.card.locator('.cv-auto-discovery-port .cv-form-field-error');

    // Installed after the run in discoverSimulators(), so that one isn't counted.
    const runs = await countRuns(h);

    await field.fill('');
    await expect.poll(() => message.textContent()).toBe('Invalid port');
    // An empty field and the nearest numbers outside the valid range of 1 to 65535.
    for (const port of ['', '0', '65536']) {
      await field.fill(port);
      // Emptied in place: the request listener keeps pushing into this very array, so a new one
      // would stay empty and prove nothing.
      h.probes.length = 0;
      await pull(h.page, ARMING_PULL);
      expect(h.probes).toEqual([]);
      expect(await tiles(h).allTextContents()).toEqual(['127.0.0.61', '127.0.0.62']);
    }

    await field.fill(String(DISCOVERY_PORT));
    await expect.poll(() => message.textContent()).toBe('');
    // The port is valid again, so only the short distance can be what keeps this pull from
    // starting a run.
    await pull(h.page, 40);
    expect(h.probes).toEqual([]);
    // The pulls above were handled before this one, which runs: the only run since they began.
    await pull(h.page, ARMING_PULL);
    // Waits for the run to begin. The count is read again after the results are in, when a run
    // started late by one of the earlier pulls would make it 2.
    await expect.poll(runs).toBe(1);
    await expect
      .poll(() => tiles(h).allTextContents(), SCAN_WAIT)
      .toEqual(['127.0.0.61', '127.0.0.62']);
    expect(h.probes.length).toBeGreaterThan(0);
    expect(await runs()).toBe(1);
    await h.close();
  });

  it('refreshes when a finger lets go of an armed pull, not of a short one', async () => {
    // Without `touch` the page is opened as one without a touch screen, and the finger's events
    // wouldn't be a fair test.
    const h = await openHome({ touch: true });
    const runs = await countRuns(h);
    await discoveryPort(h).fill(String(DISCOVERY_PORT));
    await touchPull(h.page, 40);
    expect(h.probes).toEqual([]);
    await touchPull(h.page, ARMING_PULL);
    await expect
      .poll(() => tiles(h).allTextContents(), SCAN_WAIT)
      .toEqual(['127.0.0.61', '127.0.0.62']);
    // The armed pull's run is the only one: the short pull, handled before it, started none.
    expect(await runs()).toBe(1);
    await h.close();
  });

  it('shows the not-found text ending in the bold retry line, without the iOS hint here', async () => {
    const h = await openHome();
    // Nothing listens on port 1 of the loopback subnet.
    await discoveryPort(h).fill('1');
    await pull(h.page, ARMING_PULL);
    const entry = h.card.locator('.cv-result-entry');
    // textContent keeps the line breaks of the message, so the blank line before the retry line is
    // checked too.
    await expect
      .poll(() => entry.textContent(), SCAN_WAIT)
      .toBe(
        'Could not find an open OBS session via autodiscovery! Make sure you have an open OBS session in your local network with the OBS WebSocket plugin installed!\n\nPull down to try again!',
      );
    // The retry line is the last span. The computed style gives the weight as a number in text
    // form, "700" for bold.
    expect(
      await entry
        .locator('span')
        .last()
        .evaluate((s) => getComputedStyle(s).fontWeight),
    ).toBe('700');
    await h.close();
  });
});

describe('connecting', () => {
  it('reaches the dashboard through a discovered entry with the right password', async () => {
    const h = await openHome();
    await discoverSimulators(h);
    const form = await expandTile(h, '127.0.0.62');
    await form.getByLabel('Password', { exact: true }).fill(PASSWORD);
    // Set up before the click, so that it is already waiting when the request reaches the
    // simulator.
    const authenticated = guarded.waitForRequest('Authenticate');
    await form.getByRole('button', { name: 'Connect' }).click();
    await authenticated;
    await h.page.locator('.cv-page[data-route="/tabs/home/dashboard"]').waitFor();
    // Polled, since the home page may still be in the document for a moment after the dashboard
    // has appeared.
    await expect.poll(() => h.page.locator('.cv-page[data-route="/tabs/home"]').count()).toBe(0);
    // The password went to OBS only as the challenge answer, never in the address.
    expect(h.page.url()).not.toContain(PASSWORD);
    expect(h.errors).toEqual([]);
    await h.close();
  });

  it('shows "Wrong password" without a failure overlay, until an attempt fails otherwise', async () => {
    const h = await openHome();
    await discoverSimulators(h);
    const form = await expandTile(h, '127.0.0.62');
    // Started before the first attempt and read after the second, so it also catches an overlay
    // that came and went between two calls of overlayText().
    const overlays = await recordOverlays(h.page);
    await form.getByLabel('Password', { exact: true }).fill('not-it');
    await form.getByRole('button', { name: 'Connect' }).click();
    await form.getByText('Wrong password').waitFor();
    expect(await overlayText(h.page)).not.toContain(CONNECTION_FAILED);

    // Makes the next attempt run into its timeout, a failure that has nothing to do with the
    // password. The simulator is shared, so the `finally` has to undo this even when a check
    // fails, or later tests would meet a stalled server.
    guarded.stall(true);
    try {
      await form.getByRole('button', { name: 'Connect' }).click();
      await expect.poll(() => overlayText(h.page)).toContain('Connecting...');
      // The failure replaces the progress overlay once the attempt times out.
      await expect.poll(() => overlayText(h.page), { timeout: 8000 }).toContain(CONNECTION_FAILED);
      expect(await overlayText(h.page)).not.toContain('Connecting...');
      // The old field message has to go with the new attempt, or two different reasons would be on
      // screen together.
      expect(await form.getByText('Wrong password').count()).toBe(0);
      // The failure overlay seen is this attempt's: the wrong password showed none.
      expect((await overlays()).filter((t) => t.includes(CONNECTION_FAILED))).toHaveLength(1);
    } finally {
      guarded.stall(false);
    }
    await h.close();
  });

  it('reports a closed port, and stops bad input at the manual form', async () => {
    const closed = await closedPort('127.0.0.63');
    const h = await openHome();
    await h.card.getByRole('button', { name: 'Manual' }).click();
    const form = h.card.locator('form');
    const ip = form.getByLabel('IP Address (internal)');
    const port = form.getByLabel('Port');
    const overlays = await recordOverlays(h.page);

    // Three parts of an address are not enough, and the port is empty, so two fields fail at once.
    // The third, empty text below is that of a field without a complaint.
    await ip.fill('127.0.0');
    await port.fill('');
    await form.getByRole('button', { name: 'Connect' }).click();
    expect(await form.locator('.cv-form-field-error').allTextContents()).toEqual([
      'Not an IP address',
      'Invalid port',
      '',
    ]);
    expect(await overlayText(h.page)).toBe('');

    await ip.fill('127.0.0.63');
    await port.fill(String(closed));
    // Checks run only on "Connect": the old messages stay while typing.
    expect(await form.getByText('Not an IP address').count()).toBe(1);
    await form.getByRole('button', { name: 'Connect' }).click();
    await expect.poll(() => overlayText(h.page), { timeout: 8000 }).toContain(CONNECTION_FAILED);
    // The second "Connect" checked the corrected address, which took the old message away.
    expect(await form.getByText('Not an IP address').count()).toBe(0);
    // The bad input, handled before this attempt, showed no overlay: the first one is this one's.
    expect((await overlays()).filter((t) => t !== '')[0]).toBe('Connecting...');
    await h.close();
  });
});

/**
 * Lets the system pick a port on `host`, then closes the listener and waits for that, so a
 * connection to the returned port finds nobody listening.
 */
async function closedPort(host: string): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, host, resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

describe('manual form', () => {
  it('keeps typed text across mode switches, and a pull brings back automatic mode', async () => {
    const h = await openHome();
    // Exact, because a plain name matches parts as well and "Auto" would also hit any longer label
    // containing it.
    const modeButton = (name: string) => h.card.getByRole('button', { name, exact: true });
    await modeButton('Manual').click();
    const form = h.card.locator('form');
    await form.getByLabel('IP Address (internal)').fill('127.0.0.61');
    // The letter in the middle has to be dropped while the digits on both sides stay: "44a62"
    // becomes "4462".
    await form.getByLabel('Port').fill('44a62');
    await expect.poll(() => form.getByLabel('Port').inputValue()).toBe('4462');
    // A letter typed after the digits changes nothing, so it must still be taken out.
    await form.getByLabel('Port').pressSequentially('x');
    await form.getByLabel('Password', { exact: true }).fill('typed');
    expect(await form.getByLabel('Port').inputValue()).toBe('4462');
    expect(await form.getByLabel('Password', { exact: true }).getAttribute('type')).toBe(
      'password',
    );
    await form.getByRole('button', { name: 'Show password' }).click();
    await expect
      .poll(() => form.getByLabel('Password', { exact: true }).getAttribute('type'))
      .toBe('text');

    await modeButton('Auto').click();
    await h.card.getByRole('heading', { name: 'Autodiscover' }).waitFor();
    await modeButton('Manual').click();
    // Looks the form up again on each poll, as the mode switches take it away and bring it back.
    // The three values are read in the order of the labels.
    const values = async () =>
      Promise.all(
        ['IP Address (internal)', 'Port', 'Password'].map((l) =>
          h.card.locator('form').getByLabel(l, { exact: true }).inputValue(),
        ),
      );
    await expect.poll(values).toEqual(['127.0.0.61', '4462', 'typed']);

    // This pull starts from manual mode: it has to switch the card to automatic, and the text
    // typed by hand must still be there afterwards.
    await pull(h.page, ARMING_PULL);
    await h.card.getByRole('heading', { name: 'Autodiscover' }).waitFor();
    expect(await modeButton('Manual').count()).toBe(1);
    await modeButton('Manual').click();
    await expect.poll(values).toEqual(['127.0.0.61', '4462', 'typed']);
    expect(h.errors).toEqual([]);
    await h.close();
  });
});

/** The credential entries the page's encrypted store holds. */
const credentialEntries = (page: Page) => storedKeys(page, 'corvane-credentials', 'secrets');

/**
 * The address of the simulator without a password, so this connection is the one that shows as
 * reachable.
 */
const STUDIO: SavedConnectionOutline = { name: 'Studio', ip: '127.0.0.61', pw: 'studio-pw' };
/**
 * No simulator runs at this address, so the connection stays "Not reachable".
 */
const LAPTOP: SavedConnectionOutline = { name: 'Laptop', ip: '127.0.0.63' };
/**
 * The small first letter is the point: by character codes "L" (76) comes before "a" (97), so
 * Laptop precedes alpha, while an alphabetical order would put alpha first.
 */
const LOWER: SavedConnectionOutline = { name: 'alpha', ip: '127.0.0.64' };

describe('saved connections', () => {
  it('shows the placeholder while there are none', async () => {
    const h = await openHome();
    await expect
      .poll(() => h.saved.textContent())
      .toContain(
        'No saved connections yet...\nNo worries though, once you successfully connected to an OBS instance you can save one for later! :)',
      );
    await h.close();
  });

  it('orders by reachability from the latest finished run, then by character codes', async () => {
    // Saved in an order unlike the expected one. Studio leads because it is reachable; among the
    // others the missing name sorts as an empty text before "Laptop", and "alpha" comes last.
    const h = await openHome({
      saved: [LOWER, STUDIO, LAPTOP, { name: null, ip: '127.0.0.65' }],
      waitForFirstRun: false,
    });
    // The first run scans port 4444 and probes each saved address: none answers there but Studio.
    await expect
      .poll(() => cardsOf(h.saved), SCAN_WAIT)
      .toEqual([
        'Studio (127.0.0.61) Reachable',
        ' (127.0.0.65) Not reachable',
        'Laptop (127.0.0.63) Not reachable',
        'alpha (127.0.0.64) Not reachable',
      ]);
    // This run scans another port than the first and finds both simulators. The cards have to keep
    // their order and status all the same.
    await discoverSimulators(h);
    await expect
      .poll(() => cardsOf(h.saved))
      .toEqual([
        'Studio (127.0.0.61) Reachable',
        ' (127.0.0.65) Not reachable',
        'Laptop (127.0.0.63) Not reachable',
        'alpha (127.0.0.64) Not reachable',
      ]);
    await h.close();
  });

  it('a returning user sees the saved connection on a small phone, "Checking…" until it answers', async () => {
    const h = await openHome({
      saved: [STUDIO, LAPTOP],
      viewport: { width: 375, height: 667 },
      waitForFirstRun: false,
    });
    const status = h.saved.locator('.cv-status-dot-text');
    await status.first().waitFor();
    // Taken before the recorder starts, which sees only texts shown from then on; together they
    // cover the way from the first status to the last.
    const first = await status.allTextContents();
    const changes = await recordTexts(
      h.page,
      '.cv-page[data-route="/tabs/home"] .cv-connection-card .cv-status-dot-text',
    );
    expect(first).toEqual(['Checking…', 'Checking…']);
    await expect
      .poll(() => status.allTextContents(), SCAN_WAIT)
      .toEqual(['Reachable', 'Not reachable']);
    // Studio went from checking to reachable, never through "Not reachable".
    expect(await changes()).toEqual(['Reachable']);

    // Its "Connect" is on screen without scrolling, above the tab bar.
    const connect = h.saved
      .locator('.cv-connection-card', { hasText: 'Studio' })
      .getByRole('button', { name: 'Connect', exact: true });
    // Null for an element that isn't visible, in which case reading its position below fails the
    // test.
    const box = (await connect.boundingBox())!;
    // Asks the page what lies at the centre of the button. If the tab bar covered it, the text
    // found there would be the bar's and not "Connect".
    const hit = await h.page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.textContent,
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(hit).toBe('Connect');
    // The height of the viewport opened above: the button's lower edge must not go past it.
    expect(box.y + box.height).toBeLessThanOrEqual(667);
    await h.close();
  });

  it('edits with live checks: a taken name or an empty port disables "Save"', async () => {
    const h = await openHome({ saved: [STUDIO, LAPTOP] });
    await h.saved
      .locator('.cv-connection-card', { hasText: 'Laptop' })
      .getByRole('button', { name: 'Edit connection' })
      .click();
    const dialog = h.page.getByRole('alertdialog');
    const save = dialog.getByRole('button', { name: 'Save' });
    const name = dialog.getByRole('textbox', { name: 'Name' });
    expect(await save.isEnabled()).toBe(true);

    // Names are compared without the spaces around them: " Studio " is taken by the other
    // connection, blanks alone count as no name, and "  Laptop " is the edited connection's own
    // name, which it may keep.
    for (const [text, message] of [
      [' Studio ', 'Name already in use!'],
      ['   ', 'Please provide a name!'],
      ['  Laptop ', ''],
    ] as const) {
      await name.fill(text);
      expect(await dialog.locator('.cv-validation-field-message').first().textContent()).toBe(
        message,
      );
      // "Save" has to agree with the message: it can be used exactly when there is none.
      expect(await save.isEnabled()).toBe(message === '');
    }
    const port = dialog.getByRole('textbox', { name: 'Port' });
    // Deleted key by key, as a user does: the check runs from the first change on.
    await port.press('End');
    // The saved port is 4462, so with the caret at the end four Backspaces empty the field.
    for (let i = 0; i < 4; i++) await port.press('Backspace');
    await expect.poll(() => dialog.getByText('Invalid port').count()).toBe(1);
    expect(await save.isEnabled()).toBe(false);
    // Emptied in one go the field has no message yet, but an empty port is still not saved.
    await port.fill('4463');
    // Filled with a valid port first, so that "Save" goes from usable to disabled because of the
    // emptying alone.
    await port.fill('');
    await expect.poll(() => save.isEnabled()).toBe(false);
    await port.fill('4463');
    // The spaces are there to be removed: the card below has to read "Stage" without them.
    await name.fill(' Stage ');
    await save.click();
    await expect
      .poll(() => cardsOf(h.saved))
      .toEqual(['Studio (127.0.0.61) Reachable', 'Stage (127.0.0.63) Not reachable']);
    await h.close();
  });

  it('deletes after the confirmation, with its stored password', async () => {
    const h = await openHome({ saved: [STUDIO] });
    // The password starts out in the old record and is moved at start-up, hence the poll. This
    // also proves that the entry existed, without which the empty list at the end would mean
    // nothing.
    await expect.poll(() => credentialEntries(h.page)).toEqual(['connection-0']);
    const dialogs = h.page.getByRole('alertdialog');
    // Two dialogs are open at the end of this: "Delete" in the edit dialog opens the confirmation
    // on top of it. The answer is therefore looked up in the dialog named "Delete Connection".
    const deleteAnswering = async (answer: 'No' | 'Yes') => {
      await h.saved.getByRole('button', { name: 'Edit connection' }).click();
      await dialogs.getByRole('button', { name: 'Delete' }).click();
      await h.page
        .getByRole('alertdialog', { name: 'Delete Connection' })
        .getByRole('button', { name: answer })
        .click();
    };

    // "No" closes only the confirmation.
    await deleteAnswering('No');
    // The one left is the edit dialog, which still has to be cancelled before the card can be
    // checked.
    await expect.poll(() => dialogs.count()).toBe(1);
    await dialogs.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => dialogs.count()).toBe(0);
    expect(await cardsOf(h.saved)).toHaveLength(1);

    await deleteAnswering('Yes');
    await expect.poll(() => dialogs.count()).toBe(0);
    await expect.poll(() => h.saved.textContent()).toContain('No saved connections yet...');
    // Deleting the card isn't enough: its entry in the credential store has to go as well.
    await expect.poll(() => credentialEntries(h.page)).toEqual([]);
    expect(h.errors).toEqual([]);
    await h.close();
  });
});

describe('layout', () => {
  // Three cards, enough to overflow the phone's width and still fit side by side on the tablet.
  const saved = [STUDIO, LAPTOP, LOWER];

  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ] as const)('on a %s', async (label, viewport) => {
    const h = await openHome({ saved, viewport });
    await discoverSimulators(h);
    // All cards are measured in one call, so the boxes belong to the same moment of the layout.
    // toJSON() turns each rectangle into a plain object that can be passed back to the test.
    const boxes = await h.saved
      .locator('.cv-connection-card')
      .evaluateAll((cards) => cards.map((c) => c.getBoundingClientRect().toJSON() as DOMRect));
    // Looks at the left and right edges only: a card counts when its full width is on screen,
    // wherever it is vertically.
    const inView = boxes.filter((b) => b.left >= 0 && b.right <= viewport.width);
    // The tablet (1024 wide) takes the first branch and the phone (390 wide) the second.
    if (viewport.width >= 625) {
      // All cards at once, in one centred row.
      expect(inView).toHaveLength(3);
      // One distinct top edge means one row; rounding keeps fractions of a pixel from counting as
      // a second one.
      expect(new Set(boxes.map((b) => Math.round(b.top))).size).toBe(1);
    } else {
      // A pager: the first card whole, the next one peeking in from the right.
      expect(inView).toHaveLength(1);
      // The second card begins inside the viewport although, by the check above, it isn't wholly
      // in it: that is the part peeking in.
      expect(boxes[1]!.left).toBeLessThan(viewport.width);
    }
    // Let the header spring back and the entries fade in before the picture.
    await animationsDone(h.page);
    // With `recursive` a folder that is already there is no error, so both sizes can run this.
    mkdirSync('tmp/screenshots', { recursive: true });
    await h.page.screenshot({ path: `tmp/screenshots/home-${label}.png` });
    await h.close();
  });
});
