// The top safe-area inset (a notch, a status bar) in CSS pixels, for sizes worked out in code.

let cached: number | undefined;
let watching = false;

/**
 * Measured once and then kept: a probe's computed style makes the browser bring every pending
 * style change up to date, so the first call should come before the page has content (the first
 * render, not a layout effect after it). Only a turn of the phone changes it: the next call after
 * one measures it again.
 */
export function topSafeAreaInset(): number {
  if (cached !== undefined) return cached;
  if (!watching) {
    watching = true;
    globalThis
      .matchMedia?.('(orientation: portrait)')
      .addEventListener('change', () => (cached = undefined));
  }
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:absolute;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top, 0px)';
  document.documentElement.appendChild(probe);
  cached = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return cached;
}
