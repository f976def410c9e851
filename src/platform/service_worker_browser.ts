// Registers the app's service worker (src/sw/service_worker.ts) and reports a new build that is
// ready. Service workers exist only in secure contexts (localhost, https): a phone that opens the
// app over plain http from the OBS computer gets none and always loads the app from there.
import type { ApplyUpdate, AppUpdates } from './app_updates';
import { log } from './log';

export interface ServiceWorkerOptions {
  /** The worker script, beside the page. */
  url: string;
  /** A new build is installed and waits; the user decides when to switch. */
  onUpdateReady(apply: ApplyUpdate): void;
}

/**
 * Reloads this page whenever another worker takes it over from the one it started under: the new
 * worker serves another build and has dropped this build's files, so no page of the old build may
 * go on (also a tab that waits for another to let go of the app, and so registers nothing yet).
 * The first worker taking over a page that started without one changes nothing.
 */
export function reloadOnNewWorker(reload: () => void): void {
  if (!globalThis.isSecureContext || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  let controlled = container.controller !== null;
  container.addEventListener('controllerchange', () => {
    if (controlled) reload();
    controlled = container.controller !== null;
  });
}

/** Whether this page should run the service worker: secure, and not driven by a test browser. */
export function wantsServiceWorker(): boolean {
  return globalThis.isSecureContext && 'serviceWorker' in navigator && !navigator.webdriver;
}

/** Updates through the service worker at `url`, on pages that should run one. */
export function serviceWorkerUpdates(url: string): AppUpdates {
  return {
    start(onUpdateReady) {
      if (wantsServiceWorker()) registerServiceWorker({ url, onUpdateReady });
    },
  };
}

/** The page reloads when the worker it offered takes over (see `reloadOnNewWorker`). */
export function registerServiceWorker({ url, onUpdateReady }: ServiceWorkerOptions): void {
  const container = navigator.serviceWorker;
  let applied = false;
  const offered = new WeakSet<ServiceWorker>();
  const offer = (worker: ServiceWorker) => {
    if (offered.has(worker)) return;
    offered.add(worker);
    onUpdateReady(() => {
      if (applied) return;
      applied = true;
      worker.postMessage({ type: 'skip-waiting' });
    });
  };

  container.register(url).then(
    (registration) => {
      const follow = (worker: ServiceWorker | null) =>
        worker?.addEventListener('statechange', () => {
          if (worker.state === 'installed' && container.controller) offer(worker);
        });
      // A build that was already waiting when the page loaded, or is still being fetched.
      if (registration.waiting && container.controller) offer(registration.waiting);
      follow(registration.installing);
      registration.addEventListener('updatefound', () => follow(registration.installing));
      // An app kept open for days asks again whenever it comes back to the front.
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') registration.update().catch(() => {});
      });
    },
    (error: unknown) =>
      log(`Service worker not registered: ${error instanceof Error ? error.name : String(error)}`),
  );
}
