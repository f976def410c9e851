// The dashboard's stream figures from StreamStatus, also of an older plug-in.
import { describe, expect, it } from 'vitest';
import { type DashboardPage as Dashboard, dots, setUpDashboardApp } from './dashboard_page';

const { sim, openDashboard } = setUpDashboardApp();

/**
 * Figures of one sample, picked so that conversion and rounding can be seen in what the page
 * shows. `strain` and the dropped frames differ on purpose in the result they would give: 3
 * against 12 of 223,500.
 */
const STATUS = {
  streaming: true,
  recording: false,
  'replay-buffer-active': false,
  'bytes-per-sec': 750_000,
  'kbits-per-sec': 6000,
  strain: 3,
  'total-stream-time': 3725,
  'num-total-frames': 223_500,
  'num-dropped-frames': 12,
  fps: 29.97,
  'render-total-frames': 224_000,
  'render-missed-frames': 3,
  'output-total-frames': 223_400,
  'output-skipped-frames': 17,
  'average-frame-time': 4.2,
  'cpu-usage': 12.345,
  'memory-usage': 483.2,
  'free-disk-space': 987.6,
};

/**
 * Reads the boxes into a record from label to shown value, so that a test can compare them all at
 * once. If two boxes had the same label, the later one would win.
 */
async function figures(d: Dashboard): Promise<Record<string, string>> {
  const boxes = d.view.locator('.cv-formatted-text');
  const out: Record<string, string> = {};
  for (const b of await boxes.all()) {
    out[(await b.locator('label').textContent()) ?? ''] = await b.locator('input').inputValue();
  }
  return out;
}

describe('dashboard stream figures', () => {
  it('shows "-" before the first StreamStatus and keeps the last figures after the stream', async () => {
    // The simulator's own samples are a minute apart, so the empty state lasts until the test
    // emits one itself.
    const obs = await sim({ statusIntervalMS: 60_000 });
    const d = await openDashboard(obs);
    await d.view.getByRole('tab', { name: 'Stats' }).click();
    // The set reduces the values to the distinct ones, so every box must show "-". It also fails
    // if no box was found, since the set would then be empty.
    expect(new Set(Object.values(await figures(d)))).toEqual(new Set(['-']));

    obs.emit('StreamStatus', STATUS);
    // 3725 seconds are 1 hour, 2 minutes and 5 seconds. Memory is divided by 1000, 483.2 giving
    // 0.48, and so is the disk space, 987.6 giving 0.988. The dropped frames show `strain` as a
    // percentage, not the counted frames.
    const shown = {
      'Total stream time': '1:02:05',
      FPS: '30',
      'kbit/s': '6000',
      'CPU Usage': '12.35%',
      'Memory Usage': '0.48 GB',
      'Dropped Frames': '3.00%',
      'Missed Frames (render)': '3.00',
      'Skipped Frames (encoder)': '17',
      'Total Output Frames (encoder)': '223400',
      'Total Output Frames (render)': '224000',
      'Free Disk Space': '0.988 GB',
    };
    await expect.poll(() => figures(d)).toEqual(shown);
    await expect.poll(() => dots(d).first().textContent()).toBe('Live');
    obs.emit('StreamStopping');
    await expect.poll(() => dots(d).first().textContent()).toBe('Not Live');
    // Read only after the dot has changed, so the page has handled the stop by then and still must
    // not have cleared the figures.
    expect(await figures(d)).toEqual(shown);

    // The second page is a swipe (or a dot) away.
    await d.view.getByRole('tab', { name: 'Misc.' }).click();
    await expect
      .poll(() => d.view.getByRole('tab', { name: 'Misc.' }).getAttribute('aria-selected'))
      .toBe('true');
    await d.close();
  });
});

describe('dashboard stream figures of an older plug-in', () => {
  it('shows "-" for the figures it leaves out and the others as usual', async () => {
    const obs = await sim({ statusIntervalMS: 60_000 });
    const d = await openDashboard(obs);
    await d.view.getByRole('tab', { name: 'Stats' }).click();
    // Takes eight fields out by name and leaves the other ten in `older`; the names with an
    // underscore exist only for that.
    const {
      'render-missed-frames': _rm,
      'render-total-frames': _rt,
      'output-total-frames': _ot,
      'output-skipped-frames': _os,
      'average-frame-time': _af,
      'cpu-usage': _c,
      'memory-usage': _m,
      'free-disk-space': _f,
      ...older
    } = STATUS;
    obs.emit('StreamStatus', older);
    await expect.poll(() => dots(d).first().textContent()).toBe('Live');
    // Seven boxes fall back to "-"; the eighth field left out, the average frame time, has no box
    // here. The dropped frames still show 3.00% because `strain` is among the fields that are
    // sent.
    await expect
      .poll(() => figures(d))
      .toEqual({
        'Total stream time': '1:02:05',
        FPS: '30',
        'kbit/s': '6000',
        'CPU Usage': '-',
        'Memory Usage': '-',
        'Dropped Frames': '3.00%',
        'Missed Frames (render)': '-',
        'Skipped Frames (encoder)': '-',
        'Total Output Frames (encoder)': '-',
        'Total Output Frames (render)': '-',
        'Free Disk Space': '-',
      });
    // The missing fields must not raise an error in the page either, which the figures alone would
    // not reveal.
    expect(d.errors).toEqual([]);
    await d.close();
  });
});
