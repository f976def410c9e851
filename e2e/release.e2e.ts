// The packed package as a user meets it: packed from the checkout, installed into an empty
// prefix with nothing but itself, started by its own command, opened on a phone.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os, { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { SERVED_ADDRESSES_PATH } from '../src/platform/served_addresses';
import {
  folderBytes,
  installRelease,
  packRelease,
  startRelease,
  type StartedRelease,
} from '../tools/release/release_testing';
import { runServe } from '../tools/serve/serve_cli';
import { request } from '../tools/serve/serve_testing';
import type { RunningServer } from '../tools/serve/server';
import { settingsBytes } from './box_bytes';
import { connectManually, DASHBOARD } from './dashboard_page';
import { launchBrowser, openAppPage } from './harness';

// Reserved for this file.
const ADDRESS = '127.0.0.27';
/**
 * Fixed, unlike the web server's port, because the test types it into the connection form. The
 * expected start-up message spells out 4444 too, so the two change together.
 */
const OBS_PORT = 4444;
// The computer's name as a phone on its network types it (the server answers to it).
const PAGE_HOST = `${os.hostname().split('.')[0]!.toLowerCase()}.local`;

/**
 * Holds the install prefix and the command's cache, so removing this one folder at the end clears
 * both.
 */
let base: string;
let prefix: string;
let release: StartedRelease | undefined;
let browser: Browser;

beforeAll(async () => {
  base = mkdtempSync(path.join(tmpdir(), 'corvane-release-'));
  prefix = path.join(base, 'prefix');
  installRelease(packRelease(base), prefix);
  // Port 0 lets the system pick a free port; the tests read the one it got from the release's url.
  release = await startRelease(
    prefix,
    ['--host', ADDRESS, '--port', '0', '--demo', '--obs-port', String(OBS_PORT)],
    { XDG_CACHE_HOME: path.join(base, 'cache') },
  );
  // The browser resolves the .local name to the test's address by this rule, so no name service on
  // the network is needed.
  browser = await launchBrowser([`--host-resolver-rules=MAP ${PAGE_HOST} ${ADDRESS}`]);
}, 120_000);

afterAll(async () => {
  // Either may be unset when the set-up failed partway, and the folder must still be removed then.
  await browser?.close();
  await release?.stop();
  rmSync(base, { recursive: true, force: true });
});

it('installs itself alone: the built app and its command, no dependency, within 5 MB', () => {
  const modules = path.join(prefix, 'node_modules');
  // Names with a leading dot are npm's own bookkeeping, such as .bin and .package-lock.json, not
  // packages.
  expect(readdirSync(modules).filter((n) => !n.startsWith('.'))).toEqual(['corvane']);
  // The whole list is compared, so a stray file in the package fails as surely as a missing one.
  // Sorting puts the capital R first.
  expect(readdirSync(path.join(modules, 'corvane')).sort()).toEqual([
    'README.md',
    'dist',
    'dist-server',
    'package.json',
  ]);
  // The limit is 5,242,880 bytes, taken over the whole modules folder.
  expect(folderBytes(modules)).toBeLessThanOrEqual(5 * 1024 * 1024);
});

it('a phone opens the app it serves and connects to its demo OBS', async () => {
  const url = new URL(release!.url);
  expect(release!.output()).toContain(`A demo OBS (no password) listens on ws://${ADDRESS}:4444`);
  const { page, context, errors } = await openAppPage(browser, `http://${PAGE_HOST}:${url.port}/`, {
    boxes: { settings: await settingsBytes({ 'has-user-seen-intro': true }) },
  });
  // Plain http under a name other than localhost is no secure context, so the app has to work here
  // without what browsers keep for those, such as service workers.
  expect(await page.evaluate(() => isSecureContext)).toBe(false);
  await connectManually(page, { host: ADDRESS, port: OBS_PORT });
  const dashboard = page.locator(DASHBOARD);
  await dashboard.getByRole('button', { name: 'Starting Soon', exact: true }).waitFor();
  expect(errors).toEqual([]);
  await context.close();
});

it('answers as the server of `npm start` does for the same files', async () => {
  const dist = path.join(prefix, 'node_modules', 'corvane', 'dist');
  // Runs in this process on the installed package's own dist folder: with the files the same, a
  // difference can come only from how the two servers answer.
  const developed: RunningServer = await runServe(
    ['--host', ADDRESS, '--port', '0', '--root', dist],
    { interfaces: os.networkInterfaces(), hostName: os.hostname() },
    () => {},
  );
  try {
    // The script's name changes with its content, so it is looked up in the folder.
    const hashed = `/assets/${readdirSync(path.join(dist, 'assets')).find((n) => n.endsWith('.js'))}`;
    const paths = [
      '/',
      '/index.html',
      '/sw.js',
      '/manifest.webmanifest',
      hashed,
      SERVED_ADDRESSES_PATH,
      '/missing.js',
    ];
    for (const p of paths) {
      // Each of the 7 paths is asked for plainly and with compression accepted, 14 comparisons in
      // all.
      for (const headers of [{}, { 'accept-encoding': 'br, gzip' }]) {
        // Both get the same Host header, whatever port they really listen on, so an answer that
        // depends on it can't differ for that reason.
        const [packed, ours] = await Promise.all(
          [release!.url, `http://${ADDRESS}:${developed.port}/`].map((u) =>
            request(u, p, { host: `${PAGE_HOST}:4173`, headers }),
          ),
        );
        // The date tells when each answer was made and may differ by a second; every other header
        // has to match.
        const { date: _packedDate, ...packedHeaders } = packed!.headers;
        const { date: _ourDate, ...ourHeaders } = ours!.headers;
        // The path and request headers stand on both sides only so that a failure names its case.
        expect({ p, headers, status: packed!.status, head: packedHeaders }).toEqual({
          p,
          headers,
          status: ours!.status,
          head: ourHeaders,
        });
        expect(packed!.body.equals(ours!.body), `${p} ${JSON.stringify(headers)}`).toBe(true);
      }
    }
  } finally {
    // Closed even when a comparison fails, or the server would go on listening after the test.
    await developed.close();
  }
});
