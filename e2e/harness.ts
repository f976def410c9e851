// Shared tooling for browser tests: a static server for the built app and Debian's chromium.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { seedBoxFile } from './box_seed';
import { trackOverlays } from './page_state';

// CORVANE_DIST lets a developer test a private build while others rebuild dist/.
export const DIST = path.resolve(process.env.CORVANE_DIST ?? 'dist');
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};

/** Path of an empty page on the served origin (see serveDist). */
export const BLANK_PATH = '/__blank';

export interface StaticServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

/**
 * Serves a build (dist/ unless told) on host (a 127.0.0.x address); unknown paths get its
 * index.html.
 */
export async function serveDist(host = '127.0.0.1', port = 0, root = DIST): Promise<StaticServer> {
  const server = http.createServer((req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (urlPath === BLANK_PATH) {
      // An empty page on the app's origin, so tests can seed its storage before the app starts.
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><title>blank</title>');
      return;
    }
    let file = path.join(root, path.normalize(urlPath));
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(root, 'index.html');
    }
    let body: Buffer;
    try {
      body = readFileSync(file);
    } catch {
      // A rebuild may remove files mid-run: answer 404 rather than crash the test process.
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(port, host, resolve));
  const actual = (server.address() as AddressInfo).port;
  return {
    url: `http://${host}:${actual}/`,
    port: actual,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

/** What every browser of the tests starts with: nothing reaches out past loopback. */
export const BROWSER_ARGS: readonly string[] = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
];

/** `backForwardCache`: keep pages for the back button, which Playwright turns off by default. */
export async function launchBrowser(
  extraArgs: string[] = [],
  { backForwardCache = false } = {},
): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...BROWSER_ARGS, ...extraArgs],
    ignoreDefaultArgs: backForwardCache ? ['--disable-back-forward-cache'] : undefined,
  });
}

/** Phone and tablet viewports used by the screenshots and layout tests. */
export const PHONE = { width: 390, height: 844 };
export const TABLET = { width: 1024, height: 1366 };

export interface AppFixture {
  readonly server: StaticServer;
  readonly browser: Browser;
}

/**
 * Serves the built app (or the build in `root`) on `host` and starts chromium once for the
 * calling test file or block, closing both after its tests.
 */
export function setUpApp(
  options: {
    host?: string;
    browserArgs?: string[];
    root?: string;
    backForwardCache?: boolean;
  } = {},
): AppFixture {
  let server: StaticServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    server = await serveDist(options.host ?? '127.0.0.1', 0, options.root);
    browser = await launchBrowser(options.browserArgs, options);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('setUpApp: the app is not started yet (beforeAll)');
    return value;
  };
  return {
    get server() {
      return started(server);
    },
    get browser() {
      return started(browser);
    },
  };
}

/**
 * Serves the built app (or the build in `root`) on `host` and starts chromium for `run`,
 * closing both after it.
 */
export async function withApp<T>(
  run: (app: AppFixture) => Promise<T>,
  host = '127.0.0.1',
  root = DIST,
): Promise<T> {
  const server = await serveDist(host, 0, root);
  try {
    const browser = await launchBrowser();
    try {
      return await run({ server, browser });
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
  }
}

// Reports each breach of the page's Content-Security-Policy as a console error; runs before the
// page's own scripts on every document of the page, frames included.
const REPORT_POLICY_VIOLATIONS = `
  document.addEventListener('securitypolicyviolation', (e) => {
    console.error('Content-Security-Policy violation: ' + e.effectiveDirective + ' blocked ' +
      (e.blockedURI || 'inline') + ' in ' + e.documentURI + ' (' + e.sourceFile + ':' +
      e.lineNumber + ')');
  }, true);
`;

/**
 * Collects into `into` every breach of the Content-Security-Policy in `page`: the page's
 * `securitypolicyviolation` events and Chromium's own console errors about the policy.
 */
export async function collectPolicyViolations(page: Page, into: string[]): Promise<void> {
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content.Security.Policy/i.test(message.text())) {
      into.push(message.text());
    }
  });
  await page.addInitScript(REPORT_POLICY_VIOLATIONS);
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page and breaches of its Content-Security-Policy. */
  errors: string[];
}

export interface AppPageOptions extends BrowserContextOptions {
  /** Box files by box name, put in place on the app's origin before the app loads. */
  boxes?: Record<string, Uint8Array>;
  /** Runs (and is awaited) right before the app loads, e.g. to listen to its requests. */
  beforeLoad?: (page: Page) => unknown;
}

/**
 * Opens `url` in a fresh profile (phone viewport unless told) and collects its page errors and
 * breaches of its Content-Security-Policy.
 */
export async function openAppPage(
  browser: Browser,
  url: string,
  { boxes, beforeLoad, ...contextOptions }: AppPageOptions = {},
): Promise<AppPage> {
  const context = await browser.newContext({ viewport: PHONE, ...contextOptions });
  const page = await context.newPage();
  // A slower page makes a test that waits for the wrong thing fail here, not on a busy machine.
  const slowdown = Number(process.env.CORVANE_E2E_CPU ?? 1);
  if (slowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  }
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await collectPolicyViolations(page, errors);
  await trackOverlays(page);
  if (boxes) {
    await page.goto(new URL(BLANK_PATH, url).href);
    for (const [name, bytes] of Object.entries(boxes)) await seedBoxFile(page, name, bytes);
  }
  await beforeLoad?.(page);
  await page.goto(url);
  return { context, page, errors };
}
