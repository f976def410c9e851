// The user's way into the app in the engines' pages: the intro on a first start, then the manual
// form to the simulator, as taps and keys.
import type { ObsSim } from '../../tools/obs-sim/server';
import { until, type EnginePage } from './engine';
import { button, click, field, route, waitForRoute } from './engine_app';

export const DASHBOARD = '.cv-page[data-route="/tabs/home/dashboard"]';
export const HOME = '.cv-page[data-route="/tabs/home"]';
export const ALERT = '[role="alertdialog"]';

const slideLabel = (page: EnginePage) =>
  page.evaluate(
    () =>
      Array.from(document.querySelectorAll('[role="img"]'))
        .map((el) => el.getAttribute('aria-label') ?? '')
        .find((l) => /^Slide \d of 4$/.test(l)) ?? null,
  );

/** Walks the intro slide by slide and presses "Start". */
export async function walkIntro(page: EnginePage): Promise<void> {
  await waitForRoute(page, '/intro');
  for (let slide = 2; slide <= 4; slide++) {
    await click(page, button('Next'));
    await until(`${page.engine}: slide ${slide}`, async () => {
      return (await slideLabel(page)) === `Slide ${slide} of 4`;
    });
  }
  await click(page, button('Start'));
  await until(`${page.engine}: the tabs`, async () => (await route(page))?.startsWith('/tabs'));
}

const exists = (page: EnginePage, css: string) =>
  page.evaluate((c: string) => document.querySelector(c) !== null, css);

export const gone = (page: EnginePage, css: string) =>
  until(`${page.engine}: ${css} gone`, async () => !(await exists(page, css)));

export const waitFor = (page: EnginePage, css: string, timeoutMS?: number) =>
  until(`${page.engine}: ${css}`, () => exists(page, css), timeoutMS);

/** On the home page: the manual form, filled in with `obs`'s address and password, "Connect". */
export async function connectManually(
  page: EnginePage,
  obs: Pick<ObsSim, 'host' | 'port'>,
  password?: string,
): Promise<void> {
  await click(page, button('Manual'), HOME);
  await click(page, field('IP Address (internal)'), HOME);
  await page.type(obs.host, { replace: true });
  await click(page, field('Port'), HOME);
  await page.type(String(obs.port), { replace: true });
  if (password !== undefined) {
    await click(page, field('Password'), HOME);
    await page.type(password, { replace: true });
  }
  await click(page, button('Connect'), HOME);
}

/** Opens the app, walking the intro on a first start; resolves with the route it shows. */
export async function openApp(page: EnginePage, appUrl: string): Promise<string> {
  await page.goto(appUrl);
  // The lease of a tab that went without a word (Firefox) may have to run out first.
  const first = await until(`${page.engine}: the app`, () => route(page), 40_000);
  if (first !== '/intro') return first;
  await walkIntro(page);
  return (await route(page)) ?? '';
}

/** Opens the app (the intro on a first start), connects and answers "Save Connection". */
export async function openDashboard(
  page: EnginePage,
  appUrl: string,
  obs: ObsSim,
  { password, save = false }: { password?: string; save?: boolean } = {},
): Promise<void> {
  await openApp(page, appUrl);
  await waitFor(page, HOME);
  await connectManually(page, obs, password);
  await waitFor(page, DASHBOARD);
  await click(page, button(save ? 'Yes' : 'No'), ALERT);
  if (save) {
    // The prompt and the dialog share their title; the dialog has the name field.
    await click(page, { css: `${ALERT} input` });
    await page.type('Studio');
    await click(page, button('Save'), ALERT);
  }
  await gone(page, 'ion-modal');
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The box of the first element `css` matches with aria-label `name`. */
export const boxOf = (page: EnginePage, css: string, name: string) =>
  until(`${page.engine}: ${name}`, () =>
    page.evaluate(
      (c: string, n: string) => {
        const el = Array.from(document.querySelectorAll(c)).find(
          (e) => e.getAttribute('aria-label') === n,
        );
        if (!el) return null;
        el.scrollIntoView({ block: 'center' });
        const r = el.getBoundingClientRect();
        return { x: r.left, y: r.top, width: r.width, height: r.height };
      },
      css,
      name,
    ),
  );

/** Waits for the status bar's dot saying `text` ("Live", "Recording"). */
export const dotShown = (page: EnginePage, text: string) =>
  until(`${page.engine}: the ${text} dot`, () =>
    page.evaluate(
      (t: string) =>
        Array.from(document.querySelectorAll('.cv-status-bar-dots .cv-status-dot-text')).some(
          (e) => e.textContent === t,
        ),
      text,
    ),
  );
