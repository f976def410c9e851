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

export function registerServiceWorker({ url, onUpdateReady }: ServiceWorkerOptions): void {
  const container = navigator.serviceWorker;
  let applied = false;
  // The first worker also takes over the page (clients.claim); only a switch the user asked for
  // reloads it.
  container.addEventListener('controllerchange', () => {
    if (applied) window.location.reload();
  });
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
