// The app's controls as a user finds them in the engines' pages: by role, name or text, clicked
// at their middle once they are shown and have stopped moving.
import { until, type EnginePage, type Point } from './engine';

export interface Target {
  /** CSS selector of the candidates. */
  css: string;
  /** The candidate's accessible name (aria-label) or its text, exactly. */
  name?: string;
}

/** The middle of the first visible candidate, or undefined; `within` narrows the search. */
function middleOf(target: Target, within?: string): Point | undefined {
  const root = within ? document.querySelector(within) : document;
  if (!root) return undefined;
  const all = Array.from(root.querySelectorAll<HTMLElement>(target.css));
  const found = all.find((el) => {
    if (target.name !== undefined) {
      const labels = Array.from((el as HTMLInputElement).labels ?? []).map((l) =>
        (l.textContent ?? '').trim(),
      );
      const names = [el.getAttribute('aria-label'), el.textContent?.trim(), ...labels];
      if (!names.includes(target.name)) return false;
    }
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  });
  if (!found) return undefined;
  let r = found.getBoundingClientRect();
  // Out of view: scrolled to, as a user would before tapping.
  if (r.top < 0 || r.bottom > innerHeight || r.left < 0 || r.right > innerWidth) {
    found.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
    r = found.getBoundingClientRect();
  }
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
}

/** Where `target` is once it has stayed in place between two looks (no animation moving it). */
export async function settledMiddle(
  page: EnginePage,
  target: Target,
  within?: string,
): Promise<Point> {
  let last: Point | undefined;
  return until(`${page.engine}: ${target.css} ${target.name ?? ''}`, async () => {
    const now = await page.evaluate(middleOf, target, within);
    const same = now && last && Math.abs(now.x - last.x) < 0.5 && Math.abs(now.y - last.y) < 0.5;
    last = now ?? undefined;
    return same ? now : undefined;
  });
}

export const button = (name: string): Target => ({
  css: 'button, ion-button, [role="button"], [role="tab"], ion-tab-button',
  name,
});
export const field = (name: string): Target => ({ css: 'input, textarea', name });

export async function click(page: EnginePage, target: Target, within?: string): Promise<void> {
  await page.clickAt(await settledMiddle(page, target, within));
}

/** Whether the page's text holds `text`. */
export const showsText = (page: EnginePage, text: string) =>
  page.evaluate((t: string) => (document.body?.innerText ?? '').includes(t), text);

export const waitForText = (page: EnginePage, text: string, timeoutMS?: number) =>
  until(`${page.engine}: the text "${text}"`, () => showsText(page, text), timeoutMS);

export const route = (page: EnginePage) =>
  page.evaluate(() => document.querySelector('.cv-app-root')?.getAttribute('data-route') ?? null);

export const waitForRoute = (page: EnginePage, want: string) =>
  until(`${page.engine}: route ${want}`, async () => (await route(page)) === want);
