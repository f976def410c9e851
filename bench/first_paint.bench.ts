// A returning user opening the app on a phone, cold: the built app from the production server
// (tools/serve) on loopback, in Chromium, each load in a fresh browser context whose boxes a first
// start has made, with an empty cache (no compiled code) and no service worker, five times
// unthrottled and five times with the CPU slowed 4x (a mid-range phone), from a loopback address
// (a secure context) and as the plain-http page a phone opens. It prints what loads before the
// first paint (gzip -9 of each file), the time to the first contentful paint, the time until the
// home page's first control ("Manual") is usable, and the time from the tap on "Connect" to the
// dashboard's scene buttons against the simulator.
import { readFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { settingsBytes } from '../e2e/box_bytes';
import { seedBoxFile } from '../e2e/box_seed';
import { DIST, launchBrowser, PHONE } from '../e2e/harness';
import { startObsSim, type ObsSim } from '../tools/obs-sim/server';
import { startServer } from '../tools/serve/server';
import { median } from './figures';
import { printTable } from './table';
import { msFromTapUntil, noteTaps } from './tap_time';

// FIRST_PAINT_LOADS: more loads of each kind, for a comparison that needs them.
const LOADS = Number(process.env.FIRST_PAINT_LOADS ?? 5);
const THROTTLES = [1, 4] as const;
// The page a phone opens is plain http on the computer's address, not a secure context (no Web
// Locks, no WebCrypto: the instance lock and the passwords' key take other ways); this host name
// stands for that address, mapped to loopback.
const PLAIN_HOST = 'corvane-phone.test';
interface Kind {
  page: 'loopback' | 'plain http';
  secure: boolean;
  throttle: number;
}
const KINDS: Kind[] = (['loopback', 'plain http'] as const).flatMap((page) =>
  THROTTLES.map((throttle) => ({ page, secure: page === 'loopback', throttle })),
);
const TARGET_GZIP_KB = 110;
const TARGET_USABLE_MS: Record<number, number> = { 1: 250, 4: 600 };
const BLANK = '/__first-paint-blank';
const HOME = '.cv-page[data-route="/tabs/home"]';
// Called by the page when "Manual" is on top: a DevTools binding, as polling or waiting through
// Playwright would run Playwright's own script in the page while it loads (~60-90 ms at 4x).
const ON_TOP_BINDING = '__firstPaintOnTop';
const DASHBOARD = '.cv-page[data-route="/tabs/home/dashboard"]';

/*
 * In the page before the app starts: each animation frame, until it holds, whether the home page's
 * "Manual" button is drawn, inside the viewport, not hidden or transparent, and the element hit
 * at its centre (so nothing covers it). Also the first tap: when its click ran and when the
 * browser received it; and start-up's IndexedDB work: the transactions begun before the first page
 * was drawn, and the time from the first database open to the last answer they gave before it.
 */
const PROBE = String.raw`
(() => {
  const fp = (window.__firstPaint = { idb: { opens: 0, transactions: 0, firstMS: 0, lastMS: 0 } });
  fp.secure = isSecureContext;
  // Style and layout that scripts forced (read before the browser would have done them) in long
  // animation frames before the control was on top.
  fp.forcedMS = 0;
  new PerformanceObserver((list) => {
    for (const frame of list.getEntries()) {
      if (fp.onTopMS !== undefined && frame.startTime > fp.onTopMS) continue;
      for (const script of frame.scripts) fp.forcedMS += script.forcedStyleAndLayoutDuration;
    }
  }).observe({ type: 'long-animation-frame', buffered: true });
  let drawn = false;
  new MutationObserver((_, observer) => {
    if (!document.querySelector('.cv-page')) return;
    drawn = true;
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
  const open = IDBFactory.prototype.open;
  IDBFactory.prototype.open = function (...args) {
    if (!drawn) {
      if (fp.idb.opens++ === 0) fp.idb.firstMS = performance.now();
    }
    return open.apply(this, args);
  };
  const transaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (...args) {
    const tx = transaction.apply(this, args);
    // A read's answer is the success of its request, which passes its transaction on the way; the
    // transaction's own end may come after the page that the answer made. Reads begun after the
    // first page are the page's own.
    if (!drawn) {
      fp.idb.transactions++;
      tx.addEventListener('success', () => {
        if (!drawn) fp.idb.lastMS = performance.now();
      }, { capture: true });
    }
    return tx;
  };
  const find = () => {
    for (const b of document.querySelectorAll('${HOME} .cv-switcher-card-button button')) {
      if (b.textContent.trim() === 'Manual') return b;
    }
    return null;
  };
  const frame = () => {
    const b = find();
    if (b && b.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      const r = b.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      const inside = r.width > 0 && r.height > 0 && x >= 0 && y >= 0 && x < innerWidth && y < innerHeight;
      const hit = inside ? document.elementFromPoint(x, y) : null;
      if (hit && b.contains(hit)) {
        fp.onTopMS = performance.now();
        fp.x = x;
        fp.y = y;
        window.${ON_TOP_BINDING}(JSON.stringify(fp));
        return;
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  addEventListener('click', (e) => {
    if (fp.clickMS !== undefined) return;
    fp.clickMS = performance.now();
    fp.clickStamp = e.timeStamp;
  }, { capture: true });
})();
`;

interface Probe {
  secure: boolean;
  forcedMS: number;
  idb: { opens: number; transactions: number; firstMS: number; lastMS: number };
  onTopMS: number;
  x: number;
  y: number;
  clickMS?: number;
  clickStamp?: number;
}

interface Load {
  fcpMS: number;
  forcedMS: number;
  idb: Probe['idb'];
  usableMS: number;
  sceneButtonsMS: number;
  /** Paths of the files that had arrived by the first contentful paint, in order. */
  beforePaint: string[];
}

async function coldLoad(browser: Browser, url: string, kind: Kind, sim: ObsSim) {
  const { throttle, secure } = kind;
  // No service worker: a plain-http page on a phone has none to keep the app's files.
  const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'block' });
  try {
    // A returning user: the box of settings (intro seen) is put in place from an empty page of the
    // origin, which loads none of the app's files; then the app starts once in a page of its own,
    // which makes every other box file as a first start does, and closes.
    const blank = new URL(BLANK, url).href;
    await context.route(blank, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
    );
    const seeding = await context.newPage();
    await seeding.goto(blank);
    await seedBoxFile(seeding, 'settings', await settingsBytes({ 'has-user-seen-intro': true }));
    await context.unroute(blank);
    await seeding.goto(url);
    await seeding.locator(HOME).getByRole('button', { name: 'Manual' }).waitFor();
    await seeding.close();
    // Then a cold load in a page (and renderer) of its own: no file of the app in the HTTP cache,
    // and so no compiled code either.
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.addInitScript(PROBE);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: ON_TOP_BINDING });
    const onTop = new Promise<Probe>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('"Manual" was not on top in 60 s')), 60_000);
      cdp.on('Runtime.bindingCalled', (call) => {
        if (call.name !== ON_TOP_BINDING) return;
        clearTimeout(timer);
        resolve(JSON.parse(call.payload) as Probe);
      });
    });
    await page.goto(url, { waitUntil: 'commit' });
    return await measure(page, onTop, sim, secure);
  } finally {
    await context.close();
  }
}

async function measure(
  page: Page,
  onTop: Promise<Probe>,
  sim: ObsSim,
  secure: boolean,
): Promise<Load> {
  const probe = await onTop;
  if (probe.secure !== secure) throw new Error(`the page was ${secure ? 'not ' : ''}secure`);
  // A tap at once: usable when it is on top and a tap's click then runs; the wait between the
  // browser receiving the tap and the click running is what the tap would have waited then.
  await page.mouse.click(probe.x, probe.y);
  const form = page.locator(HOME).locator('form');
  await form.getByLabel('IP Address (internal)').waitFor({ timeout: 20_000 });
  const tap = await page.evaluate(
    () => (window as unknown as { __firstPaint: Probe }).__firstPaint,
  );
  if (tap.clickMS === undefined || tap.clickStamp === undefined) {
    throw new Error('the tap on "Manual" opened the form without a click');
  }
  const paint = await page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceResourceTiming;
    const files = [navigation, ...performance.getEntriesByType('resource')]
      .filter((e) => (e as PerformanceResourceTiming).responseEnd <= fcp)
      .map((e) => new URL(e.name).pathname);
    return { fcp, files };
  });

  // Not usable before it is painted: a frame's animation callbacks run before its paint.
  const usableMS = Math.max(probe.onTopMS, paint.fcp) + Math.max(0, tap.clickMS - tap.clickStamp);

  await form.getByLabel('IP Address (internal)').fill(sim.host);
  await form.getByLabel('Port').fill(String(sim.port));
  await noteTaps(page);
  const shown = await msFromTapUntil(page, `${DASHBOARD} .cv-scene-button`);
  await form.getByRole('button', { name: 'Connect' }).click();
  const sceneButtonsMS = await shown();
  return {
    fcpMS: paint.fcp,
    forcedMS: tap.forcedMS,
    idb: tap.idb,
    usableMS,
    sceneButtonsMS,
    beforePaint: paint.files,
  };
}

const kB = (n: number) => Math.round(n / 100) / 10;

function fileRows(root: string, files: string[]) {
  const rows = [...new Set(files)].map((file) => {
    const body = readFileSync(path.join(root, file === '/' ? 'index.html' : file));
    const kind = path.extname(file).slice(1) || 'html';
    return {
      file,
      kind,
      'raw kB': kB(body.length),
      'gzip -9 kB': kB(gzipSync(body, { level: 9 }).length),
    };
  });
  const code = rows.filter((r) => r.kind === 'js' || r.kind === 'css');
  const sum = (k: 'raw kB' | 'gzip -9 kB') => kB(code.reduce((n, r) => n + r[k] * 1000, 0));
  const total = sum('gzip -9 kB');
  return [
    ...rows.map((r) => ({ ...r, target: '' })),
    {
      file: `JS + CSS (${code.length} files)`,
      kind: '',
      'raw kB': sum('raw kB'),
      'gzip -9 kB': total,
      target: `<= ${TARGET_GZIP_KB} ${total <= TARGET_GZIP_KB ? 'met' : 'MISSED'}`,
    },
  ];
}

interface Build {
  label: string;
  root: string;
  url: string;
  loads: Map<Kind, Load[]>;
}

function pageUrl(url: string, kind: Kind): string {
  if (kind.secure) return url;
  const plain = new URL(url);
  plain.hostname = PLAIN_HOST;
  return plain.href;
}

/**
 * FIRST_PAINT_BASELINE=<folder of another build> measures that build too, its loads taking turns
 * with this build's, so that a change is seen on the same machine at the same time.
 */
export async function run(): Promise<void> {
  const baseline = process.env.FIRST_PAINT_BASELINE;
  const roots: [string, string][] = [['this build', DIST]];
  if (baseline) roots.push(['baseline', path.resolve(baseline)]);
  const servers = await Promise.all(
    roots.map(([, root]) =>
      startServer({ root, host: '127.0.0.1', port: 0, addresses: [], allowedHosts: [PLAIN_HOST] }),
    ),
  );
  const builds: Build[] = roots.map(([label, root], i) => ({
    label,
    root,
    url: servers[i]!.url,
    loads: new Map(KINDS.map((kind) => [kind, []])),
  }));
  const sim = await startObsSim();
  // Nothing leaves loopback: Twitch's embed, if the dashboard asks for it, finds no address.
  const browser = await launchBrowser([
    `--host-resolver-rules=MAP *.twitch.tv ~NOTFOUND, MAP ${PLAIN_HOST} 127.0.0.1`,
  ]);
  try {
    // One load of each first, not counted: the server has compressed every file by its end.
    for (const build of builds) await coldLoad(browser, build.url, KINDS[0]!, sim);
    // The kinds of load (and the builds) take turns, so all see the same machine.
    for (let i = 0; i < LOADS; i++) {
      for (const kind of KINDS) {
        for (const build of builds) {
          const url = pageUrl(build.url, kind);
          build.loads.get(kind)!.push(await coldLoad(browser, url, kind, sim));
        }
      }
    }
    for (const build of builds) {
      console.log(`Loaded before the first contentful paint, ${build.label} (${build.root}):`);
      printTable(fileRows(build.root, build.loads.get(KINDS[0]!)![0]!.beforePaint));
    }
    printTable(
      builds.flatMap((build) =>
        KINDS.map((kind) => {
          const { throttle } = kind;
          const l = build.loads.get(kind)!;
          const usable = median(l.map((x) => x.usableMS));
          const target = TARGET_USABLE_MS[throttle]!;
          return {
            ...(builds.length > 1 ? { build: build.label } : {}),
            page: kind.page,
            CPU: `${throttle}x`,
            'cold loads': l.length,
            'first contentful paint ms': median(l.map((x) => x.fcpMS)),
            'usable "Manual" ms': usable,
            'usable max ms': Math.max(...l.map((x) => x.usableMS)),
            target: `<= ${target} ${usable <= target ? 'met' : 'MISSED'}`,
            'tap on Connect to scene buttons ms': median(l.map((x) => x.sceneButtonsMS)),
            'start-up IndexedDB ms': median(l.map((x) => x.idb.lastMS - x.idb.firstMS)),
            transactions: median(l.map((x) => x.idb.transactions)),
            'forced style + layout ms': median(l.map((x) => x.forcedMS)),
          };
        }),
      ),
    );
    console.log(
      'Medians of the cold loads; times from the start of navigation. Start-up IndexedDB: from ' +
        'the first database open to the last answer, before the first page, of the transactions ' +
        'begun before it. ' +
        'Forced style + layout: what scripts forced in long animation frames before "Manual" was on top. ' +
        `Load average ${loadavg()[0]!.toFixed(1)} on ${availableParallelism()} cores.`,
    );
  } finally {
    await browser.close();
    await sim.stop();
    await Promise.all(servers.map((s) => s.close()));
  }
}
