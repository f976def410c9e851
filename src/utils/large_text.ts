// Whether the reader has asked the browser for larger text. The app's sizes are in pixels, which
// a larger default font size leaves alone but a minimum font size overrides: either way the
// layout then lets long texts wrap and fixed boxes grow instead of cutting text off.

/** The body class under which the layout makes room for large text. */
export const LARGE_TEXT_CLASS = 'cv-large-text';

const PROBE_PX = 12;
const DEFAULT_ROOT_PX = 16;

export function prefersLargeText(doc: Document): boolean {
  const probe = doc.createElement('span');
  probe.style.cssText = `position:absolute;visibility:hidden;font-size:${PROBE_PX}px`;
  doc.body.appendChild(probe);
  const view = doc.defaultView;
  const drawn = Number.parseFloat(view?.getComputedStyle(probe).fontSize ?? '');
  const root = Number.parseFloat(view?.getComputedStyle(doc.documentElement).fontSize ?? '');
  probe.remove();
  return drawn > PROBE_PX || root > DEFAULT_ROOT_PX;
}

/** Marks the body while large text is asked for. */
export function markLargeText(doc: Document): void {
  doc.body.classList.toggle(LARGE_TEXT_CLASS, prefersLargeText(doc));
}
