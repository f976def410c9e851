/*
 * Exercises the packed command's functions over real loopback sockets: the cache folder per
 * platform, the demo OBS, the port probe and the options that are refused. The runRelease tests
 * share one helper, which collects the printed text and queues each running release in a list that
 * is emptied and closed after every test. Port numbers come from listening on port 0; a test then
 * holds the port to make it taken, or closes it to free the number.
 */
import net from 'node:net';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { UsageError } from '../serve/serve_cli';
import { MACHINE, makeFixture, readTerminalQR, type Fixture } from '../serve/serve_testing';
import { keptAssetsCache, localObsPort, NO_OBS, runRelease } from './release_cli';

const HOST = '127.0.0.94';

function listen(host = HOST): Promise<net.Server> {
  return new Promise((resolve) => {
    // Resolves only once listening, because address() is null before that and portOf relies on it.
    const server = net.createServer().listen(0, host, () => resolve(server));
  });
}
const portOf = (server: net.Server) => (server.address() as net.AddressInfo).port;

describe('keptAssetsCache', () => {
  it.each([
    ['linux', { XDG_CACHE_HOME: '/x/cache' }, '/x/cache'],
    // A relative XDG folder is not one: the standard says to ignore it.
    ['linux', { XDG_CACHE_HOME: 'cache' }, '/home/a/.cache'],
    ['linux', {}, '/home/a/.cache'],
    ['darwin', { XDG_CACHE_HOME: '/x/cache' }, '/home/a/Library/Caches'],
    ['win32', { LOCALAPPDATA: 'C:\\Users\\a\\AppData\\Local' }, 'C:\\Users\\a\\AppData\\Local'],
  ] as const)('on %s with %j', (platform, env, cache) => {
    expect(keptAssetsCache(env, platform, '/home/a')).toBe(
      path.join(cache, 'corvane', 'kept-assets'),
    );
  });
});

describe('runRelease', () => {
  let fixture: Fixture;
  const closing: { close(): Promise<void> }[] = [];
  beforeAll(() => {
    fixture = makeFixture();
  });
  afterEach(async () => {
    // splice(0) empties the list while handing it over, so the next test does not close the same
    // release again.
    await Promise.all(closing.splice(0).map((s) => s.close()));
  });
  afterAll(() => fixture?.remove());

  async function release(argv: string[]) {
    let printed = '';
    const running = await runRelease(
      [...argv, '--port', '0'],
      MACHINE,
      (t) => (printed += `${t}\n`),
      {
        root: fixture.root,
        keep: path.join(fixture.root, '..', 'kept'),
      },
    );
    // Reached only when runRelease resolves; a rejected start leaves nothing here to close.
    closing.push(running);
    return printed;
  }

  it('with --demo, a demo OBS where the app listens, in the QR code of --lan', async () => {
    const taken = await listen();
    const port = portOf(taken);
    taken.close();
    const printed = await release(['--demo', '--lan', '--host', HOST, '--obs-port', String(port)]);
    expect(printed).toContain(`A demo OBS (no password) listens on ws://${HOST}:${port}.`);
    const qr = printed.split('\n').filter((l) => /[█▀▄]/.test(l));
    expect(readTerminalQR(qr)).toMatch(new RegExp(`#obs=192\\.168\\.178\\.20:${port}$`));
    // It answers as OBS's plugin does, on the port the code names.
    const answer = await fetch(`http://${HOST}:${port}/`);
    // 426 is Upgrade Required, a WebSocket server's reply to a plain HTTP request.
    expect(answer.status).toBe(426);
    expect(printed).not.toContain(NO_OBS);
  });

  it('with --demo on a taken port, says which address is taken', async () => {
    const taken = await listen();
    try {
      const port = portOf(taken);
      // The demo starts before the app's server, so this rejection leaves no server running.
      await expect(release(['--demo', '--host', HOST, '--obs-port', String(port)])).rejects.toThrow(
        `${HOST}:${port} is taken (an OBS?): leave out --demo, or give the demo another --obs-port.`,
      );
    } finally {
      taken.close();
    }
  });

  it('serves only the app it holds', async () => {
    await expect(release(['--root', 'elsewhere'])).rejects.toThrow(UsageError);
  });

  it('finds an OBS on the first default port that answers', async () => {
    const [closed, open] = [await listen(), await listen()];
    const none = portOf(closed);
    closed.close();
    try {
      // The probes give [false, true]; indexOf(true) is 1, which picks the second port.
      expect(await localObsPort(HOST, [none, portOf(open)])).toBe(portOf(open));
      // With [false], indexOf gives -1, and ports[-1] is undefined.
      expect(await localObsPort(HOST, [none])).toBeUndefined();
    } finally {
      open.close();
    }
  });
});
