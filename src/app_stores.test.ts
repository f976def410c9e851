/*
 * Checks that the stores are built lazily and that a launch link beats the remembered dashboard.
 * Both tests pass factories into `AppStores`, so they can see, or forbid, the building of a store.
 * Manual clocks, a manual frame scheduler and in-memory session values stand in for the platform's
 * own.
 */
import { describe, expect, it } from 'vitest';
import { AppStores } from './app_stores';
import { ManualClock } from './platform/clock_manual';
import { nodeSocketFactory } from './platform/websocket_node';
import { ManualFrameScheduler } from './platform/frame_scheduler_manual';
import { NetworkStore } from './stores/shared/network';
import { TabsStore } from './stores/shared/tabs';
import { MemorySessionValues } from './platform/session_values_memory';
import { DashboardResume, RESUME_MARK_KEY } from './stores/shared/dashboard_resume';

describe('AppStores', () => {
  it('creates each store the first time it is asked for, and only once', () => {
    const made: string[] = [];
    // Building the container must run neither factory; each one records its name when it runs.
    const stores = new AppStores(
      () => (
        made.push('network'),
        new NetworkStore({
          connect: nodeSocketFactory,
          clock: new ManualClock(),
          detectClock: new ManualClock(),
        })
      ),
      () => (made.push('tabs'), new TabsStore(new ManualFrameScheduler())),
    );
    expect(made).toEqual([]);
    const tabs = stores.tabs;
    expect(made).toEqual(['tabs']);
    expect(stores.tabs).toBe(tabs);
    const network = stores.network;
    expect(stores.network).toBe(network);
    expect(made).toEqual(['tabs', 'network']);
  });

  it.each([
    ['reopens the dashboard of before', null, { ip: 'studio', port: 4455 }],
    ['lets a link win over the dashboard of before', { host: 'other' }, null],
  ])('%s', (_, link, want) => {
    const values = new MemorySessionValues();
    values.write(RESUME_MARK_KEY, JSON.stringify({ atMS: 0, ip: 'studio', port: 4455 }));
    const resume = new DashboardResume({
      values,
      clock: new ManualClock(),
      lifecycle: { subscribe: () => () => {} },
    });
    const stores = new AppStores(
      () => {
        // Finding the connection to resume must not build the network store, so a call to this
        // factory fails the test.
        throw new Error('not needed');
      },
      () => new TabsStore(new ManualFrameScheduler()),
      resume,
    );
    stores.setLaunchAddress(link);
    // The first home page takes the address before it looks for a dashboard to reopen.
    stores.takeLaunchAddress();
    // Taking the address has already cleared it, so the link row gives null because
    // `openedWithLink` is remembered separately.
    const connection = stores.takeResumeConnection();
    if (want) expect(connection).toMatchObject(want);
    else expect(connection).toBeNull();
  });
});
