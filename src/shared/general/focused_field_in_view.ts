// A soft keyboard takes the lower part of the screen, and the browser scrolls a focused field
// only clear of the keyboard's own edge, if at all (an installed app, or a field half under the
// tab bar, often gets nothing). So the app moves the focused field, with its form's button, into
// the part of the visual viewport that no bar covers, whenever the focus or the viewport changes.
import { isTextEntry } from '../../utils/text_entry';

/** Space kept between what is shown and the edge of the free area. */
const MARGIN_PX = 8;
/** Bars fixed over a page's content: the page's own header, and the tab bar under the pages. */
const TOP_BARS = '.cv-nav-bar, .cv-sliver-bar';
const BOTTOM_BARS = '.cv-tab-bar';
/** Layers that lie over the bars: their fields are clear of them. */
const OVERLAYS = 'ion-modal, ion-alert, [role="dialog"], [role="alertdialog"]';

function scrollerOf(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p);
    if ((overflowY === 'auto' || overflowY === 'scroll') && p.scrollHeight > p.clientHeight) {
      return p;
    }
  }
  return null;
}

/** The part of the layout viewport that is on screen and under no bar. */
function freeArea(win: Window, field: HTMLElement): { top: number; bottom: number } {
  const view = win.visualViewport;
  let top = view ? view.offsetTop : 0;
  let bottom = view ? view.offsetTop + view.height : win.innerHeight;
  if (field.closest(OVERLAYS)) return { top, bottom };
  const page = field.closest('.cv-page') ?? win.document;
  for (const bar of page.querySelectorAll<HTMLElement>(TOP_BARS)) {
    const box = bar.getBoundingClientRect();
    if (box.height > 0 && box.top <= top + 1) top = Math.max(top, box.bottom);
  }
  for (const bar of win.document.querySelectorAll<HTMLElement>(BOTTOM_BARS)) {
    const box = bar.getBoundingClientRect();
    if (box.height > 0 && box.top < bottom) bottom = box.top;
  }
  return { top, bottom };
}

/** Scrolls `field`, and the button that sends its form, into the free part of the screen. */
export function revealField(win: Window, field: HTMLElement): void {
  const scroller = scrollerOf(field);
  if (!scroller) return;
  const button = field.closest('form')?.querySelector<HTMLElement>('[type="submit"]');
  const own = field.getBoundingClientRect();
  const sent = button?.getBoundingClientRect();
  const wanted = {
    top: Math.min(own.top, sent?.top ?? own.top),
    bottom: Math.max(own.bottom, sent?.bottom ?? own.bottom),
  };
  const free = freeArea(win, field);
  let delta = 0;
  if (wanted.bottom > free.bottom - MARGIN_PX) delta = wanted.bottom - (free.bottom - MARGIN_PX);
  // The field itself comes first when both do not fit.
  delta = Math.min(delta, own.top - (free.top + MARGIN_PX));
  if (own.top - delta < free.top + MARGIN_PX) delta = own.top - (free.top + MARGIN_PX);
  if (Math.abs(delta) >= 1) scroller.scrollBy({ top: delta, behavior: 'instant' });
}

/** From now on keeps the focused text field in view as the focus and the keyboard come and go. */
export function keepFocusedFieldsInView(win: Window): void {
  let frame = 0;
  const reveal = () => {
    win.cancelAnimationFrame(frame);
    // After the browser's own scrolling and the layout of what the focus changed.
    frame = win.requestAnimationFrame(() => {
      const field = win.document.activeElement;
      if (isTextEntry(field)) revealField(win, field);
    });
  };
  win.document.addEventListener('focusin', reveal);
  win.visualViewport?.addEventListener('resize', reveal);
}
