// Gestures and readers of the home page that several browser tests share.
import type { Locator, Page } from 'playwright-core';

/** How far the header is pulled to arm the discovery refresh. */
export const ARMING_PULL = 260;

/** A scan is hundreds of probes: seconds on a loaded machine, not a poll's one second. */
export const SCAN_WAIT = { timeout: 20_000 };

/** Drags the header down by `distance` with the mouse and lets go. */
export async function pull(page: Page, distance = ARMING_PULL): Promise<void> {
  const x = 195;
  await page.mouse.move(x, 120);
  await page.mouse.down();
  for (let y = 120; y <= 120 + distance; y += 20) await page.mouse.move(x, y);
  await page.mouse.up();
}

/** Each saved connection's card as "name address reachability". */
export async function cardsOf(saved: Locator): Promise<string[]> {
  return saved
    .locator('.cv-connection-card')
    .evaluateAll((cards) =>
      cards.map((c) =>
        [
          c.querySelector('.cv-connection-box-name')?.textContent ?? '',
          c.querySelector('.cv-connection-box-ip')?.textContent ?? '',
          c.querySelector('.cv-status-dot-text')?.textContent ?? '',
        ].join(' '),
      ),
    );
}

/** The connect card of the home page `home`: the discovery panel or the manual form. */
export function connectCard(home: Locator): Locator {
  return home.locator('section.cv-base-card', {
    has: home.page().getByRole('heading', { name: /^(Autodiscover|Connection)$/ }),
  });
}
