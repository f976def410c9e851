import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { preview, resolveConfig, type InlineConfig, type PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ownHostNames } from '../serve/network_addresses';
import { allowedHostsFor, listensOnNetwork } from './allowed_hosts';

const CONFIG = path.resolve('vite.config.ts');
/**
 * The `.example` ending is reserved, so this cannot be a name of the machine itself.
 */
const FOREIGN = 'rebind.example';

describe('the names a server answers to', () => {
  it.each<[string | boolean | undefined, boolean]>([
    [undefined, false],
    ['127.0.0.1', false],
    ['127.0.0.33', false],
    ['localhost', false],
    ['::1', false],
    ['[::1]', false],
    [true, true],
    ['0.0.0.0', true],
    ['::', true],
    ['192.168.1.20', true],
  ])('a server bound to %o listens on the network: %s', (host, onNetwork) => {
    expect(listensOnNetwork(host)).toBe(onNetwork);
    // The host name is passed in, so this result does not depend on the machine's own name.
    expect(allowedHostsFor(host, 'studio')).toEqual(onNetwork ? ownHostNames('studio') : []);
  });

  it('on the network, the names of the production server, and never a public full name', () => {
    const names = allowedHostsFor('0.0.0.0', 'studio.example.com');
    expect(names).toEqual(expect.arrayContaining(['studio', 'studio.local', 'studio.fritz.box']));
    // `arrayContaining` accepts extra names, so the full name needs a check of its own.
    expect(names).not.toContain('studio.example.com');
  });
});

describe('vite.config.ts', () => {
  // Each row holds a label, whether the machine's names are accepted, the inline settings that
  // stand for command-line options, and whether the preview server is meant.
  it.each<[string, boolean, InlineConfig, boolean]>([
    ['the dev server', false, {}, false],
    ['the dev server with --host 0.0.0.0', true, { server: { host: '0.0.0.0' } }, false],
    ['the preview server', false, {}, true],
    ['the preview server with --host 0.0.0.0', true, { preview: { host: '0.0.0.0' } }, true],
    ['the preview server with --host', true, { preview: { host: true } }, true],
  ])('%s answers to the machine’s names: %s', async (_, answersNames, inline, isPreview) => {
    const mode = isPreview ? 'production' : 'development';
    const config = await resolveConfig(
      { configFile: CONFIG, logLevel: 'silent', ...inline },
      'serve',
      mode,
      mode,
      isPreview,
    );
    const allowed = isPreview ? config.preview.allowedHosts : config.server.allowedHosts;
    // Vite also accepts `true` here, which lets every host through; the cast to an array below
    // relies on this check.
    expect(Array.isArray(allowed)).toBe(true);
    for (const name of ownHostNames(os.hostname())) {
      // Comparing pairs puts the name into the failure message.
      expect([name, (allowed as string[]).includes(name)]).toEqual([name, answersNames]);
    }
  });
});

/** Asks the server on 127.0.0.1 with `host` as the Host header: the status and one header. */
function ask(port: number, host: string): Promise<{ status: number; csp: string | undefined }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: '/', headers: { host } }, (res) => {
      // The body has to be consumed, or `end` would not fire and the promise would stay pending.
      res.resume();
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          csp: res.headers['content-security-policy'] as string | undefined,
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/** The machine's own addresses, as a Host header writes them. */
function ownAddresses(port: number): string[] {
  // Loopback interfaces are left out. IPv6 addresses get brackets and lose a zone suffix such as
  // `%eth0`. Without a network the list is empty, and the test using it checks loopback alone.
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((i) => i !== undefined && !i.internal)
    .map((i) =>
      i!.family === 'IPv6' ? `[${i!.address.split('%')[0]}]:${port}` : `${i!.address}:${port}`,
    );
}

describe('the preview server of vite.config.ts, on loopback', () => {
  let dist: string;
  const servers: PreviewServer[] = [];
  beforeAll(() => {
    dist = mkdtempSync(path.join(os.tmpdir(), 'corvane-preview-'));
    // A minimal page lets `/` answer 200 without a build of the app.
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  });
  afterAll(async () => {
    // The servers are closed before the folder they serve is deleted.
    await Promise.all(servers.map((s) => s.close()));
    rmSync(dist, { recursive: true, force: true });
  });

  /** Starts the preview server bound to 127.0.0.1, with `allowedHosts` as a network binding gives. */
  async function start(allowedHosts?: string[]): Promise<number> {
    // Port 0 lets the system pick a free port, which is read back from the listening server below.
    // Without an argument, `allowedHosts` is undefined and the list is left to the config file.
    const server = await preview({
      configFile: CONFIG,
      logLevel: 'silent',
      build: { outDir: dist },
      preview: { host: '127.0.0.1', port: 0, strictPort: true, allowedHosts },
    });
    servers.push(server);
    return (server.httpServer.address() as AddressInfo).port;
  }

  it('refuses a foreign name and answers loopback and the machine’s addresses', async () => {
    const port = await start();
    // On loopback the machine's own name is refused like a foreign one, because `allowedHostsFor`
    // returns an empty list there.
    for (const host of [FOREIGN, `${FOREIGN}:${port}`, `${os.hostname()}:${port}`]) {
      expect([host, (await ask(port, host)).status]).toEqual([host, 403]);
    }
    // These pass without being listed: Vite lets localhost and IP addresses through by itself.
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, ...ownAddresses(port)]) {
      expect([host, (await ask(port, host)).status]).toEqual([host, 200]);
    }
  });

  it('with the names of a network binding, answers the machine’s names and no others', async () => {
    // Uses the default host name, `os.hostname()`, the same one the loop below asks for.
    const port = await start(allowedHostsFor('0.0.0.0'));
    expect((await ask(port, `${FOREIGN}:${port}`)).status).toBe(403);
    for (const name of ownHostNames(os.hostname())) {
      expect([name, (await ask(port, `${name}:${port}`)).status]).toEqual([name, 200]);
    }
  });

  it('forbids framing the app by a header, which a meta element cannot carry', async () => {
    const port = await start();
    // Compares the whole header, so another directive added to it would fail here too.
    expect((await ask(port, `127.0.0.1:${port}`)).csp).toBe("frame-ancestors 'none'");
  });
});
