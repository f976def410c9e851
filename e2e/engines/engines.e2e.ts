// The app's main paths in WebKit (WebKitGTK) and Gecko (Firefox ESR), on the plain-http page at a
// phone's size, against the built app and the simulator.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startObsSim, type ObsSim, type ObsSimOptions } from '../../tools/obs-sim/server';
import { serveDist, type StaticServer } from '../harness';
import { until, type Engine, type EngineName } from './engine';
import { button, click, waitForRoute } from './engine_app';
import { boxOf, DASHBOARD, openDashboard } from './engine_paths';
import { launchGecko } from './gecko';
import { PLAIN_HTTP_HOST, startPlainHttpProxy, type PlainHttpProxy } from './plain_http_proxy';
import { launchWebKit } from './webkit';

/**
 * The keys also serve as the list of engines to test: the suite below is repeated for each entry.
 */
const LAUNCH: Record<EngineName, (proxyPort: number) => Promise<Engine>> = {
  webkit: launchWebKit,
  gecko: launchGecko,
};

// Each engine gets its own server, proxy, browser and simulators, set up and torn down around its
// own tests.
describe.each(Object.keys(LAUNCH) as EngineName[])('in %s', (name) => {
  let server: StaticServer;
  let proxy: PlainHttpProxy;
  let engine: Engine;
  let appUrl: string;
  const sims: ObsSim[] = [];
  const sim = async (options: ObsSimOptions = {}) => {
    // Defaults first, so a test's own options win over them.
    const s = await startObsSim({ outputDelayMS: 20, ...options });
    sims.push(s);
    return s;
  };
  beforeAll(async () => {
    server = await serveDist('127.0.0.1', 0);
    proxy = await startPlainHttpProxy();
    // Needs the proxy to be listening already, as its port is handed to the launcher.
    engine = await LAUNCH[name](proxy.port);
    appUrl = `http://${PLAIN_HTTP_HOST}:${server.port}/`;
  });
  // The browser closes before what it talks to. Anything beforeAll did not get to is undefined and
  // passed over.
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
    // In order: not a secure context, the phone's width and height, and the name and port the page
    // was asked for, not the loopback address.
    expect(
      await page.evaluate(() => [isSecureContext, innerWidth, innerHeight, location.host]),
    ).toEqual([false, 390, 844, `${PLAIN_HTTP_HOST}:${server.port}`]);
    await page.close();
  });

  it('a mouse drag on a volume slider moves it and sends the volume', async () => {
    const obs = await sim();
    const page = await engine.newPage();
    await openDashboard(page, appUrl, obs);
    await click(page, button('Audio'), DASHBOARD);
    const range = await boxOf(page, 'input[type="range"]', 'Volume of Desktop Audio');
    // Leaves only what the drag sends to be found below.
    obs.clearReceived();
    const y = range.y + range.height / 2;
    await page.drag({ x: range.x + range.width * 0.5, y }, { x: range.x + range.width * 0.2, y });
    const last = await until(`${name}: SetVolume`, async () => {
      const sent = obs.requestsOf('SetVolume');
      // Undefined while nothing has arrived, which makes until look again.
      return sent.length > 0 ? (sent[sent.length - 1]!.fields.volume as number) : undefined;
    });
    // The drag ends at 0.2 of the slider's width, so 0.3 allows some tolerance.
    expect(last).toBeLessThan(0.3);
    await page.close();
  });
});
