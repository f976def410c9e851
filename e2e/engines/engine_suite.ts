// The app's main paths as one engine's tests (webkit.e2e.ts, gecko.e2e.ts: files of their own, so
// they run beside each other and beside Chromium's), on the plain-http page at a phone's size,
// against the built app and the simulator.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startObsSim, type ObsSim, type ObsSimOptions } from '../../tools/obs-sim/server';
import { LEASE_MS, WAIT_RETRY_MS } from '../../src/platform/instance_lease';
import { LEASE_CHANNEL_NAME } from '../../src/platform/instance_lease_broadcast';
import { startServer } from '../../tools/serve/server';
import { BLANK_PATH, DIST, serveDist, type StaticServer } from '../harness';
import { until, type Engine, type EngineName } from './engine';
import {
  button,
  click,
  route,
  settledMiddle,
  showsText,
  waitForRoute,
  waitForText,
} from './engine_app';
import {
  ALERT,
  boxOf,
  DASHBOARD,
  dotShown,
  gone,
  HOME,
  openApp,
  openDashboard,
  waitFor,
} from './engine_paths';
import { launchGecko } from './gecko';
import { PLAIN_HTTP_HOST, startPlainHttpProxy, type PlainHttpProxy } from './plain_http_proxy';
import { launchWebKit } from './webkit';

/**
 * Compared with the page's text as a substring, so it has to match the app's wording to the
 * letter.
 */
const ALREADY_OPEN = 'Corvane is already open in another tab.';
/** Shown while the lease is held by a page that does not answer (it has gone). */
const STARTING = 'Corvane is starting…';

// Notes whether the page ever showed the waiting texts, in window.sawWaiting.
const WATCH_WAITING = `
  window.sawWaiting = [];
  new MutationObserver(() => {
    const text = document.body ? document.body.textContent : '';
    for (const t of ${JSON.stringify([ALREADY_OPEN, STARTING])})
      if (text.includes(t) && !window.sawWaiting.includes(t)) window.sawWaiting.push(t);
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

// A page that closes before the lease's release can be written: every IndexedDB transaction
// begun in pagehide is aborted before it can commit.
const LOSE_RELEASE = `
  addEventListener('pagehide', () => {
    const begin = IDBDatabase.prototype.transaction;
    IDBDatabase.prototype.transaction = function (...args) {
      const transaction = begin.apply(this, args);
      queueMicrotask(() => transaction.abort());
      return transaction;
    };
  });
`;

/** A visible page's lease running out, and the waiting tab's next try, with room to spare. */
const TAKE_OVER_MS = LEASE_MS + WAIT_RETRY_MS + 10_000;

/** True when no page answers who holds the lease within a while. */
function noHolderAnswers(channelName: string): Promise<boolean> {
  // The function is sent to the page as source, so it can use only its argument and the page's
  // globals; that is why the channel name is passed in. The first call of done decides: after an
  // answer the timer still fires, but closing a closed channel and resolving a settled promise do
  // nothing.
  return new Promise((resolve) => {
    const channel = new BroadcastChannel(channelName);
    const done = (gone: boolean) => {
      channel.close();
      resolve(gone);
    };
    // Listening starts before the question is posted, so no answer can slip by. Messages of
    // another kind are ignored and leave the timer to decide.
    channel.onmessage = (e: MessageEvent<{ kind?: string }>) => {
      if (e.data.kind === 'holding') done(false);
    };
    channel.postMessage({ kind: 'who-holds' });
    // A full second of silence counts as no holder. An answer gives false instead, on which the
    // caller's until asks again with a new channel.
    setTimeout(() => done(true), 1_000);
  });
}

/**
 * Keyed by EngineName, so a new engine name does not compile until it has a launcher here.
 */
const LAUNCH: Record<EngineName, (proxyPort: number) => Promise<Engine>> = {
  webkit: launchWebKit,
  gecko: launchGecko,
};

/** The main paths in the engine `name`; CORVANE_ENGINES=0 leaves them out. */
export function describeEngine(name: EngineName): void {
  // Only the exact value "0" leaves the engine out; unset or anything else runs it. A skipped test
  // is still registered because vitest fails a file that holds no test at all.
  if (process.env.CORVANE_ENGINES === '0') {
    it.skip(`${name} is left out (CORVANE_ENGINES=0)`, () => {});
    return;
  }
  describeIn(name);
}

/**
 * The server, proxy and engine are shared by the tests below, while each test opens its own tabs
 * and starts the simulators it needs.
 */
function describeIn(name: EngineName): void {
  describe(`in ${name}`, () => {
    let server: StaticServer;
    let proxy: PlainHttpProxy;
    let engine: Engine;
    let appUrl: string;
    const sims: ObsSim[] = [];
    // The caller's options are spread last, so a test can override the short output delay. Each
    // simulator is kept in sims, which afterAll stops, so tests need not stop their own even when
    // they fail.
    const sim = async (options: ObsSimOptions = {}) => {
      const s = await startObsSim({ outputDelayMS: 20, ...options });
      sims.push(s);
      return s;
    };
    // The order matters: the engine is launched with the proxy's port, and the address of the app
    // needs the port the server really got, as 0 lets the system choose a free one.
    beforeAll(async () => {
      server = await serveDist('127.0.0.1', 0);
      proxy = await startPlainHttpProxy();
      engine = await LAUNCH[name](proxy.port);
      appUrl = `http://${PLAIN_HTTP_HOST}:${server.port}/`;
    });
    // The engine goes first, so no tab is still talking to the simulators, proxy or server when
    // they stop. The optional calls cover a beforeAll that failed halfway and left some of these
    // unset.
    afterAll(async () => {
      await engine?.close();
      await Promise.all(sims.map((s) => s.stop()));
      await proxy?.close();
      await server?.close();
    });

    it('opens the app on the plain-http page, no secure context, at a phone size', async () => {
      const page = await engine.newPage();
      await page.goto(appUrl);
      await waitForRoute(page, '/intro');
      expect(
        await page.evaluate(() => [isSecureContext, innerWidth, innerHeight, location.host]),
      ).toEqual([false, 390, 844, `${PLAIN_HTTP_HOST}:${server.port}`]);
      await page.close();
    });

    it('finds the OBS on the subnet the server lists, after a pull on the home page', async () => {
      // Each engine's file has its own subnet and port: both run at once.
      const subnet = name === 'webkit' ? 7 : 8;
      // Gives 4477 for WebKit and 4478 for Gecko.
      const scanPort = 4470 + subnet;
      const served = await startServer({
        root: DIST,
        host: '127.0.0.1',
        port: 0,
        addresses: [`127.0.${subnet}.9`],
        allowedHosts: [PLAIN_HTTP_HOST],
      });
      await sim({ host: `127.0.${subnet}.21`, port: scanPort });
      const page = await engine.newPage();
      try {
        await openApp(page, `http://${PLAIN_HTTP_HOST}:${served.port}/`);
        const card = `${HOME} section.cv-base-card`;
        // No name is given, so this takes the first visible input of the card. The port typed
        // there replaces what the field held, and has to be in place before the pull starts the
        // scan.
        await click(page, { css: 'input' }, card);
        await page.type(String(scanPort), { replace: true });
        // The pull: straight down by 260 pixels in 14 steps, in the middle of the 390 pixel wide
        // viewport.
        await page.drag({ x: 195, y: 120 }, { x: 195, y: 120 + 260 }, 14);
        // An empty list is turned into null so that until keeps polling; an empty array would
        // count as a result and end the wait at once. The scan gets 30 seconds instead of the
        // default 20.
        const found = await until(
          `${name}: the OBS found`,
          () =>
            page.evaluate((c: string) => {
              const titles = Array.from(
                document.querySelectorAll(`${c} .cv-session-tile-title`),
              ).map((e) => e.textContent);
              return titles.length > 0 ? titles : null;
            }, card),
          30_000,
        );
        // The whole list is compared, so an extra host or a duplicate tile fails the test too.
        expect(found).toEqual([`127.0.${subnet}.21`]);
      } finally {
        await page.close();
        await served.close();
      }
    });

    it('a mouse drag on a volume slider moves it and sends the volume', async () => {
      const obs = await sim();
      const page = await engine.newPage();
      await openDashboard(page, appUrl, obs);
      await click(page, button('Audio'), DASHBOARD);
      // Measured after the Audio tab is opened; boxOf also scrolls the slider into view, so the
      // coordinates are valid for the drag that follows.
      const range = await boxOf(page, 'input[type="range"]', 'Volume of Desktop Audio');
      // Forgets what the app sent while connecting, so only a SetVolume from the drag can end the
      // wait below.
      obs.clearReceived();
      const y = range.y + range.height / 2;
      // From the middle of the track to a fifth of it: a slider at x 20 and 300 wide is dragged
      // from 170 to 80, at the same height.
      await page.drag({ x: range.x + range.width * 0.5, y }, { x: range.x + range.width * 0.2, y });
      // A drag may send several volumes on its way, so the latest one is taken.
      const last = await until(`${name}: SetVolume`, async () => {
        const sent = obs.requestsOf('SetVolume');
        return sent.length > 0 ? (sent[sent.length - 1]!.fields.volume as number) : undefined;
      });
      // The mouse is let go at 0.2 of the width; the bound of 0.3 leaves room for the slider's own
      // rounding and thumb size, yet lies well below the starting point.
      expect(last).toBeLessThan(0.3);
      await page.close();
    });

    it('connects with a password and works the dashboard: scenes, items, mute, outputs, preview, studio mode', async () => {
      const obs = await sim({ password: 'secret words', transitionMS: 50 });
      const page = await engine.newPage();
      // Resolves with the latest request of this type. Earlier requests are not cleared, so a type
      // already sent would satisfy it at once; below, it is therefore awaited once for each type,
      // and the way back to the first scene is checked on the page instead.
      const sentOne = (type: string) =>
        until(`${name}: ${type} sent`, async () => obs.requestsOf(type).at(-1));
      // The text of the scene button marked as pressed, or null while there is none.
      const pressed = () =>
        page.evaluate(
          () =>
            document.querySelector('.cv-scene-button[aria-pressed="true"]')?.textContent ?? null,
        );
      // Looks for an exact aria-label and only for its presence: unlike click, it does not ask
      // that the element is visible or at rest.
      const has = (css: string, label: string) =>
        until(`${name}: ${label}`, () =>
          page.evaluate(
            (c: string, l: string) =>
              Array.from(document.querySelectorAll(c)).some(
                (e) => e.getAttribute('aria-label') === l,
              ),
            css,
            label,
          ),
        );
      await openDashboard(page, appUrl, obs, { password: 'secret words' });

      // The program picture, drawn from OBS's screenshot.
      await until(`${name}: the program picture`, () =>
        page.evaluate(() => {
          // A picture that failed to load is complete as well, so the natural width has to show
          // that it was really decoded.
          const img = document.querySelector<HTMLImageElement>('.cv-preview-picture--program img');
          return img !== null && img.complete && img.naturalWidth > 0;
        }),
      );

      await click(page, button('Just Chatting'), DASHBOARD);
      expect((await sentOne('SetCurrentScene')).fields['scene-name']).toBe('Just Chatting');
      await until(`${name}: the scene shown`, async () => (await pressed()) === 'Just Chatting');
      // Back to the first scene, so that "Just Chatting" is not the program scene when studio mode
      // picks it for the preview further down.
      await click(page, button('Live'), DASHBOARD);
      await until(`${name}: back on Live`, async () => (await pressed()) === 'Live');

      await click(page, button('Show Airhorn'), DASHBOARD);
      await sentOne('SetSceneItemProperties');
      // The button's label names what a press would do next, so "Hide" means the item is now
      // shown. The same goes for "Mute" after the unmuting at the end.
      await has('button', 'Hide Airhorn');

      for (const [entry, request, dot] of [
        ['Start Streaming', 'StartStopStreaming', 'Live'],
        ['Start Recording', 'StartStopRecording', 'Recording'],
      ] as const) {
        // Three layers follow one another: the button on the page, the entry in the action sheet,
        // then the confirmation. The last two are searched only inside their own overlay, as the
        // same label could stand elsewhere on the page.
        await click(page, button('Actions'));
        await click(page, button(entry), 'ion-action-sheet');
        await click(page, button('Yes'), ALERT);
        await sentOne(request);
        // Clicks go to a point of the viewport, not to an element, so an overlay still fading out
        // would catch the next round's click on "Actions".
        await gone(page, 'ion-action-sheet');
        await gone(page, ALERT);
        await dotShown(page, dot);
      }

      await click(page, { css: '[role="switch"]', name: 'Studio Mode' }, DASHBOARD);
      await sentOne('EnableStudioMode');
      await until(`${name}: studio mode on`, () =>
        page.evaluate(
          () =>
            document
              .querySelector('[role="switch"][aria-label="Studio Mode"]')
              ?.getAttribute('aria-checked') === 'true',
        ),
      );
      // The same button as before, but with studio mode on it has to send SetPreviewScene. The
      // switch is awaited first, since a click before that could still change the program scene.
      await click(page, button('Just Chatting'), DASHBOARD);
      expect((await sentOne('SetPreviewScene')).fields['scene-name']).toBe('Just Chatting');

      await click(page, button('Audio'), DASHBOARD);
      await click(page, button('Unmute Headset Mic'), DASHBOARD);
      await has('button', 'Mute Headset Mic');
      await page.close();
    });

    it('lists a stream in the statistics and opens its detail with the charts', async () => {
      const obs = await sim({ statusIntervalMS: 200 });
      const page = await engine.newPage();
      await openDashboard(page, appUrl, obs);
      // Starts and then ends a stream, so that the statistics have one to list.
      for (const entry of ['Start Streaming', 'Stop Streaming']) {
        await click(page, button('Actions'));
        await click(page, button(entry), 'ion-action-sheet');
        await click(page, button('Yes'), ALERT);
        // Starting and stopping send the same request type, so the count tells them apart: 1 after
        // the start, 2 after the stop.
        await until(`${name}: ${entry}`, async () =>
          obs.requestsOf('StartStopStreaming').length === (entry === 'Start Streaming' ? 1 : 2)
            ? true
            : undefined,
        );
        await gone(page, 'ion-action-sheet');
        await gone(page, ALERT);
        // The dot's text is compared whole, so "Not Live" does not pass for "Live". The stop is
        // thus seen on the page before the statistics are opened.
        await dotShown(page, entry === 'Start Streaming' ? 'Live' : 'Not Live');
      }
      await click(page, button('Statistics'));
      // The name is read from the list before the entry is opened, to be looked for again
      // afterwards. Null, while no entry is there, keeps the wait going.
      const entry = await until(`${name}: a stream entry`, () =>
        page.evaluate(() => document.querySelector('.cv-stream-entry-name')?.textContent ?? null),
      );
      await click(page, { css: '.cv-stream-entry' });
      await until(`${name}: the four charts`, () =>
        page.evaluate(
          () =>
            document.querySelectorAll(
              '[data-route="/tabs/statistics/detail"] figure.cv-stream-chart',
            ).length === 4,
        ),
      );
      expect(await showsText(page, entry)).toBe(true);
      await page.close();
    });

    it('a reload opens the saved connection again with its stored password', async () => {
      const obs = await sim({ password: 'open-sesame' });
      const page = await engine.newPage();
      await openDashboard(page, appUrl, obs, { password: 'open-sesame', save: true });
      // Exactly one login so far, which makes the second one below attributable to the reload.
      expect(obs.requestsOf('Authenticate')).toHaveLength(1);
      await page.reload();
      // Nothing is filled in after the reload: the dashboard has to come back by itself, and the
      // simulator has to see another Authenticate.
      await waitFor(page, DASHBOARD);
      await until(`${name}: authenticated again`, async () =>
        obs.requestsOf('Authenticate').length === 2 ? true : undefined,
      );
      await page.close();
    });

    it('switches to true dark mode in the settings', async () => {
      const page = await engine.newPage();
      await openApp(page, appUrl);
      await click(page, button('Settings'));
      const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      const toggle = { css: '[role="switch"]', name: 'True Dark Mode' };
      // Waits until the settings are shown and at rest, so the colour read next is not taken in
      // the middle of a page change.
      await settledMiddle(page, toggle);
      const before = await background();
      await click(page, toggle);
      // The wait needs a change, so the test also fails if the background was already black before
      // the switch.
      await until(`${name}: the dark background`, async () => (await background()) !== before);
      expect(await background()).toBe('rgb(0, 0, 0)');
      // Switched back, which tests the other direction and leaves the setting as it was found.
      await click(page, toggle);
      await until(`${name}: the background back`, async () => (await background()) === before);
      await page.close();
    });

    it('a second tab waits while the first is open, and starts once it has closed', async () => {
      const first = await engine.newPage();
      await first.goto(appUrl);
      // The first tab must be running the app before the second one opens; otherwise it would be
      // open which of the two has to wait.
      await until(`${name}: the app`, () => route(first));
      const second = await engine.newPage();
      await second.goto(appUrl);
      await waitForText(second, ALREADY_OPEN);
      // A null route means the app's root element is not in the page, so the second tab shows the
      // notice without having started the app behind it.
      expect(await route(second)).toBe(null);
      // The user goes back to the first tab and closes it. Firefox may lose all the closing page
      // says (no pagehide in a tab closed in the background, at times none in front either): then
      // the second tab starts once the lease has run out.
      await first.bringToFront();
      await first.close();
      // Allows for the lease running out and the next try after it, which the default timeout is
      // not tied to.
      await until(`${name}: the second tab's app`, () => route(second), TAKE_OVER_MS);
      expect(await showsText(second, ALREADY_OPEN)).toBe(false);
      await second.close();
    });

    it.runIf(name === 'gecko')(
      'a tab opened after the first closed before its release was written starts at once',
      async () => {
        const first = await engine.newPage();
        // Set before the page is opened, as it takes effect in documents loaded from then on.
        // addInitScript exists only over BiDi, hence the restriction to Gecko and the assertion
        // that it is there.
        await first.addInitScript!(LOSE_RELEASE);
        await first.goto(appUrl);
        // The last test's tab may have gone without a word: its lease runs out first.
        await until(`${name}: the app`, () => route(first), TAKE_OVER_MS);
        await first.close();
        // The close returns before the page has gone; the new tab opens the app only once the
        // first no longer answers who holds the lease, so no farewell of it can reach the app.
        const next = await engine.newPage();
        await next.addInitScript!(WATCH_WAITING);
        // A BroadcastChannel joins only pages of one origin, so the question has to be asked from
        // a page on the app's own host and port.
        await next.goto(new URL(BLANK_PATH, appUrl).href);
        await until(`${name}: the first tab gone`, () =>
          next.evaluate(noHolderAnswers, LEASE_CHANNEL_NAME),
        );
        await next.goto(appUrl);
        await until(`${name}: the next tab's app`, () => route(next));
        // The watcher starts afresh in each document, so this list covers the app's page alone. An
        // empty array, not undefined, also shows that the watcher was running.
        expect(await next.evaluate(() => (window as { sawWaiting?: string[] }).sawWaiting)).toEqual(
          [],
        );
        await next.close();
      },
    );
  });
}
