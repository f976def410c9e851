/*
 * Drives the app in a browser against simulated OBS servers and checks that the dashboard follows
 * what OBS reports. A test starts its own simulator with sim, reaches the dashboard through
 * openDashboard in a fresh browser context, acts on the page or in the simulator, then polls the
 * page or the simulator's request log. The static server is shared, as is the browser except in
 * the plain-http test. To prove that something did not happen, tests hold the simulator's answers
 * with stall, or send a later event whose visible effect marks the earlier one as read.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startObsSim,
  type ObsSim,
  type ObsSimOptions,
  type ReceivedRequest,
} from '../tools/obs-sim/server';
import { settingsBytes } from './box_bytes';
import { seedBoxFile } from './box_seed';
import { BLANK_PATH, launchBrowser, PHONE, serveDist, TABLET, type StaticServer } from './harness';

let server: StaticServer;
let browser: Browser;
/**
 * Every simulator made by sim lands here, so it is stopped even if its test fails halfway. The
 * test of an OBS gone for good stops its own one first, so stop has to bear a second call.
 */
const sims: ObsSim[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the real one has to be taken from server.url or
  // server.port.
  server = await serveDist('127.0.0.1', 0);
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser goes first, so no page is left to lose its connection while the simulators and the
  // server stop. The optional calls cover a setup that failed before the variable was set.
  await browser?.close();
  await Promise.all(sims.map((s) => s.stop()));
  await server?.close();
});

async function sim(options: ObsSimOptions = {}): Promise<ObsSim> {
  // The caller's options are spread last and so win over the short default delay: the test of a
  // recording that is still being finished passes 300 and gets 300, not 20.
  const s = await startObsSim({ outputDelayMS: 20, ...options });
  sims.push(s);
  return s;
}

/** The first request of a type the simulator has received (waiting for it). */
async function sent(obs: ObsSim, type: string): Promise<ReceivedRequest> {
  // The log keeps growing during a test, so "first" means first since the last clearReceived. A
  // test that wants the request caused by its next step has to clear the log before that step, as
  // the drag test does before the release.
  await expect.poll(() => obs.requestsOf(type).length).toBeGreaterThan(0);
  return obs.requestsOf(type)[0]!;
}

/**
 * What openDashboard hands back. The two lists go on filling while the page runs, so they are read
 * at the end of a test, and close ends the whole browser context with its stored data.
 */
interface Dashboard {
  page: Page;
  errors: string[];
  /** Addresses the page tried to load from Twitch (all aborted). */
  twitch: string[];
  view: Locator;
  close(): Promise<void>;
}

// The screen wake locks the page asked for and holds, in window.wakeLockRequests and heldWakeLocks.
const COUNT_WAKE_LOCKS = `
  window.wakeLockRequests = 0;
  window.heldWakeLocks = 0;
  const api = navigator.wakeLock;
  if (api) {
    const request = api.request.bind(api);
    api.request = async (type) => {
      window.wakeLockRequests++;
      const sentinel = await request(type);
      window.heldWakeLocks++;
      sentinel.addEventListener('release', () => window.heldWakeLocks--);
      return sentinel;
    };
  }
`;
/**
 * The two counters differ on purpose. wakeLockRequests rises before the browser has answered and
 * so counts refused requests too; heldWakeLocks rises once a lock is granted and falls when that
 * lock reports its release. Both restart at 0 with each page load, and stay at 0 where
 * navigator.wakeLock does not exist.
 */
const heldWakeLocks = (page: Page) =>
  page.evaluate(() => (window as unknown as { heldWakeLocks: number }).heldWakeLocks);
const wakeLockRequests = (page: Page) =>
  page.evaluate(() => (window as unknown as { wakeLockRequests: number }).wakeLockRequests);

/**
 * The attribute is compared as a whole, so HOME does not match the dashboard although that route
 * begins with the same path.
 */
const DASHBOARD = '.cv-page[data-route="/tabs/home/dashboard"]';
const HOME = '.cv-page[data-route="/tabs/home"]';

/** Opens the app, connects through the manual form and waits for the dashboard. */
async function openDashboard(
  obs: ObsSim,
  {
    viewport = PHONE,
    settings = {},
    keepPrompt = false,
    password,
    touch = false,
    on = { browser, url: server.url },
  }: {
    /** Another browser and address of the app (a plain-http page). */
    on?: { browser: Browser; url: string };
    viewport?: typeof PHONE;
    settings?: Record<string, unknown>;
    keepPrompt?: boolean;
    password?: string;
    /** A touch screen, for finger gestures. */
    touch?: boolean;
  } = {},
): Promise<Dashboard> {
  // A new context has empty storage, so saved connections, settings and chat names of one test
  // cannot reach the next.
  const context = await on.browser.newContext({ viewport, hasTouch: touch });
  const twitch: string[] = [];
  // Nothing may leave the machine: the chat's address is checked, never loaded.
  await context.route(/twitch\.tv/, (route) => {
    twitch.push(route.request().url());
    return route.abort();
  });
  // Runs in every document of the context before the page's own scripts, so the wake lock call is
  // already wrapped when the app first uses it.
  await context.addInitScript(COUNT_WAKE_LOCKS);
  const page = await context.newPage();
  const errors: string[] = [];
  // Collects uncaught exceptions of the page. Messages the app merely writes to the console do not
  // land here.
  page.on('pageerror', (e) => errors.push(e.message));
  // The settings are written from a blank page of the app's address and before the app is opened,
  // so the app finds them when it starts. Seeding after the start would leave it with the values
  // it had already read.
  await page.goto(new URL(BLANK_PATH, on.url).href);
  // The intro is marked as seen so the app goes straight to the home page. The test's own settings
  // come after it in the spread and can override it.
  await seedBoxFile(
    page,
    'settings',
    await settingsBytes({ 'has-user-seen-intro': true, ...settings }),
  );
  await page.goto(on.url);
  const home = page.locator(HOME);
  await home.getByRole('button', { name: 'Manual' }).click();
  const form = home.locator('form');
  await form.getByLabel('IP Address (internal)').fill(obs.host);
  await form.getByLabel('Port').fill(String(obs.port));
  if (password !== undefined) await form.getByRole('textbox', { name: 'Password' }).fill(password);
  await form.getByRole('button', { name: 'Connect' }).click();
  const view = page.locator(DASHBOARD);
  await view.waitFor();
  // The prompt opens by itself once the dashboard shows and lies over its buttons, so it is
  // answered here unless the test is about saving.
  if (!keepPrompt)
    await dialog(page, 'Save Connection').getByRole('button', { name: 'No' }).click();
  return { page, errors, twitch, view, close: () => context.close() };
}

function dialog(page: Page, title: string): Locator {
  return page.getByRole('alertdialog', { name: title });
}

/** Opens the action sheet and taps an entry. */
async function chooseAction(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Actions' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: entry, exact: true }).click();
  // Waiting until the sheet has left the page makes the caller's next tap land on the page or the
  // confirmation and not on a sheet that is still closing.
  await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
}

/**
 * Reads the menu without choosing from it: it opens the sheet, collects the entries and leaves
 * through Cancel. The order is the one on screen, and tests rely on it: 0 is streaming, 1
 * recording, 2 pausing, 3 the connection.
 */
async function actionTitles(page: Page): Promise<{ title: string; disabled: boolean }[]> {
  await page.getByRole('button', { name: 'Actions' }).click();
  const sheet = page.locator('ion-action-sheet');
  // The list taken from all() below does not wait for anything, so the sheet has to be there
  // first; otherwise the result could be empty.
  await sheet.getByRole('button', { name: 'Cancel' }).waitFor();
  const buttons = sheet.locator('button.action-sheet-button:not(.action-sheet-cancel)');
  const result: { title: string; disabled: boolean }[] = [];
  for (const b of await buttons.all()) {
    result.push({
      title: (await b.textContent())?.trim() ?? '',
      disabled: (await b.getAttribute('aria-disabled')) === 'true',
    });
  }
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await sheet.waitFor({ state: 'detached' });
  return result;
}

/**
 * The first text is the state of the stream and the second that of the recording, as in ['Live',
 * 'Not Recording'].
 */
const dots = (d: Dashboard) => d.view.locator('.cv-status-bar-dots .cv-status-dot-text');
const sceneButton = (d: Dashboard, name: string) =>
  d.view.getByRole('button', { name, exact: true });
/**
 * Playwright refuses to read the text of a locator that matches two elements, so two highlighted
 * scenes at once would not pass as one.
 */
const activeScene = (d: Dashboard) =>
  d.view.locator('.cv-scene-button[aria-pressed="true"]').textContent();
/**
 * Names in the order shown, with the children of an open group directly after the group. The list
 * is read as it stands at that moment, hence the polls around its calls.
 */
const tileNames = (d: Dashboard) =>
  d.view
    .getByRole('list', { name: 'Scene Items' })
    .locator('.cv-scene-item-name')
    .allTextContents();

describe('dashboard scenes and items', () => {
  it('moves the highlight only when OBS reports the transition, at its pace', async () => {
    const obs = await sim({ transitionMS: 300 });
    const d = await openDashboard(obs);
    await expect.poll(() => activeScene(d)).toBe('Live');

    // While stalled the simulator takes requests but holds back its answers. That opens a gap
    // between the tap and the report from OBS, in which the highlight can be checked.
    obs.stall(true);
    await sceneButton(d, 'Just Chatting').click();
    // The request has reached OBS, which has not answered: the highlight stays.
    await expect.poll(() => obs.heldRequests()).toContain('SetCurrentScene');
    expect(await activeScene(d)).toBe('Live');
    obs.stall(false);
    expect((await sent(obs, 'SetCurrentScene')).fields['scene-name']).toBe('Just Chatting');
    await expect.poll(() => activeScene(d)).toBe('Just Chatting');
    // The 300ms is the transitionMS given to this test's simulator, so the two numbers have to
    // change together.
    const style = await sceneButton(d, 'Just Chatting').getAttribute('style');
    expect(style).toContain('background-color 300ms');
    expect(style).toContain('border-color 50ms');
    // The new scene's items replace the old ones once SwitchScenes arrives.
    await expect.poll(() => tileNames(d)).toEqual(['Chat', 'Webcam', 'Display Capture']);
    expect(d.errors).toEqual([]);
    await d.close();
  });

  it('toggles visibility through OBS, and opens and closes a group', async () => {
    const obs = await sim();
    const d = await openDashboard(obs);
    await expect
      .poll(() => tileNames(d))
      .toEqual(['Overlay', 'Alerts', 'Airhorn', 'Webcam', 'Game Capture']);

    obs.stall(true);
    await d.view.getByRole('button', { name: 'Show Airhorn' }).click();
    await expect.poll(() => obs.heldRequests()).toContain('SetSceneItemProperties');
    // The button still offers "Show" although the request is on its way: the tile waits for OBS
    // and does not assume success. It is checked after the request was seen as held, since before
    // that the tap might not have been handled at all.
    expect(await d.view.getByRole('button', { name: 'Show Airhorn' }).count()).toBe(1);
    obs.stall(false);
    const request = await sent(obs, 'SetSceneItemProperties');
    // The button names what a tap will do, so "Show Airhorn" has to send visible as true, and the
    // label turns to "Hide Airhorn" once OBS has confirmed.
    expect([request.fields.item, request.fields.visible]).toEqual(['Airhorn', true]);
    await d.view.getByRole('button', { name: 'Hide Airhorn' }).waitFor();

    await d.view.getByRole('button', { name: 'Open group Overlay' }).click();
    await expect
      .poll(() => tileNames(d))
      .toEqual(['Overlay', 'Lower Third', 'Logo', 'Alerts', 'Airhorn', 'Webcam', 'Game Capture']);
    const children = d.view.locator('.cv-scene-item--child .cv-scene-item-name');
    expect(await children.allTextContents()).toEqual(['Lower Third', 'Logo']);
    // Both boxes are measured while the group is open, as the child's row leaves the list when it
    // closes.
    const [group, child] = await Promise.all(
      ['Overlay', 'Logo'].map((n) =>
        d.view
          .locator('.cv-scene-item', { hasText: n })
          .first()
          .locator('.cv-scene-item-leading')
          .boundingBox(),
      ),
    );
    // A child's leading part begins 42 pixels to the right of its group's. Rounding takes up
    // fractions that the layout may leave.
    expect(Math.round(child!.x - group!.x)).toBe(42);
    await d.view.getByRole('button', { name: 'Close group Overlay' }).click();
    await expect.poll(() => tileNames(d)).not.toContain('Logo');
    await d.close();
  });
});

describe('dashboard audio', () => {
  it('sends SetVolume while dragging and shows the echo; mutes through OBS', async () => {
    const obs = await sim();
    const d = await openDashboard(obs);
    await d.view.getByRole('tab', { name: 'Audio' }).click();
    const global = d.view.getByRole('group', { name: 'Global audio' });
    await expect
      .poll(() => global.locator('.cv-audio-slider-name').allTextContents())
      .toEqual(['Desktop Audio', 'Mic/Aux', 'Headset Mic']);
    const slider = global.locator('.cv-audio-slider', { hasText: 'Desktop Audio' });
    expect(await slider.locator('.cv-audio-volume').textContent()).toBe('0.50');

    // Clears what was sent while connecting, so the volumes below come from the drag alone.
    obs.clearReceived();
    const range = slider.getByRole('slider');
    const box = (await range.boundingBox())!;
    const y = box.y + box.height / 2;
    // The press lands in the middle, where the thumb stands at a volume of 0.50. The three moves
    // that follow each change the value, which is why at least three requests are expected.
    await d.page.mouse.move(box.x + box.width * 0.5, y);
    await d.page.mouse.down();
    for (const share of [0.4, 0.3, 0.2]) await d.page.mouse.move(box.x + box.width * share, y);
    await d.page.mouse.up();
    await expect.poll(() => obs.requestsOf('SetVolume').length).toBeGreaterThanOrEqual(3);
    const volumes = obs.requestsOf('SetVolume');
    expect(volumes.every((r) => r.fields.source === 'Desktop Audio')).toBe(true);
    // The thumb has a width of its own, so 0.2 of the slider's width is not exactly a volume of
    // 0.2. The test therefore bounds the last value sent and compares the label and the thumb with
    // that value, not with the pointer's position.
    const last = volumes[volumes.length - 1]!.fields.volume as number;
    expect(last).toBeLessThan(0.3);
    // Rebuilds the label from the value sent: 0.187 becomes 18.7, is rounded to 19, and shows as
    // '0.19'.
    const label = (Math.round(last * 100) / 100).toFixed(2);
    await expect.poll(() => slider.locator('.cv-audio-volume').textContent()).toBe(label);
    expect(Number(await range.inputValue())).toBeCloseTo(last, 5);

    const headset = global.locator('.cv-audio-slider', { hasText: 'Headset Mic' });
    await headset.getByRole('button', { name: 'Unmute Headset Mic' }).click();
    const mute = await sent(obs, 'SetMute');
    expect([mute.fields.source, mute.fields.mute]).toEqual(['Headset Mic', false]);
    await headset.getByRole('button', { name: 'Mute Headset Mic' }).waitFor();
    expect(
      await d.view
        .getByRole('group', { name: 'Scene audio' })
        .locator('.cv-audio-slider-name')
        .allTextContents(),
    ).toEqual(['Alerts', 'Airhorn', 'Webcam', 'Game Capture']);
    await d.close();
  });
});

describe('dashboard audio of a source in the scene and among the global sources', () => {
  it('shows what OBS says in both rows, whichever row is tapped or dragged', async () => {
    const obs = await sim();
    const d = await openDashboard(obs);
    await d.view.getByRole('tab', { name: 'Audio' }).click();
    // The streamer adds the microphone, a global source, to the scene in OBS.
    obs.addItem('Mic/Aux');
    const row = (group: string) =>
      d.view
        .getByRole('group', { name: group })
        .locator('.cv-audio-slider', { hasText: 'Mic/Aux' });
    // Both rows stand for the same source. Whatever is done in one has to show in the other,
    // because both follow the report from OBS.
    const [global, scene] = [row('Global audio'), row('Scene audio')];
    // The scene's row appears once the page has heard of the added item, so nothing can be read
    // from it earlier.
    await scene.waitFor();
    const muteButtons = () =>
      Promise.all(
        [global, scene].map((r) => r.locator('.cv-audio-mute').getAttribute('aria-label')),
      );
    expect(await muteButtons()).toEqual(['Mute Mic/Aux', 'Mute Mic/Aux']);

    obs.clearReceived();
    await global.getByRole('button', { name: 'Mute Mic/Aux' }).click();
    await expect.poll(muteButtons).toEqual(['Unmute Mic/Aux', 'Unmute Mic/Aux']);
    await scene.getByRole('button', { name: 'Unmute Mic/Aux' }).click();
    await expect.poll(muteButtons).toEqual(['Mute Mic/Aux', 'Mute Mic/Aux']);
    // One tap in each row gives exactly two requests: the global row mutes, then the scene row
    // unmutes. A third would mean that a row answers the other's change with a request of its own.
    expect(obs.requestsOf('SetMute').map((r) => r.fields.mute)).toEqual([true, false]);

    const drag = await dragAlong(d.page, scene.getByRole('slider'), 'mouse');
    await drag.start(0.8);
    await drag.to(0.3);
    await drag.release();
    // The volume is read from the simulator's model, not from the request log, so this waits until
    // OBS itself has taken the value. Dragging from 0.8 to 0.3 ends a little off 0.3, and 0.35
    // leaves room for that.
    await expect.poll(() => obs.obs.model.sources.get('Mic/Aux')!.volume).toBeLessThan(0.35);
    const label = (Math.round(obs.obs.model.sources.get('Mic/Aux')!.volume * 100) / 100).toFixed(2);
    await expect.poll(() => scene.locator('.cv-audio-volume').textContent()).toBe(label);
    await expect.poll(() => global.locator('.cv-audio-volume').textContent()).toBe(label);
    expect(d.errors).toEqual([]);
    await d.close();
  });
});

/** A drag along a slider by mouse or finger: positions are shares of its width. */
async function dragAlong(page: Page, range: Locator, by: 'mouse' | 'finger') {
  // Measured once, before the drag: the shares are right only as long as the slider keeps its
  // place on the page until the release.
  const box = (await range.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = (share: number) => box.x + box.width * share;
  if (by === 'mouse') {
    // Keeps the last share, so that the release can move straight down from there and leave the
    // value as it was.
    let at = 0;
    const to = async (share: number) => {
      at = share;
      await page.mouse.move(x(share), y);
    };
    return {
      start: async (share: number) => {
        // The pointer has to be over the slider before the button goes down, or the press would
        // miss it.
        await to(share);
        await page.mouse.down();
      },
      to,
      // Let go below the slider: the release still counts.
      release: async () => {
        await page.mouse.move(x(at), y + 80);
        await page.mouse.up();
      },
    };
  }
  // Playwright's own touchscreen can tap but not drag, so the finger is driven through the
  // DevTools protocol, which ties this branch to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Lifting the finger is told by an empty list of points, so touchEnd is sent without a share,
  // while a start or a move needs one.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', share?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: share === undefined ? [] : [{ x: x(share), y }],
    });
  return {
    start: (share: number) => touch('touchStart', share),
    to: (share: number) => touch('touchMove', share),
    release: async () => {
      await touch('touchEnd');
      await cdp.detach();
    },
  };
}

describe('dashboard audio while dragging', () => {
  it.each(['mouse', 'finger'] as const)(
    'by %s: a late echo does not pull the thumb back; the release settles OBS; OBS is followed after',
    async (by) => {
      const obs = await sim();
      const d = await openDashboard(obs, { touch: by === 'finger' });
      await d.view.getByRole('tab', { name: 'Audio' }).click();
      const global = d.view.getByRole('group', { name: 'Global audio' });
      const slider = global.locator('.cv-audio-slider', { hasText: 'Desktop Audio' });
      const label = slider.locator('.cv-audio-volume');
      const range = slider.getByRole('slider');
      await expect.poll(() => label.textContent()).toBe('0.50');
      // Used as a marker and not for its own sake: its change shows that the page has read the
      // events sent before it.
      const headsetMuted = global
        .locator('.cv-audio-slider', { hasText: 'Headset Mic' })
        .locator('.cv-audio-mute');

      obs.clearReceived();
      const drag = await dragAlong(d.page, range, by);
      await drag.start(0.5);
      await drag.to(0.4);
      await drag.to(0.3);
      // Undefined until a first request has arrived; the comparison then fails and the poll tries
      // again.
      const lastSent = () => obs.requestsOf('SetVolume').at(-1)?.fields.volume as number;
      // Every step is sent; the last one has arrived once a value below 0.35 has.
      await expect.poll(lastSent).toBeLessThan(0.35);
      expect(obs.requestsOf('SetVolume').length).toBeGreaterThanOrEqual(2);
      const last = lastSent();
      const lastLabel = (Math.round(last * 100) / 100).toFixed(2);
      await expect.poll(() => label.textContent()).toBe(lastLabel);
      // An earlier step's echo comes in last; the mute change after it shows it has been read.
      obs.emit('SourceVolumeChanged', { sourceName: 'Desktop Audio', volume: 0.45 });
      obs.emit('SourceMuteStateChanged', { sourceName: 'Headset Mic', muted: false });
      await expect.poll(() => headsetMuted.getAttribute('aria-pressed')).toBe('false');
      // Read once and not polled: the late 0.45 has been handled by now, so the label has to be
      // right already.
      expect(await label.textContent()).toBe(lastLabel);
      expect(Number(await range.inputValue())).toBeCloseTo(last, 5);

      // From here on the log holds what the release causes, so the first SetVolume found below is
      // the closing one.
      obs.clearReceived();
      await drag.release();
      // OBS reported an older step last, so the final value goes once more.
      const final = await sent(obs, 'SetVolume');
      expect([final.fields.source, final.fields.volume]).toEqual(['Desktop Audio', last]);
      await expect.poll(() => label.textContent()).toBe(lastLabel);
      expect(Number(await range.inputValue())).toBeCloseTo(last, 5);

      // A change made in OBS itself shows again.
      obs.setVolume('Desktop Audio', 0.8);
      await expect.poll(() => label.textContent()).toBe('0.80');
      expect(Number(await range.inputValue())).toBeCloseTo(0.8, 5);
      expect(d.errors).toEqual([]);
      await d.close();
    },
  );
});

describe('dashboard actions', () => {
  it('starts and stops streaming and recording through the confirmations', async () => {
    const obs = await sim();
    const d = await openDashboard(obs);
    expect(await dots(d).allTextContents()).toEqual(['Not Live', 'Not Recording']);
    expect(await actionTitles(d.page)).toEqual([
      { title: 'Start Streaming', disabled: false },
      { title: 'Start Recording', disabled: false },
      { title: 'Pause Recording', disabled: true },
      { title: 'Save Connection', disabled: false },
    ]);

    // Menu entry, text of its confirmation, and the two status dots afterwards. The order matters,
    // since a step starts from the state the one before it left: "Stop Streaming" is offered only
    // once the stream runs, and the recording has to go on when the stream stops.
    const steps: [string, string, string[]][] = [
      [
        'Start Streaming',
        'Are you sure you are ready to start the stream?',
        ['Live', 'Not Recording'],
      ],
      ['Start Recording', 'Do you want to start recording?', ['Live', 'Recording']],
      ['Stop Streaming', 'Are you sure you want to stop the stream?', ['Not Live', 'Recording']],
      ['Stop Recording', 'Do you want to stop recording?', ['Not Live', 'Not Recording']],
    ];
    for (const [entry, body, after] of steps) {
      await chooseAction(d.page, entry);
      // The confirmation carries the menu entry as its title, so the same string finds both.
      const confirm = dialog(d.page, entry);
      expect(await confirm.textContent()).toContain(body);
      await confirm.getByRole('button', { name: 'Yes' }).click();
      await expect.poll(() => dots(d).allTextContents()).toEqual(after);
    }
    // Starting and stopping use the same request, a toggle, so one start and one stop make two.
    expect(obs.requestsOf('StartStopStreaming')).toHaveLength(2);
    expect(obs.requestsOf('StartStopRecording')).toHaveLength(2);
    await d.close();
  });

  it('pauses and resumes a recording without asking', async () => {
    const obs = await sim();
    const d = await openDashboard(obs);
    expect((await actionTitles(d.page))[2]).toEqual({ title: 'Pause Recording', disabled: true });
    // Started in OBS itself: the dashboard follows the event.
    obs.startRecording();
    await expect.poll(() => dots(d).allTextContents()).toEqual(['Not Live', 'Recording']);
    // No dialog is answered between the tap and the new state. If pausing asked first, the dots
    // would not change and the poll would run out.
    await chooseAction(d.page, 'Pause Recording');
    await expect.poll(() => dots(d).allTextContents()).toEqual(['Not Live', 'Paused Recording']);
    expect(
      await d.view
        .locator('.cv-status-dot', { hasText: 'Paused Recording' })
        .locator('.cv-status-dot-circle')
        .evaluate((e) => getComputedStyle(e).backgroundColor),
    ).toBe('rgb(255, 152, 0)');
    expect((await actionTitles(d.page))[2]).toEqual({ title: 'Resume Recording', disabled: false });
    await chooseAction(d.page, 'Resume Recording');
    await expect.poll(() => dots(d).allTextContents()).toEqual(['Not Live', 'Recording']);
    expect(obs.requestsOf('PauseRecording')).toHaveLength(1);
    expect(obs.requestsOf('ResumeRecording')).toHaveLength(1);
    await d.close();
  });

  it('offers a new recording once OBS has stopped one, though a sample still reported it', async () => {
    // The samples are a minute apart, so those that matter here are the ones sent by hand. The 300
    // ms output delay leaves a gap after the stop in which OBS still counts as recording, and the
    // second sample has to fall into it.
    const obs = await sim({
      live: true,
      statusIntervalMS: 60_000,
      transitionMS: 0,
      outputDelayMS: 300,
    });
    obs.startRecording();
    // The recording has to be running before the app connects, so that the page has no start event
    // to learn it from.
    await expect.poll(() => obs.obs.recordState).toBe('active');
    const d = await openDashboard(obs);
    // Started before the app connected: only a sample tells of it.
    obs.obs.emitStreamStatus();
    await expect.poll(() => dots(d).allTextContents()).toEqual(['Live', 'Recording']);

    obs.stopRecording();
    // OBS still reports the recording while it finishes the file.
    obs.obs.emitStreamStatus();
    await expect.poll(() => obs.obs.recordState).toBe('stopped');
    // A scene switch after it shows the page has read everything before.
    obs.switchScene('Just Chatting');
    await expect.poll(() => activeScene(d)).toBe('Just Chatting');
    expect(await dots(d).allTextContents()).toEqual(['Live', 'Not Recording']);

    obs.clearReceived();
    // Had the page believed the late sample, the menu would offer "Stop Recording" and this entry
    // would not be found. Since the request is a toggle, the state checked below also shows that
    // it started a recording.
    await chooseAction(d.page, 'Start Recording');
    await dialog(d.page, 'Start Recording').getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => dots(d).allTextContents()).toEqual(['Live', 'Recording']);
    expect(obs.requestsOf('StartStopRecording')).toHaveLength(1);
    expect(obs.obs.recordState).toBe('active');
    await d.close();
  });

  it('saves the connection from the prompt, then offers editing; closing returns home', async () => {
    const obs = await sim({ password: 'pw' });
    const d = await openDashboard(obs, { password: 'pw', keepPrompt: true });
    const prompt = dialog(d.page, 'Save Connection');
    expect(await prompt.textContent()).toContain('Do you want to save this connection?');
    await prompt.getByRole('button', { name: 'Yes' }).click();
    // The prompt and the dialog share their title; the dialog has the field.
    const save = dialog(d.page, 'Save Connection').filter({ has: d.page.getByRole('textbox') });
    const field = save.getByRole('textbox');
    // Spaces alone count as no name, so Save is blocked. The next value has spaces around it and
    // is stored without them, as the edit dialog later shows 'Studio'.
    await field.fill('   ');
    await save.getByText('Please provide a name!').waitFor();
    expect(await save.getByRole('button', { name: 'Save' }).isDisabled()).toBe(true);
    await field.fill(' Studio ');
    await save.getByRole('button', { name: 'Save' }).click();
    await save.waitFor({ state: 'detached' });

    expect((await actionTitles(d.page))[3]!.title).toBe('Edit Connection');
    await chooseAction(d.page, 'Edit Connection');
    const edit = dialog(d.page, 'Edit Connection');
    expect(await edit.getByRole('textbox').inputValue()).toBe('Studio');
    await edit.getByRole('button', { name: 'Cancel' }).click();

    // The lock is held while the dashboard is open and has to fall back to 0 after closing,
    // together with the connection.
    expect(await heldWakeLocks(d.page)).toBe(1);
    await d.view.getByRole('button', { name: 'Close', exact: true }).click();
    const close = dialog(d.page, 'Close Connection');
    expect(await close.textContent()).toContain(
      'Are you sure you want to close the current WebSocket connection?',
    );
    await close.getByRole('button', { name: 'Yes' }).click();
    const home = d.page.locator(HOME);
    await home.getByRole('region', { name: 'Saved Connections' }).getByText('Studio').waitFor();
    await expect.poll(() => obs.connectionCount).toBe(0);
    await expect.poll(() => heldWakeLocks(d.page)).toBe(0);
    expect(d.errors).toEqual([]);
    await d.close();
  });
});

/**
 * One complete sample with values chosen so that conversion and rounding show in the figures. The
 * test of the older plug-in takes fields away from it, so a changed value affects both tests.
 */
const STATUS = {
  streaming: true,
  recording: false,
  'replay-buffer-active': false,
  'bytes-per-sec': 750_000,
  'kbits-per-sec': 6000,
  strain: 3,
  'total-stream-time': 3725,
  'num-total-frames': 223_500,
  'num-dropped-frames': 12,
  fps: 29.97,
  'render-total-frames': 224_000,
  'render-missed-frames': 3,
  'output-total-frames': 223_400,
  'output-skipped-frames': 17,
  'average-frame-time': 4.2,
  'cpu-usage': 12.345,
  'memory-usage': 483.2,
  'free-disk-space': 987.6,
};

/**
 * Maps each figure's label to its shown value. It does not wait for the boxes, so a caller that
 * expects a change has to poll it.
 */
async function figures(d: Dashboard): Promise<Record<string, string>> {
  const boxes = d.view.locator('.cv-formatted-text');
  const out: Record<string, string> = {};
  for (const b of await boxes.all()) {
    out[(await b.locator('label').textContent()) ?? ''] = await b.locator('input').inputValue();
  }
  return out;
}

describe('dashboard wake lock', () => {
  it('keeps the screen on only when "wake-lock" allows it', async () => {
    const obs = await sim();
    const d = await openDashboard(obs, { settings: { 'wake-lock': false } });
    // The dashboard has set itself up (it asked OBS for the scenes), which is when it would ask
    // for the lock.
    await sent(obs, 'GetSceneList');
    // Not even a request may have been made. The held count alone would also be 0 if the browser
    // had refused one.
    expect(await wakeLockRequests(d.page)).toBe(0);
    expect(await heldWakeLocks(d.page)).toBe(0);
    await d.close();
  });
});

describe('dashboard stream figures', () => {
  it('shows "-" before the first StreamStatus and keeps the last figures after the stream', async () => {
    // With a minute between samples, the figures stay empty until the test sends its own.
    const obs = await sim({ statusIntervalMS: 60_000 });
    const d = await openDashboard(obs);
    await d.view.getByRole('tab', { name: 'Stats' }).click();
    // Comparing sets checks that every figure is '-', and also that there are figures: without
    // boxes the set would be empty and the test would fail.
    expect(new Set(Object.values(await figures(d)))).toEqual(new Set(['-']));

    obs.emit('StreamStatus', STATUS);
    // What STATUS turns into: 3725 seconds are 1 hour, 2 minutes and 5 seconds; 29.97 rounds to
    // 30; 483.2 and 987.6 are divided by 1000, giving 0.48 and 0.988 (by 1024 the first would be
    // 0.47). The 3.0% matches the strain of 3, as 12 of 223500 frames would be about 0.005%.
    const shown = {
      'Total stream time': '1:02:05',
      FPS: '30',
      'kbit/s': '6000',
      'CPU Usage': '12.35%',
      'Memory Usage': '0.48 GB',
      'Dropped Frames': '3.0%',
      'Missed Frames (render)': '3.00',
      'Skipped Frames (encoder)': '17',
      'Total Output Frames (encoder)': '223400',
      'Total Output Frames (render)': '224000',
      'Free Disk Space': '0.988 GB',
    };
    await expect.poll(() => figures(d)).toEqual(shown);
    await expect.poll(() => dots(d).first().textContent()).toBe('Live');
    obs.emit('StreamStopping');
    await expect.poll(() => dots(d).first().textContent()).toBe('Not Live');
    // By now the page has read the end of the stream, so figures that were reset by it would show
    // here.
    expect(await figures(d)).toEqual(shown);

    // The second page is a swipe (or a dot) away.
    await d.view.getByRole('tab', { name: 'Misc.' }).click();
    await expect
      .poll(() => d.view.getByRole('tab', { name: 'Misc.' }).getAttribute('aria-selected'))
      .toBe('true');
    await d.close();
  });
});

describe('dashboard stream figures of an older plug-in', () => {
  it('shows "-" for the figures it leaves out and the others as usual', async () => {
    const obs = await sim({ statusIntervalMS: 60_000 });
    const d = await openDashboard(obs);
    await d.view.getByRole('tab', { name: 'Stats' }).click();
    // Takes eight fields out and keeps the rest in older. The average frame time has no box among
    // the figures, so the eight missing fields give seven dashes below. 'Dropped Frames' keeps its
    // value because strain is still sent.
    const {
      'render-missed-frames': _rm,
      'render-total-frames': _rt,
      'output-total-frames': _ot,
      'output-skipped-frames': _os,
      'average-frame-time': _af,
      'cpu-usage': _c,
      'memory-usage': _m,
      'free-disk-space': _f,
      ...older
    } = STATUS;
    obs.emit('StreamStatus', older);
    await expect.poll(() => dots(d).first().textContent()).toBe('Live');
    await expect
      .poll(() => figures(d))
      .toEqual({
        'Total stream time': '1:02:05',
        FPS: '30',
        'kbit/s': '6000',
        'CPU Usage': '-',
        'Memory Usage': '-',
        'Dropped Frames': '3.0%',
        'Missed Frames (render)': '-',
        'Skipped Frames (encoder)': '-',
        'Total Output Frames (encoder)': '-',
        'Total Output Frames (render)': '-',
        'Free Disk Space': '-',
      });
    expect(d.errors).toEqual([]);
    await d.close();
  });
});

describe('dashboard connection', () => {
  it('shows the loss card while reconnecting, then "Reconnected!"', async () => {
    const obs = await sim();
    const d = await openDashboard(obs);
    const loss = d.view.locator('[data-card="Connection lost"]');
    const success = d.view.locator('[data-card="Reconnected"]');
    expect(await loss.isVisible()).toBe(false);
    await expect.poll(() => obs.connectionCount).toBe(1);
    // Stalled before the drop, so the app's attempt to reconnect hangs and the loss card stays
    // long enough to be seen. Lifting the stall later lets the attempt succeed.
    obs.stall(true);
    obs.dropConnections();
    await expect.poll(() => loss.isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await loss.textContent()).toBe('OBS connection lost\nReconnecting...');
    obs.stall(false);
    await expect.poll(() => success.isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await success.textContent()).toContain('Reconnected!');
    // The success card goes away by itself; nothing is tapped here.
    await expect.poll(() => success.isVisible(), { timeout: 6000 }).toBe(false);
    expect(await loss.isVisible()).toBe(false);
    // The toast never takes touches.
    expect(
      await d.view
        .locator('.cv-reconnect-toast')
        .evaluate((e) => getComputedStyle(e).pointerEvents),
    ).toBe('none');
    // The store asked for its state again on the new connection.
    await expect.poll(() => activeScene(d)).toBe('Live');
    await d.close();
  });

  it('after a drop during which the stream stopped, shows it is no longer live', async () => {
    const obs = await sim({ live: true, statusIntervalMS: 300 });
    const d = await openDashboard(obs);
    await expect.poll(() => dots(d).first().textContent()).toBe('Live');
    await expect.poll(() => obs.connectionCount).toBe(1);
    // The order is the point: with the answers held and the connection gone, the page cannot hear
    // the stream end. It has to learn it from the state it fetches after reconnecting.
    obs.stall(true);
    obs.dropConnections();
    // Nobody hears OBS stop the stream while it is stalled.
    obs.stopStreaming();
    const success = d.view.locator('[data-card="Reconnected"]');
    await expect
      .poll(() => d.view.locator('[data-card="Connection lost"]').isVisible(), { timeout: 10_000 })
      .toBe(true);
    obs.stall(false);
    await expect.poll(() => success.isVisible(), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => dots(d).first().textContent()).toBe('Not Live');
    expect((await actionTitles(d.page))[0]!.title).toBe('Start Streaming');
    await d.close();
  });

  it('goes back to the home page and its dialog when OBS is gone for good', async () => {
    const obs = await sim();
    const d = await openDashboard(obs);
    // Nothing listens on the port any more, so the attempts to reconnect fail until the app gives
    // up. That takes a while, hence the long time-out below.
    await obs.stop();
    const lost = d.page.getByRole('alertdialog', { name: 'Message' });
    await expect
      .poll(() => lost.textContent(), { timeout: 30_000 })
      .toContain('Your connection to OBS has been lost and the app was not able to reconnect!');
    // The dashboard has to be gone from the document and not just hidden behind the home page.
    await expect.poll(() => d.page.locator(DASHBOARD).count()).toBe(0);
    await d.close();
  });
});

const chatFrame = (d: Dashboard) => d.view.locator('iframe.cv-web-view-frame');

describe('dashboard Twitch chat', () => {
  it('adds, refuses a taken name on edit, and selects the last name after a delete', async () => {
    const obs = await sim();
    const d = await openDashboard(obs, {
      settings: { 'twitch-usernames': ['first'], 'selected-twitch-username': 'first' },
    });
    const bar = d.view.locator('.cv-chat-username-bar');
    const select = bar.getByRole('combobox', { name: 'Twitch Username' });
    await expect
      .poll(() => chatFrame(d).getAttribute('src'))
      .toMatch(/^https:\/\/www\.twitch\.tv\/embed\/first\/chat\?parent=127\.0\.0\.1/);

    await bar.getByRole('button', { name: 'Add' }).click();
    const add = dialog(d.page, 'New Twitch Username');
    await add.getByRole('textbox').fill('first');
    await add.getByText('Username already added!').waitFor();
    await add.getByRole('textbox').fill('second');
    await add.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => select.inputValue()).toBe('second');
    await expect.poll(() => chatFrame(d).getAttribute('src')).toContain('/embed/second/chat');

    await bar.getByRole('button', { name: 'Edit' }).click();
    const edit = dialog(d.page, 'Edit Twitch Username');
    expect(await edit.getByRole('textbox').inputValue()).toBe('second');
    await edit.getByRole('textbox').fill('first');
    await edit.getByText('Username already added!').waitFor();
    expect(await edit.getByRole('button', { name: 'Save' }).isDisabled()).toBe(true);
    // Changing just the case of the name being edited is allowed, while the name of another entry
    // was refused above. The renamed entry keeps its place in the list.
    await edit.getByRole('textbox').fill('Second');
    await edit.getByRole('button', { name: 'Save' }).click();
    await expect
      .poll(() => select.locator('option').allTextContents())
      .toEqual(['first', 'Second']);

    // Selecting 'first' makes it the one that is deleted; the selection then moves to 'Second',
    // the last name left. Deleting that one as well leads to the empty state checked below.
    await select.selectOption('first');
    await bar.getByRole('button', { name: 'Delete' }).click();
    await dialog(d.page, 'Delete Twitch Username').getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => select.inputValue()).toBe('Second');
    await bar.getByRole('button', { name: 'Delete' }).click();
    await dialog(d.page, 'Delete Twitch Username').getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => select.textContent()).toBe('No usernames');
    expect(await select.isDisabled()).toBe(true);
    expect(await chatFrame(d).getAttribute('src')).toBe('about:blank');
    await d.view
      .getByText('No Twitch Username selected, so no ones chat can be displayed!')
      .waitFor();
    expect(await bar.getByRole('button', { name: 'Edit' }).isDisabled()).toBe(true);
    // Every chat address was stopped before it left the machine.
    expect(d.twitch.length).toBeGreaterThan(0);
    expect(d.twitch.every((u) => new URL(u).host === 'www.twitch.tv')).toBe(true);
    await d.close();
  });

  it('keeps the chat loaded across tab switches', async () => {
    const obs = await sim();
    const d = await openDashboard(obs, {
      settings: { 'twitch-usernames': ['first'], 'selected-twitch-username': 'first' },
    });
    await chatFrame(d).waitFor({ state: 'attached' });
    // The mark is a property put on the iframe element itself. Had the tab switch built a new
    // element, reading it afterwards would give undefined and not 1.
    const before = await chatFrame(d).evaluate(
      (f) => ((f as HTMLIFrameElement & { mark?: number }).mark = 1),
    );
    await d.view.getByRole('tab', { name: 'Stats' }).click();
    await d.view.getByRole('tab', { name: 'Chat' }).click();
    expect(
      await chatFrame(d).evaluate((f) => (f as HTMLIFrameElement & { mark?: number }).mark),
    ).toBe(before);
    await d.close();
  });
});

describe('dashboard on a plain-http page', () => {
  it('says a saved password lasts only for the visit, and goes on without a wake lock', async () => {
    const insecure = await launchBrowser(['--host-resolver-rules=MAP corvane.test 127.0.0.1']);
    try {
      const obs = await sim({ password: 'pw' });
      const d = await openDashboard(obs, {
        on: { browser: insecure, url: `http://corvane.test:${server.port}/` },
        password: 'pw',
        keepPrompt: true,
        settings: { 'twitch-usernames': ['first'], 'selected-twitch-username': 'first' },
      });
      // Makes sure of the setting first: on a secure page the password note and the missing wake
      // lock would not be put to the test.
      expect(await d.page.evaluate(() => isSecureContext)).toBe(false);
      await dialog(d.page, 'Save Connection').getByRole('button', { name: 'Yes' }).click();
      const save = dialog(d.page, 'Save Connection').filter({ has: d.page.getByRole('textbox') });
      expect(await save.textContent()).toContain(
        'The password is kept only until you close the app.',
      );
      await save.getByRole('button', { name: 'Cancel' }).click();
      // The chat names the page it is embedded in.
      await expect
        .poll(() => chatFrame(d).getAttribute('src'))
        .toContain('/embed/first/chat?parent=corvane.test');
      // The wake lock interface is absent on such a page, so the counter stays at 0; the empty
      // error list shows that the app copes with that.
      expect(await heldWakeLocks(d.page)).toBe(0);
      expect(d.errors).toEqual([]);
      await d.close();
    } finally {
      // This browser is not the shared one that afterAll closes, so it is closed here even when a
      // check above fails.
      await insecure.close();
    }
  });
});

describe('dashboard layouts', () => {
  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ] as const)('lays out the %s page while live', async (label, viewport) => {
    const obs = await sim({ live: true, statusIntervalMS: 300 });
    const d = await openDashboard(obs, {
      viewport,
      settings: { 'twitch-usernames': ['first'], 'selected-twitch-username': 'first' },
    });
    await expect.poll(() => dots(d).first().textContent()).toBe('Live');
    const tablet = label === 'tablet';
    // On a tablet the chat has no tab of its own, and the scene items stand in a region of their
    // own. The phone has it the other way round.
    expect(await d.view.getByRole('tab', { name: 'Chat' }).count()).toBe(tablet ? 0 : 1);
    expect(await d.view.getByRole('region', { name: 'Scene Items' }).count()).toBe(tablet ? 1 : 0);
    // The last dialog may still be fading out and would show in the screenshot.
    await d.page.locator('.cv-alert').waitFor({ state: 'detached' });
    // With recursive set, missing parents are created and a folder that already exists is no
    // error.
    mkdirSync('tmp/screenshots', { recursive: true });
    await d.page.screenshot({ path: `tmp/screenshots/dashboard-${label}.png` });
    // The browser limits scrollTop to the furthest possible position, so the full height simply
    // means the bottom. The second picture then shows what lies below the first.
    await d.view.locator('.cv-dashboard-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await d.page.screenshot({ path: `tmp/screenshots/dashboard-${label}-widgets.png` });
    expect(d.errors).toEqual([]);
    await d.close();
  });
});
