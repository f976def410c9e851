// Code fetched ahead of its use waits until the page has shown something, then for an idle moment.

let painted = false;
let waiting: (() => void)[] | null = null;

/** How long a page waits for the first contentful paint at most, where it is never reported. */
const PAINT_WAIT_MS = 3000;

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 500 });
  else setTimeout(run, 0);
}

/**
 * Runs `run` once the page has shown its first content and the main thread is idle, so that code
 * fetched ahead of its use never competes with the first page.
 */
export function afterFirstPaint(run: () => void): void {
  if (painted) return run();
  if (waiting) return void waiting.push(run);
  waiting = [run];
  let observer: PerformanceObserver | undefined;
  const go = () => {
    if (painted) return;
    painted = true;
    observer?.disconnect();
    const queued = waiting ?? [];
    waiting = null;
    whenIdle(() => queued.forEach((fn) => fn()));
  };
  setTimeout(go, PAINT_WAIT_MS);
  try {
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) go();
    });
    observer.observe({ type: 'paint', buffered: true });
  } catch {
    setTimeout(go, 0);
  }
}
