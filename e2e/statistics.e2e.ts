/*
 * Checks the statistics tab and its detail page against stream records seeded into the box before
 * the app starts. The newest stream stands in a card of its own and the rest in a paged list, so
 * expected lists are one shorter than the seeded records. Tests work through roles and labels as a
 * user would, and poll wherever the page updates after a tap. For the charts, whose labels exist
 * only as pixels, a script put into the page records the texts drawn, and other checks read the
 * pixels themselves.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openAppPage, setUpApp } from './harness';
import { animationsDone } from './page_state';
import { statisticsBoxes, type RecordOutline } from './statistics_records';

/**
 * The browser and the server are shared by the tests below; each test gets its own page and
 * records through openAppPage.
 */
const app = setUpApp();

const DAY = 86_400_000;
/**
 * 5 March 2021, 20:00 local time, as months count from 0. The dates expected on the page are local
 * too.
 */
const BASE = new Date(2021, 2, 5, 20, 0).getTime();
const NO_STREAMS =
  "You haven't streamed using this app or deleted all statistic entries?! Whatever it is, you should start streaming!";
/**
 * For the lower card when no stream is left besides the latest one, which differs from a box with
 * no streams at all.
 */
const NO_PREVIOUS =
  "Can't find statistics for your previous streams. Go ahead - stream some good stuff!";
/**
 * For a list that has streams, all of them hidden by the filters.
 */
const NO_MATCH =
  'No statistics found which match your filters! Change them and they will hopefully come back!';

/** Alpha, an unnamed favourite, Zed and alpha (the newest), a day apart. */
const FOUR: RecordOutline[] = [
  { name: 'Alpha', endMS: BASE, totalStreamTime: 3725, points: 60 },
  { name: null, endMS: BASE + DAY, totalStreamTime: 1800, starred: true },
  { name: 'Zed', endMS: BASE + 2 * DAY, totalStreamTime: 600 },
  { name: 'alpha', endMS: BASE + 3 * DAY, totalStreamTime: 7200, points: 200 },
];

/**
 * The locators look the page up anew at each use, so they stay valid while the list changes. Each
 * test calls close itself.
 */
interface StatisticsPage {
  page: Page;
  errors: string[];
  latest: Locator;
  previous: Locator;
  names(): Promise<string[]>;
  close(): Promise<void>;
}

async function openStatistics(records: readonly RecordOutline[]): Promise<StatisticsPage> {
  const { context, page, errors } = await openAppPage(app.browser, app.server.url, {
    boxes: await statisticsBoxes(records),
  });
  await page.getByRole('tab', { name: 'Statistics' }).click();
  // Finds a card by the heading inside it, since the cards share one class.
  const card = (title: RegExp) =>
    page.locator('section.cv-base-card', { has: page.getByRole('heading', { name: title }) });
  // The pattern allows any white space between the words, a line break included, and the anchors
  // demand the whole heading.
  const previous = card(/^Previous\s+Streams\.$/);
  await previous.waitFor();
  return {
    page,
    errors,
    latest: card(/^Latest\s+Stream\.$/),
    previous,
    // Reads the names as they stand, without waiting, so callers poll it after a change.
    names: () => previous.locator('.cv-stream-entry-name').allTextContents(),
    close: () => context.close(),
  };
}

// Records what each canvas draws as text since it was last cleared whole: the chart's labels.
const RECORD_CANVAS_TEXT = `
  const proto = CanvasRenderingContext2D.prototype;
  const fillText = proto.fillText;
  const clearRect = proto.clearRect;
  proto.clearRect = function (x, y, w, h) {
    if (x === 0 && y === 0 && w >= this.canvas.width && h >= this.canvas.height) this.canvas.drawn = [];
    return clearRect.call(this, x, y, w, h);
  };
  proto.fillText = function (text, x, y, ...rest) {
    const m = this.getTransform();
    const width = this.measureText(text).width * m.a;
    const align = this.textAlign;
    const left = align === 'center' ? m.a * x + m.e - width / 2 : align === 'right' || align === 'end' ? m.a * x + m.e - width : m.a * x + m.e;
    (this.canvas.drawn ??= []).push({ text: String(text), x: m.a * x + m.e, left, width });
    return fillText.call(this, text, x, y, ...rest);
  };
`;

/**
 * One recorded fillText call. The position includes the canvas transform's horizontal scale and
 * shift; rotation is left out, so x and width mean little for turned text.
 */
interface DrawnText {
  text: string;
  /** Where the text is anchored, in canvas pixels. */
  x: number;
  /**
   * Worked out from the alignment: with the anchor at 100 and a width of 40, centred text starts
   * at 80, right-aligned at 60, and other text at 100.
   */
  left: number;
  width: number;
}

/** The texts the chart's canvas drew in its latest drawing, in CSS pixels. */
function drawnTexts(chart: Locator): Promise<DrawnText[]> {
  // Reads the list that the recording script keeps on the canvas element. It is there only if
  // RECORD_CANVAS_TEXT was installed before the chart was drawn; otherwise the result is empty.
  return chart.locator('canvas').evaluate((c) => {
    // Canvas pixels per CSS pixel: a canvas 700 wide shown at 350 gives 2, so a text at 100 is
    // reported at 50.
    const scale = (c as HTMLCanvasElement).width / c.getBoundingClientRect().width;
    return ((c as HTMLCanvasElement & { drawn?: DrawnText[] }).drawn ?? []).map((t) => ({
      text: t.text,
      x: t.x / scale,
      left: t.left / scale,
      width: t.width / scale,
    }));
  });
}

/** Whether the numbers go up by one and the same step, within `tolerance`. */
function even(numbers: readonly number[], tolerance = 0): boolean {
  // Sorts a copy, so the caller's array keeps its order, and by number, as the default sort
  // compares texts.
  const sorted = [...numbers].sort((a, b) => a - b);
  const steps = sorted.slice(1).map((n, i) => n - sorted[i]!);
  // Each step is compared with the first: 0, 10, 20 passes, 0, 10, 25 does not. Repeated numbers
  // give a step of 0 and fail, as do fewer than two numbers.
  return steps.length > 0 && steps.every((d) => d > 0 && Math.abs(d - steps[0]!) <= tolerance);
}

/**
 * The button carries this name while the panel is closed, so call this once, before using any sort
 * or filter control.
 */
async function expandPanel(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Expand to sort and filter your statistics!' }).click();
}

async function chooseAction(page: Page, action: string): Promise<void> {
  await page.getByRole('button', { name: 'Actions' }).click();
  // The exact match matters for "Delete", which would otherwise also match "Delete from
  // Favorites".
  await page.getByRole('button', { name: action, exact: true }).click();
  // The sheet has left before the action's dialog or the next tap.
  await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
}

describe('statistics overview', () => {
  it('shows the empty-box texts in both cards', async () => {
    const s = await openStatistics([]);
    // The first check polls until the box's content is shown; the second can then read its card
    // directly.
    await expect.poll(() => s.latest.textContent()).toContain(NO_STREAMS);
    expect(await s.previous.textContent()).toContain(NO_PREVIOUS);
    await s.close();
  });

  it('shows the newest stream on its own and the others newest first', async () => {
    const s = await openStatistics(FOUR);
    await expect.poll(() => s.latest.locator('.cv-stream-entry-name').textContent()).toBe('alpha');
    // The text shows the start, not the end: the stream ended on 8 March at 20:00 and ran 7200
    // seconds, so it began at 18:00.
    expect(await s.latest.textContent()).toContain('8.3.2021 - 18:00:00');
    // A record whose name is null appears in the list under a substitute text.
    await expect.poll(() => s.names()).toEqual(['Zed', 'Unnamed stream', 'Alpha']);
    // Only the unnamed stream is a favourite.
    const stars = s.previous.getByRole('img', { name: 'Favorite', exact: true });
    expect(await stars.count()).toBe(1);
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('pages twelve streams five at a time and clamps when the page size grows', async () => {
    // Thirteen records, because the newest, "Stream 12", goes to the upper card and leaves twelve:
    // pages of 5, 5 and 2.
    const twelve = Array.from({ length: 13 }, (_, i) => ({
      name: `Stream ${i}`,
      endMS: BASE + i * DAY,
      totalStreamTime: 60,
    }));
    const s = await openStatistics(twelve);
    const control = s.previous.getByRole('navigation', { name: 'Pages' });
    await expect.poll(() => control.textContent()).toContain('1 / 3');
    expect(await control.getByRole('button', { name: 'Previous page' }).isDisabled()).toBe(true);
    await control.getByRole('button', { name: 'Last page' }).click();
    await expect.poll(() => control.textContent()).toContain('3 / 3');
    // The last page holds what is left over, the two oldest streams.
    await expect.poll(() => s.names()).toEqual(['Stream 1', 'Stream 0']);
    expect(await control.getByRole('button', { name: 'Next page' }).isDisabled()).toBe(true);
    await expandPanel(s.page);
    await s.page.getByRole('radio', { name: '10 per page' }).click();
    // Page 3 no longer exists with ten per page, so the view falls back to page 2 of 2, which
    // again holds the two oldest.
    await expect.poll(() => control.textContent()).toContain('2 / 2');
    await expect.poll(() => s.names()).toEqual(['Stream 1', 'Stream 0']);
    await s.close();
  });
});

describe('sort and filter panel', () => {
  it('changes the list with every control', async () => {
    const s = await openStatistics(FOUR);
    const { page } = s;
    await expandPanel(page);

    const sortBy = page.getByRole('combobox', { name: 'Sort by' });
    expect(await sortBy.locator('option').allTextContents()).toEqual([
      'Date',
      'Name',
      'Total stream time',
    ]);
    // The option's value differs from its label, so the later choice goes by label.
    expect(await sortBy.inputValue()).toBe('StatisticTime');
    await sortBy.selectOption({ label: 'Name' });
    // The unnamed stream takes the place its substitute text has in the alphabet, between Zed and
    // Alpha.
    await expect.poll(() => s.names()).toEqual(['Zed', 'Unnamed stream', 'Alpha']);
    // Two quick taps while the arrow turns flip the order once.
    await page.getByRole('button', { name: 'Descending order' }).dblclick();
    // The button's name tells the order now in force, so this also shows that the second tap did
    // not flip it back.
    await page.getByRole('button', { name: 'Ascending order' }).waitFor();
    await expect.poll(() => s.names()).toEqual(['Alpha', 'Unnamed stream', 'Zed']);

    // Neither case nor the spaces around the text may matter: "  ZED " has to find "Zed".
    await page.getByRole('textbox', { name: 'Filter by name' }).fill('  ZED ');
    await expect.poll(() => s.names()).toEqual(['Zed']);
    await page.getByRole('button', { name: 'Clear name filter' }).click();

    // Only the unnamed stream is starred, so the two filters split the list into one and two
    // names.
    await page.getByRole('radio', { name: 'Only favorites' }).click();
    await expect.poll(() => s.names()).toEqual(['Unnamed stream']);
    await page.getByRole('radio', { name: 'Only non-favorites' }).click();
    await expect.poll(() => s.names()).toEqual(['Alpha', 'Zed']);
    await page.getByRole('radio', { name: 'All streams' }).click();

    const unnamed = page.getByRole('checkbox', { name: 'Exclude unnamed streams' });
    // Collects state and list after each click and compares them in one go, so a failure shows the
    // whole cycle.
    const steps: [string | null, string[]][] = [];
    for (let i = 0; i < 3; i++) {
      await unnamed.click();
      steps.push([await unnamed.getAttribute('aria-checked'), await s.names()]);
    }
    // The box has three states: checked hides unnamed streams, mixed shows nothing but them, and
    // unchecked turns the filter off.
    expect(steps).toEqual([
      ['true', ['Alpha', 'Zed']],
      ['mixed', ['Unnamed stream']],
      ['false', ['Alpha', 'Unnamed stream', 'Zed']],
    ]);
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('filters by a day from the wheel, and both clears remove the bound', async () => {
    const s = await openStatistics(FOUR);
    const { page } = s;
    await expandPanel(page);
    const from = page.getByRole('textbox', { name: 'From...' });

    // The wheel starts on today: every stream of 2021 lies before it.
    await from.click();
    // Saved without turning the wheel, so the bound is the day it starts on.
    await page.getByRole('button', { name: 'Save' }).click();
    // Day, month and year without leading zeros, as in 8.3.2021.
    await expect.poll(() => from.inputValue()).toMatch(/^\d{1,2}\.\d{1,2}\.\d{4}$/);
    await expect.poll(() => s.previous.textContent()).toContain(NO_MATCH);
    // The first way to clear, the button at the field itself, works without opening the wheel.
    await page.getByRole('button', { name: 'Clear From' }).click();
    await expect.poll(() => s.names()).toEqual(['Zed', 'Unnamed stream', 'Alpha']);

    await from.click();
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => s.previous.textContent()).toContain(NO_MATCH);
    await from.click();
    // The second way, from within the open wheel. The exact match keeps it apart from "Clear
    // From".
    await page.getByRole('button', { name: 'Clear', exact: true }).click();
    await expect.poll(() => from.inputValue()).toBe('');
    await expect.poll(() => s.names()).toEqual(['Zed', 'Unnamed stream', 'Alpha']);

    // "To..." today keeps every stream that ended before the end of today.
    await page.getByRole('textbox', { name: 'To...' }).click();
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => s.names()).toEqual(['Zed', 'Unnamed stream', 'Alpha']);
    await s.close();
  });
});

describe('statistic detail', () => {
  it('marks as favourite, renames and deletes, writing to the box at once', async () => {
    const s = await openStatistics(FOUR);
    const { page } = s;
    await s.previous.getByRole('button', { name: 'Zed' }).click();
    // Limited to the detail page's route, so that a title bar elsewhere in the document cannot
    // match.
    const title = page.locator('[data-route="/tabs/statistics/detail"] .cv-nav-bar-title');
    await expect.poll(() => title.textContent()).toBe('Zed');

    await chooseAction(page, 'Mark as Favorite');
    // Opens the sheet again just to read the changed label, then cancels. Waiting for it to detach
    // keeps the next action from finding the old sheet.
    await page.getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('button', { name: 'Delete from Favorites' }).waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });

    await chooseAction(page, 'Rename');
    const dialog = page.getByRole('alertdialog');
    // The dialog starts with the current name, so a small correction needs no retyping.
    expect(await dialog.locator('input').inputValue()).toBe('Zed');
    await dialog.locator('input').fill('Zed at night');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => title.textContent()).toBe('Zed at night');

    await page.getByRole('button', { name: 'Back to Statistics' }).click();
    // Looked up by the new name and checked for its star: both changes must have reached the list
    // without a reload.
    const entry = s.previous.getByRole('button', { name: 'Zed at night' });
    await expect
      .poll(() => entry.getByRole('img', { name: 'Favorite', exact: true }).count())
      .toBe(1);

    await entry.click();
    await chooseAction(page, 'Delete');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
    // The stream is gone and the page is back on the list; "alpha" is not in it because it still
    // stands in the upper card.
    await expect.poll(() => s.names()).toEqual(['Unnamed stream', 'Alpha']);
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('draws four charts and shows a point in a tooltip on hover', async () => {
    const s = await openStatistics(FOUR);
    const { page } = s;
    await s.previous.getByRole('button', { name: 'Alpha' }).click();
    const detail = page.locator('[data-route="/tabs/statistics/detail"]');
    const charts = detail.locator('figure.cv-stream-chart');
    await expect.poll(() => charts.locator('canvas').count()).toBe(4);
    // This order is what the charts' indexes rely on further down: 0 is FPS, 1 CPU, 2 kbit/s and 3
    // RAM.
    expect(await charts.locator('figcaption').allTextContents()).toEqual([
      'FPS',
      'CPU Usage',
      'kbit/s',
      'RAM',
    ]);
    const numbers = detail.getByRole('group', { name: 'Some numbers' });
    // 3725 seconds are 1 hour (3600), 2 minutes (120) and 5 seconds.
    expect(await numbers.getByLabel('Total stream time').inputValue()).toBe('1:02:05');

    const ram = charts.nth(3).locator('.u-over');
    // The bounding box and mouse.move both use viewport coordinates, so the chart has to be
    // scrolled into view before it is measured.
    await ram.scrollIntoViewIfNeeded();
    const box = (await ram.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const tooltip = charts.nth(3).getByRole('tooltip');
    // Value first, then the clock time on a second line; the figures themselves are left open.
    await expect.poll(() => tooltip.textContent()).toMatch(/^\d+\.\d{3} GB\n\d{2}:\d{2}:\d{2}$/);
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('labels the axes of a short stream at distinct, even steps and keeps a long name off the back button', async () => {
    const name = 'A very long stream name that goes on and on past the bar';
    // Opened directly rather than through openStatistics, which offers neither a viewport nor a
    // script to run before the page loads.
    const { context, page } = await openAppPage(app.browser, app.server.url, {
      viewport: { width: 375, height: 667 },
      boxes: await statisticsBoxes([
        { name, endMS: new Date(2021, 2, 5, 2, 19, 37).getTime(), totalStreamTime: 30, points: 30 },
      ]),
      // An init script runs before the page's own scripts, so fillText and clearRect are already
      // wrapped when the charts first draw.
      beforeLoad: (p) => p.addInitScript(RECORD_CANVAS_TEXT),
    });
    await page.getByRole('tab', { name: 'Statistics' }).click();
    await page
      .getByRole('button', { name: new RegExp(`^${name}`) })
      .first()
      .click();
    const detail = page.locator('[data-route="/tabs/statistics/detail"]');
    const charts = detail.locator('figure.cv-stream-chart');
    await expect.poll(() => charts.locator('canvas').count()).toBe(4);

    // The chart's index and the unit that ends its value labels; FPS and kbit/s are drawn without
    // one.
    for (const [i, unit] of [
      [0, ''],
      [1, '%'],
      [2, ''],
      [3, ' GB'],
    ] as const) {
      const texts = await drawnTexts(charts.nth(i));
      // Time labels are told apart by their form, such as 02:19:40; whatever else ends in the
      // chart's unit counts as a value label.
      const times = texts.filter((t) => /^\d\d:\d\d(:\d\d)?$/.test(t.text));
      const values = texts.filter((t) => !times.includes(t) && t.text.endsWith(unit));
      expect(times.length, `chart ${i}`).toBeGreaterThanOrEqual(2);
      // Labels without seconds would repeat within a 30-second stream, and the set would then be
      // smaller than the list.
      expect(new Set(times.map((t) => t.text)).size, JSON.stringify(texts)).toBe(times.length);
      // 30 s: seconds shown, the same step between every two labels, on the clock and on screen.
      const seconds = times.map((t) => t.text.split(':').reduce((a, b) => a * 60 + Number(b), 0));
      // The clock time becomes one number: 02:19:40 gives 2 * 60 + 19 = 139, then 139 * 60 + 40 =
      // 8380.
      expect(even(seconds), times.map((t) => t.text).join(' ')).toBe(true);
      // Positions may be off by up to one CSS pixel, since drawing can round them; the clock steps
      // above must match exactly.
      expect(
        even(
          times.map((t) => t.x),
          1,
        ),
      ).toBe(true);
      // No two time labels touch.
      times.forEach((t, k) => k === 0 || expect(t.x - times[k - 1]!.x).toBeGreaterThan(t.width));
      // parseFloat stops at the unit, so "0.5 GB" gives 0.5. The tiny tolerance absorbs binary
      // fractions: 0.3 - 0.2 is not exactly 0.1.
      const steps = values.map((t) => Number.parseFloat(t.text));
      expect(even(steps, 1e-9), values.map((t) => t.text).join(' ')).toBe(true);
      // Each value label lies whole inside its canvas.
      expect(
        values.every((t) => t.x - t.width >= 0),
        values.map((t) => t.text).join(' '),
      ).toBe(true);
    }

    // The page has slid in.
    await animationsDone(page);
    const back = detail.getByRole('button', { name: 'Back to Statistics' });
    const title = detail.locator('.cv-nav-bar-title');
    // Measured once the page stands still. From left to right the back button, the title and the
    // actions button must follow each other without overlapping.
    const [b, t] = [(await back.boundingBox())!, (await title.boundingBox())!];
    expect(t.x).toBeGreaterThanOrEqual(b.x + b.width);
    expect(
      await back
        .locator('.cv-nav-bar-back-label')
        .evaluate((el) => el.scrollWidth <= el.clientWidth),
    ).toBe(true);
    // The title is cut inside its own space.
    expect(await title.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    const actions = detail.getByRole('button', { name: 'Actions' });
    expect(t.x + t.width).toBeLessThanOrEqual((await actions.boundingBox())!.x);
    await context.close();
  });

  it('draws every y-axis label whole: no ink on the canvas edge ("100%" included)', async () => {
    const s = await openStatistics(FOUR);
    await s.previous.getByRole('button', { name: 'Alpha' }).click();
    const charts = s.page.locator('[data-route="/tabs/statistics/detail"] figure.cv-stream-chart');
    await expect.poll(() => charts.locator('canvas').count()).toBe(4);
    // Each chart draws at once, labels and all: ink on every canvas is the sign.
    const inkAtLeftEdge = () =>
      charts.locator('canvas').evaluateAll((canvases: HTMLCanvasElement[]) =>
        canvases.map((c) => {
          // Reads the leftmost column of pixels over the full height; a label cut off at the left
          // would leave ink there.
          const { data } = c.getContext('2d')!.getImageData(0, 0, 1, c.height);
          // Pixels come as four bytes, the fourth being opacity, so any value above 0 at those
          // places means something was drawn.
          return data.some((value, i) => i % 4 === 3 && value > 0);
        }),
      );
    // An empty canvas has no ink at its edge either, so the edge check must wait until every
    // canvas has been drawn on.
    await expect
      .poll(() =>
        charts.locator('canvas').evaluateAll((cs: HTMLCanvasElement[]) =>
          cs.every((c) =>
            c
              .getContext('2d')!
              .getImageData(0, 0, c.width, c.height)
              .data.some((v) => v > 0),
          ),
        ),
      )
      .toBe(true);
    // One answer per chart, so a failure shows which chart's labels are cut.
    expect(await inkAtLeftEdge()).toEqual([false, false, false, false]);
    await s.close();
  });

  it('shows "-" and an empty chart for figures an older plug-in never reported', async () => {
    // Without these two series the record stands for a stream whose CPU and memory figures were
    // not reported; the FPS series is still there.
    const s = await openStatistics([
      { name: 'Old', endMS: BASE, totalStreamTime: 600, points: 30, without: ['cpu', 'memory'] },
    ]);
    const { page } = s;
    // As the only record it is also the newest, so it is opened from the upper card.
    await s.latest.getByRole('button', { name: 'Old' }).click();
    const detail = page.locator('[data-route="/tabs/statistics/detail"]');
    const charts = detail.locator('figure.cv-stream-chart');
    await expect.poll(() => charts.locator('canvas').count()).toBe(4);
    const numbers = detail.getByRole('group', { name: 'Some numbers' });
    const shown = (label: string) => numbers.getByLabel(label).inputValue();
    expect(await shown('Average CPU Usage')).toBe('-');
    expect(await shown('Average RAM')).toBe('-');
    // The counterpart to the dashes: a series that is there still gives an average with two
    // decimals.
    expect(await shown('Average FPS')).toMatch(/^\d+\.\d{2}$/);

    // Hovering the CPU chart finds no value to show; the FPS chart shows its point.
    const hover = async (chart: number) => {
      const over = charts.nth(chart).locator('.u-over');
      await over.scrollIntoViewIfNeeded();
      const box = (await over.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    };
    // The FPS chart goes first to show that hovering brings up a tooltip at all; otherwise its
    // absence on the CPU chart would prove nothing.
    await hover(0);
    await expect.poll(() => charts.nth(0).getByRole('tooltip').textContent()).toMatch(/^\d+\n/);
    await hover(1);
    // The cursor line has moved onto the CPU chart: its hover has been handled.
    const cursor = charts.nth(1).locator('.u-cursor-x');
    await expect.poll(() => cursor.getAttribute('class')).not.toContain('u-off');
    // count() does not wait, which is why the cursor line had to show first that the hover had
    // arrived.
    expect(await charts.nth(1).getByRole('tooltip').count()).toBe(0);
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('opens a record without entries and still deletes it', async () => {
    const s = await openStatistics([
      { name: 'Done', endMS: BASE, totalStreamTime: 60 },
      { name: 'Starting', endMS: BASE, totalStreamTime: 0, points: 0 },
    ]);
    const { page } = s;
    // The record without entries stands behind the finished stream.
    await expect.poll(() => s.latest.locator('.cv-stream-entry-name').textContent()).toBe('Done');
    // Both records end at the same moment, yet the one without entries is found in the lower card.
    await s.previous.getByRole('button', { name: 'Starting' }).click();
    const detail = page.locator('[data-route="/tabs/statistics/detail"]');
    // One placeholder for each of the four charts, instead of an empty drawing.
    await expect.poll(() => detail.getByText('No data recorded yet.').count()).toBe(4);
    await chooseAction(page, 'Delete');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
    // "Done" is the one record left and stands in the upper card, so the lower card falls back to
    // its empty text.
    await expect.poll(() => s.previous.textContent()).toContain(NO_PREVIOUS);
    expect(s.errors).toEqual([]);
    await s.close();
  });
});
