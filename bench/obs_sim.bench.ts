// The OBS simulator as a peer: how fast it logs a client in, answers the scene list and
// delivers flooded events, so that other benchmarks know it is not their bottleneck.
import { performance } from 'node:perf_hooks';
import { RawClient } from '../tools/obs-sim/raw_client';
import { startObsSim } from '../tools/obs-sim/server';
import { printTable } from './table';
import { quantile } from './figures';

/**
 * Times round trips against freshly started simulators, then floods a client with events at three
 * rates. `timed` runs its calls one after another and returns the samples in ascending order,
 * which `row` turns into quantiles. Each simulator is stopped before the next one starts, so they
 * do not compete for the machine.
 */
async function timed(times: number, fn: () => Promise<unknown>): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    await fn();
    out.push(performance.now() - start);
  }
  return out.sort((a, b) => a - b);
}

function row(what: string, samples: number[], frameBytes: number | '' = '') {
  return {
    what,
    runs: samples.length,
    'median ms': quantile(samples, 0.5),
    'p99 ms': quantile(samples, 0.99),
    'answer bytes': frameBytes,
  };
}

export async function run(): Promise<void> {
  const rows: Record<string, string | number>[] = [];

  const secured = await startObsSim({ password: 'bench' });
  rows.push(
    row(
      'connect + login (password)',
      await timed(200, async () => {
        // Each run opens its own connection, so the sample covers the socket set-up as well as the
        // login.
        const c = await RawClient.connect(secured.url);
        await c.login('bench');
        c.ws.terminate();
      }),
    ),
  );
  await secured.stop();

  for (const scenes of ['demo', 'large'] as const) {
    const sim = await startObsSim({ scenes });
    const c = await RawClient.connect(sim.url);
    let bytes = 0;
    // Holds the length of the latest message only, which after the runs is the size of the last
    // one received.
    c.ws.on('message', (d: Buffer) => (bytes = d.length));
    const samples = await timed(500, () => c.request('GetSceneList'));
    rows.push(row(`GetSceneList (${scenes})`, samples, bytes));
    c.ws.terminate();
    await sim.stop();
  }
  printTable(rows);

  const floods: Record<string, string | number>[] = [];
  for (const rate of [100, 1000, 10_000]) {
    const sim = await startObsSim({ scenes: 'large' });
    const c = await RawClient.connect(sim.url);
    const durationMS = 1000;
    const start = performance.now();
    const sent = await sim.flood({ eventsPerSecond: rate, durationMS });
    // Messages on one socket arrive in order, so once this answer is in, the events sent before it
    // are too.
    await c.request('GetVersion');
    const elapsed = performance.now() - start;
    // The rate uses the measured time: 1000 events received in 1020 ms give 980 per second.
    floods.push({
      'asked events/s': rate,
      sent,
      received: c.events.length,
      'delivered events/s': Math.round((c.events.length * 1000) / elapsed),
    });
    c.ws.terminate();
    await sim.stop();
  }
  printTable(floods);
}
