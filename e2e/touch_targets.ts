// Measures what a finger can hit: the area around each control where a touch lands on it, found
// by asking the page which element is at each point (so an enlarged hit area, a label that
// focuses its field or a bar over the control all count as they do for a real touch).
import type { Page } from 'playwright-core';

/** The smallest hit area a control may have, each way. */
export const MIN_TARGET_PX = 44;
/** The least room between the hit areas of two controls that do different things. */
export const MIN_SPACING_PX = 8;
/**
 * A point on the far edge of a box hits the box, so a gap measures one pixel short of what the
 * layout gives: 8 px between two boxes reads as 7.
 */
const EDGE_PX = 1;

/** What a finger can press. */
const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="tab"]',
  '[role="switch"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="slider"]',
  '[role="menuitem"]',
  'ion-toggle',
  'ion-segment-button',
  'ion-checkbox',
].join(', ');

/** Options of one control (a tab bar, a segmented control), which may touch each other. */
const ONE_CONTROL = '[role="tablist"], [role="radiogroup"], ion-segment';

export interface TouchTargetOptions {
  /** Names of controls left out, each with the reason (say it in the test). */
  except?: readonly string[];
}

/**
 * The faults of every control shown in `scope` (a CSS selector): a hit area under
 * MIN_TARGET_PX either way, a control a finger cannot reach at its middle, and another control
 * within MIN_SPACING_PX of its hit area. Each control is scrolled from the top to the middle of
 * the screen to be measured; the page is left scrolled.
 */
export async function touchTargetFaults(
  page: Page,
  scope: string,
  { except = [] }: TouchTargetOptions = {},
): Promise<string[]> {
  return page.evaluate(
    ({ scope, controls, oneControl, minTarget, minSpacing, edge, except }) => {
      const root = document.querySelector(scope);
      if (!root) return [`nothing matches ${scope}`];
      const nameOf = (el: Element) =>
        (
          el.getAttribute('aria-label') ||
          (el as HTMLInputElement).labels?.[0]?.textContent ||
          el.textContent ||
          el.getAttribute('title') ||
          el.getAttribute('placeholder') ||
          `${el.tagName.toLowerCase()}.${el.className}`
        )
          .replace(/\s+/g, ' ')
          .trim()
          .slice(0, 40);
      const shown = (el: Element) => {
        const box = el.getBoundingClientRect();
        return (
          box.width >= 2 &&
          box.height >= 2 &&
          el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
          !el.closest('[inert], [aria-hidden="true"]') &&
          !el.matches(':disabled, [aria-disabled="true"], [disabled]')
        );
      };
      const all = [...root.querySelectorAll(controls)].filter(shown);
      // A control inside another (a label's button, an icon in a button) is the outer one.
      const targets = new Set(all.filter((el) => !all.some((o) => o !== el && o.contains(el))));
      const ownerOf = (hit: Element | null): Element | null => {
        for (let n: Element | null = hit; n;) {
          if (targets.has(n)) return n;
          if (n instanceof HTMLLabelElement && n.control && targets.has(n.control)) {
            return n.control;
          }
          n = n.parentElement ?? ((n.getRootNode() as ShadowRoot).host || null);
        }
        return null;
      };
      const at = (x: number, y: number) =>
        x < 0 || y < 0 || x >= innerWidth || y >= innerHeight
          ? null
          : ownerOf(document.elementFromPoint(x, y));
      const group = (el: Element) => el.closest(oneControl);

      const faults: string[] = [];
      for (const el of targets) {
        const name = nameOf(el);
        if (except.includes(name)) continue;
        // From rest: content scrolled under a bar would meet the bar's edge anywhere.
        for (const s of [document.scrollingElement, ...root.querySelectorAll('*')]) {
          if (s && s.scrollTop > 0) s.scrollTop = 0;
        }
        el.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' });
        const box = el.getBoundingClientRect();
        // Sampled at pixel centres, so a box on whole pixels measures exactly.
        const pixel = (v: number, max: number) =>
          Math.floor(Math.min(Math.max(v, 0), max - 1)) + 0.5;
        let cx = pixel(box.left + box.width / 2, innerWidth);
        let cy = pixel(box.top + box.height / 2, innerHeight);
        // Partly covered (a notice over a list): measured from a point a finger can reach.
        for (let i = 1; i < 16 && at(cx, cy) !== el; i++) {
          cx = pixel(box.left + (box.width * ((i % 4) + 0.5)) / 4, innerWidth);
          cy = pixel(box.top + (box.height * (Math.floor(i / 4) + 0.5)) / 4, innerHeight);
        }
        if (at(cx, cy) !== el) {
          const hit = document.elementFromPoint(cx, cy);
          faults.push(`${name}: covered at its middle by ${hit ? nameOf(hit) : 'nothing'}`);
          continue;
        }
        // The hit area along the lines through the middle.
        const reach = (dx: number, dy: number) => {
          let d = 0;
          while (d < 200 && at(cx + dx * (d + 1), cy + dy * (d + 1)) === el) d++;
          return d;
        };
        const left = cx - reach(-1, 0);
        const right = cx + reach(1, 0);
        const top = cy - reach(0, -1);
        const bottom = cy + reach(0, 1);
        const width = Math.round(right - left + 1);
        const height = Math.round(bottom - top + 1);
        if (width < minTarget || height < minTarget) faults.push(`${name}: ${width}×${height}`);
        // Other controls within reach of its edges.
        const near = new Map<Element, number>();
        const probe = (x: number, y: number, d: number) => {
          const other = at(x, y);
          if (!other || other === el) return;
          const g = group(el);
          if (g && g === group(other)) return;
          near.set(other, Math.min(near.get(other) ?? Infinity, d - 1 + edge));
        };
        for (let d = 1; d <= minSpacing - edge; d++) {
          for (let y = top; y <= bottom; y += 2) {
            probe(left - d, y, d);
            probe(right + d, y, d);
          }
          for (let x = left; x <= right; x += 2) {
            probe(x, top - d, d);
            probe(x, bottom + d, d);
          }
        }
        for (const [other, d] of near) {
          faults.push(`${name}: ${nameOf(other)} ${d} px from its hit area`);
        }
      }
      return faults;
    },
    {
      scope,
      controls: CONTROLS,
      oneControl: ONE_CONTROL,
      minTarget: MIN_TARGET_PX,
      minSpacing: MIN_SPACING_PX,
      edge: EDGE_PX,
      except: [...except],
    },
  );
}
