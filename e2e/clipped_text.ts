// Finds text on the page that is cut off where no scrolling can bring it into view: text that
// overflows a box which clips it (overflow hidden, an ellipsis, a line clamp), or that lies
// beyond the edge of the screen with nothing to scroll it in.
import type { Page } from 'playwright-core';

export interface ClippedText {
  /** The text, shortened. */
  text: string;
  /** What cuts it: the element's own box, a clipping ancestor, or the screen. */
  by: string;
}

export function clippedTexts(page: Page): Promise<ClippedText[]> {
  return page.evaluate(() => {
    const found: { text: string; by: string }[] = [];
    const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
    const describe = (el: Element) =>
      el.tagName.toLowerCase() +
      (el.className && typeof el.className === 'string'
        ? '.' + el.className.trim().split(/\s+/).join('.')
        : '');
    // Hidden on purpose: other tabs, covered pages, text only for assistive technology.
    const skipped = (el: Element) =>
      el.closest('[inert], .cv-visually-hidden, [hidden]') !== null ||
      el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) === false;

    const elements = [...document.querySelectorAll<HTMLElement>('body *')].filter((el) => {
      if (skipped(el)) return false;
      if (el instanceof HTMLInputElement) return el.type !== 'range' && el.value !== '';
      return [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim() !== '');
    });
    for (const el of elements) {
      const text = (el instanceof HTMLInputElement ? el.value : el.textContent!).trim();
      const short = text.length > 40 ? text.slice(0, 40) + '…' : text;
      const style = getComputedStyle(el);
      const own =
        (!scrolls(style.overflowX) && el.scrollWidth > el.clientWidth + 1) ||
        (!scrolls(style.overflowY) && el.scrollHeight > el.clientHeight + 1);
      if (
        own &&
        (style.overflowX !== 'visible' ||
          style.overflowY !== 'visible' ||
          el instanceof HTMLInputElement)
      ) {
        found.push({ text: short, by: describe(el) });
        continue;
      }
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      let scrollsX = false;
      let scrollsY = false;
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (scrolls(s.overflowX)) scrollsX = true;
        if (scrolls(s.overflowY)) scrollsY = true;
        const clipsX = !scrolls(s.overflowX) && s.overflowX !== 'visible';
        const clipsY = !scrolls(s.overflowY) && s.overflowY !== 'visible';
        if (!clipsX && !clipsY) continue;
        const box = p.getBoundingClientRect();
        const outX =
          clipsX && !scrollsX && (rect.left < box.left - 1 || rect.right > box.right + 1);
        const outY =
          clipsY && !scrollsY && (rect.top < box.top - 1 || rect.bottom > box.bottom + 1);
        if (outX || outY) {
          found.push({ text: short, by: describe(p) });
          break;
        }
      }
      if (!scrollsX && (rect.left < -1 || rect.right > innerWidth + 1)) {
        found.push({ text: short, by: 'the screen' });
      } else if (!scrollsY && rect.bottom > innerHeight + 1) {
        found.push({ text: short, by: 'the screen' });
      }
    }
    return found;
  });
}
