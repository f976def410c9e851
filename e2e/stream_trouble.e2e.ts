// A stream in trouble shows at once: OBS reconnecting to the streaming service (5.x), a warning
// chip for dropped frames, congestion and no data, the stream time in the bar, and the dimmed
// last-known state while the app's own connection to OBS is down.
import { afterAll, describe, expect, it } from 'vitest';
import { FakeV5Server } from '../tools/obs-sim/fake_v5_server';
import type { ObsSim } from '../tools/obs-sim/server';
import { dialog, dots, sceneButton, setUpDashboardApp, type DashboardPage } from './dashboard_page';
import { launchBrowser } from './harness';

const { server, sim, openDashboard } = setUpDashboardApp();
const fakes: FakeV5Server[] = [];
afterAll(() => Promise.all(fakes.map((f) => f.stop())));

const RECONNECTING = 'OBS lost the connection to the streaming service. Reconnecting...';

const chip = (d: DashboardPage) => d.view.locator('.cv-stream-warning');
const chipText = async (d: DashboardPage) =>
  (await chip(d).count()) === 0 ? null : await chip(d).textContent();
const streamTime = (d: DashboardPage) => d.view.locator('.cv-stream-time').textContent();
const banner = async (d: DashboardPage) =>
  (await d.view.locator('.cv-stream-banner').count()) === 0
    ? null
    : await d.view.locator('.cv-stream-banner').textContent();

/** H:MM:SS as seconds. */
const seconds = (text: string | null) =>
  (text ?? '').split(':').reduce((total, part) => total * 60 + Number(part), 0);

/** The fake 5.x server, streaming for a minute already. */
async function streaming5x(): Promise<FakeV5Server> {
  const fake = await FakeV5Server.start();
  fakes.push(fake);
  fake.streaming = true;
  fake.streamDurationMS = 60_000;
  fake.streamBytesPerPoll = 1_000_000;
  return fake;
}

const asSim = (fake: FakeV5Server) => ({ host: '127.0.0.1', port: fake.port }) as ObsSim;

describe('the warning chip (4.x simulator, a phone on a plain-http page)', () => {
  // Four warnings in turn, each over the rule's real seconds (a 10 s window among them).
  it(
    'names what is wrong, opens the figures on a tap, and clears once they recover',
    { timeout: 120_000 },
    async () => {
      const insecure = await launchBrowser(['--host-resolver-rules=MAP corvane.test 127.0.0.1']);
      try {
        const obs = await sim({ live: true, liveForMS: 60_000, statusIntervalMS: 250 });
        const d = await openDashboard(obs, {
          on: { browser: insecure, url: `http://corvane.test:${server.port}/` },
          touch: true,
        });
        expect(await d.page.evaluate(() => isSecureContext)).toBe(false);
        // The stream's time and bit rate in the bar, not only in the Stats tab.
        await expect.poll(() => streamTime(d), { timeout: 5000 }).toMatch(/^0:01:0\d$/);
        await expect
          .poll(() => d.view.locator('.cv-stream-kbits').textContent())
          .toMatch(/^[1-9]\d* kbit\/s$/);
        const steady = seconds(await streamTime(d));
        await expect
          .poll(async () => seconds(await streamTime(d)), { timeout: 5000 })
          .toBeGreaterThan(steady);
        expect(await chipText(d)).toBeNull();

        obs.setStreamTrouble({ droppedPerSample: 30 });
        // The share is taken over most of the last 10 s.
        await expect.poll(() => chipText(d), { timeout: 15_000 }).toBe('Dropped frames');
        await chip(d).tap();
        const figures = dialog(d.page, 'Dropped frames');
        await expect
          .poll(() => figures.textContent())
          .toMatch(/Dropped frames \(last 10 s\): \d+\.\d\d %/);
        await figures.getByRole('button', { name: 'OK' }).tap();
        await figures.waitFor({ state: 'detached' });

        // Ten seconds without a drop: the chip goes by itself.
        obs.setStreamTrouble({});
        await expect.poll(() => chipText(d), { timeout: 20_000 }).toBeNull();

        obs.setStreamTrouble({ strain: 0.9 });
        await expect.poll(() => chipText(d)).toBe('Congestion');
        obs.setStreamTrouble({ noData: true });
        await expect.poll(() => chipText(d)).toBe('No data sent');
        obs.setStreamTrouble({});
        await expect.poll(() => chipText(d)).toBeNull();
        expect(d.errors).toEqual([]);
        await d.close();
      } finally {
        await insecure.close();
      }
    },
  );
});

describe('the warning chip (fake 5.x server)', () => {
  it('warns of congestion and of frames the stream output skipped', async () => {
    const fake = await streaming5x();
    fake.streamCongestion = 0.85;
    const d = await openDashboard(asSim(fake));
    await expect.poll(() => chipText(d), { timeout: 15_000 }).toBe('Congestion');
    fake.streamCongestion = 0.1;
    await expect.poll(() => chipText(d), { timeout: 10_000 }).toBeNull();
    const skip = setInterval(() => {
      fake.streamFrames.total += 60;
      fake.streamFrames.skipped += 6;
    }, 100);
    try {
      await expect.poll(() => chipText(d), { timeout: 15_000 }).toBe('Dropped frames');
    } finally {
      clearInterval(skip);
    }
    expect(d.errors).toEqual([]);
    await d.close();
  });
});

describe('OBS reconnecting to the streaming service (fake 5.x server, tablet)', () => {
  it('shows "Reconnecting" and says so while the stream time goes on, then that it is back', async () => {
    const fake = await streaming5x();
    const d = await openDashboard(asSim(fake), { viewport: { width: 1024, height: 768 } });
    await expect.poll(() => dots(d).first().textContent()).toBe('Live');
    await expect.poll(() => streamTime(d), { timeout: 5000 }).toMatch(/^0:01:0\d$/);

    // Notes the vibrations the page asks for (the haptics look the API up at each pulse).
    await d.page.evaluate(() => {
      const w = window as unknown as { vibrations: number[] };
      w.vibrations = [];
      navigator.vibrate = (pattern) => (w.vibrations.push(Number(pattern)), true);
    });
    const vibrations = () =>
      d.page.evaluate(() => (window as unknown as { vibrations: number[] }).vibrations);

    fake.setStreamReconnecting(true);
    await expect.poll(() => dots(d).first().textContent()).toBe('Reconnecting');
    expect(await vibrations()).toHaveLength(1);
    expect(await banner(d)).toBe(RECONNECTING);
    // Read out by a screen reader, politely.
    expect(await d.view.locator('[aria-live="polite"] .cv-stream-banner').count()).toBe(1);
    // OBS's own duration stands still meanwhile; the app's count does not.
    const lost = seconds(await streamTime(d));
    await expect
      .poll(async () => seconds(await streamTime(d)), { timeout: 10_000 })
      .toBeGreaterThan(lost);

    // Back: OBS starts its duration at 0, the app's time goes on, the Stats panel's too.
    fake.setStreamReconnecting(false);
    await expect.poll(() => dots(d).first().textContent()).toBe('Live');
    expect(await banner(d)).toBe('Stream reconnected');
    expect(await vibrations()).toHaveLength(2);
    const back = seconds(await streamTime(d));
    await expect.poll(() => banner(d), { timeout: 10_000 }).toBeNull();
    expect(seconds(await streamTime(d))).toBeGreaterThanOrEqual(back);
    const total = d.view
      .locator('.cv-formatted-text', { hasText: 'Total stream time' })
      .locator('input');
    expect(seconds(await total.inputValue())).toBeGreaterThanOrEqual(back);
    // Two decimals: the figure keeps its unit.
    const dropped = d.view.locator('.cv-formatted-text', { hasText: 'Dropped Frames' });
    expect(await dropped.locator('input').inputValue()).toBe('0.25%');
    expect(d.errors).toEqual([]);
    await d.close();
  });
});

/** A peer that can hang and drop the app's socket, and the scene it shows. */
interface Peer {
  target: ObsSim;
  scene: string;
  stall(on: boolean): void;
  dropConnections(): void;
}

const peers: [string, () => Promise<Peer>][] = [
  [
    '4.x simulator',
    async () => {
      const obs = await sim({ live: true, liveForMS: 60_000, statusIntervalMS: 250 });
      return {
        target: obs,
        scene: 'Just Chatting',
        stall: (on) => obs.stall(on),
        dropConnections: () => obs.dropConnections(),
      };
    },
  ],
  [
    'fake 5.x server',
    async () => {
      const fake = await streaming5x();
      return {
        target: asSim(fake),
        scene: 'Scene 1',
        stall: (on) => fake.stall(on),
        dropConnections: () => fake.dropConnections(),
      };
    },
  ],
];

describe("while the app's own connection to OBS is down", () => {
  it.each(peers)(
    '%s: dims the dots and the preview with the time last seen, disables the controls and stops the time',
    async (_, start) => {
      const peer = await start();
      const d = await openDashboard(peer.target, { touch: true });
      await expect.poll(() => streamTime(d), { timeout: 5000 }).toMatch(/^0:01:0\d$/);
      await expect.poll(() => sceneButton(d, peer.scene).isEnabled()).toBe(true);
      expect(await d.view.locator('.cv-last-known--stale').count()).toBe(0);

      // A stalled OBS answers nothing: each reconnection attempt waits for its time-out.
      peer.stall(true);
      peer.dropConnections();
      await expect.poll(() => d.view.locator('.cv-last-known--stale').count()).toBe(2);
      const seen = d.view.locator('.cv-status-bar .cv-last-seen');
      expect(await seen.textContent()).toMatch(/^last seen \d\d:\d\d:\d\d$/);
      expect(await d.view.locator('.cv-preview .cv-last-seen').textContent()).toBe(
        await seen.textContent(),
      );
      expect(await sceneButton(d, peer.scene).isDisabled()).toBe(true);
      expect(await d.page.getByRole('button', { name: 'Actions' }).isDisabled()).toBe(true);
      expect(await d.page.getByRole('button', { name: 'Close' }).isEnabled()).toBe(true);
      const stopped = await streamTime(d);
      await expect
        .poll(() => d.view.locator('[data-card="Connection lost"]').isVisible(), {
          timeout: 10_000,
        })
        .toBe(true);
      expect(await streamTime(d)).toBe(stopped);

      peer.stall(false);
      await expect
        .poll(() => d.view.locator('.cv-last-known--stale').count(), { timeout: 15_000 })
        .toBe(0);
      expect(await sceneButton(d, peer.scene).isEnabled()).toBe(true);
      expect(await d.page.getByRole('button', { name: 'Actions' }).isEnabled()).toBe(true);
      expect(d.errors).toEqual([]);
      await d.close();
    },
  );
});
