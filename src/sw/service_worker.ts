// The service worker of secure origins: keeps the app's files (the app shell) so an installed
// app starts without the network; the socket to OBS still needs it. The build writes the list of
// files and a digest of their contents into this script (tools/build/service_worker_plugin.ts),
// so every new build is a new script: the browser notices it when it checks for an update, the
// new worker fetches the new files beside the old ones and waits, and the page offers a reload
// (src/platform/service_worker_browser.ts). Until the user takes it, the page keeps being served
// the files of one build only, and never waits for a computer that is switched off.
// Imports nothing: it runs apart from the app.

interface SwExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}

interface SwFetchEvent extends SwExtendableEvent {
  readonly request: Request;
  respondWith(response: Response | Promise<Response>): void;
}

interface SwMessageEvent extends SwExtendableEvent {
  readonly data: unknown;
}

interface SwScope {
  readonly caches: CacheStorage;
  readonly location: Location;
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (e: SwExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (e: SwFetchEvent) => void): void;
  addEventListener(type: 'message', listener: (e: SwMessageEvent) => void): void;
}

const sw = self as unknown as SwScope;

// Filled in by the build: the files relative to the scope ("" is the page itself), and a
// digest of their contents.
const FILES = '__CORVANE_SW_FILES__' as unknown as readonly string[];
const BUILD = '__CORVANE_SW_BUILD__';

const CACHE_PREFIX = 'corvane-shell-';
const CACHE = `${CACHE_PREFIX}${BUILD}`;
const scope = new URL(sw.registration.scope);
const urls = FILES.map((file) => new URL(file, scope).href);
const precached = new Set(urls);
const PAGE = scope.href;

sw.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await sw.caches.open(CACHE);
      // Straight from the server: a file cached by HTTP could belong to another build.
      await cache.addAll(urls.map((url) => new Request(url, { cache: 'reload' })));
    })(),
  );
});

sw.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await sw.caches.keys();
      await Promise.all(
        names
          .filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE)
          .map((name) => sw.caches.delete(name)),
      );
      await sw.clients.claim();
    })(),
  );
});

sw.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data?.type === 'skip-waiting') void sw.skipWaiting();
});

async function fromCache(request: Request | string): Promise<Response> {
  const cache = await sw.caches.open(CACHE);
  return (await cache.match(request)) ?? fetch(request);
}

sw.addEventListener('fetch', (event) => {
  const { request } = event;
  // The app asks the server itself which build it serves (no-store), past every cache.
  if (request.method !== 'GET' || request.cache === 'no-store') return;
  const url = new URL(request.url);
  if (url.origin !== scope.origin) return;
  url.hash = '';
  url.search = '';
  // Every page of the app is the one page; the app routes inside it.
  if (request.mode === 'navigate' && url.href.startsWith(PAGE)) {
    event.respondWith(fromCache(PAGE));
  } else if (precached.has(url.href)) {
    event.respondWith(fromCache(request));
  }
});
