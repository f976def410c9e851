// The app's main paths in WebKit (WebKitGTK) and Gecko (Firefox ESR), on the plain-http page at a
// phone's size, against the built app and the simulator.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveDist, type StaticServer } from '../harness';
import type { Engine, EngineName } from './engine';
import { waitForRoute } from './engine_app';
import { launchGecko } from './gecko';
import { PLAIN_HTTP_HOST, startPlainHttpProxy, type PlainHttpProxy } from './plain_http_proxy';
import { launchWebKit } from './webkit';

const LAUNCH: Record<EngineName, (proxyPort: number) => Promise<Engine>> = {
  webkit: launchWebKit,
  gecko: launchGecko,
};

describe.each(Object.keys(LAUNCH) as EngineName[])('in %s', (name) => {
  let server: StaticServer;
  let proxy: PlainHttpProxy;
  let engine: Engine;
  let appUrl: string;
  beforeAll(async () => {
    server = await serveDist('127.0.0.1', 0);
    proxy = await startPlainHttpProxy();
    engine = await LAUNCH[name](proxy.port);
    appUrl = `http://${PLAIN_HTTP_HOST}:${server.port}/`;
  });
  afterAll(async () => {
    await engine?.close();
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
});
