/*
 * Checks that `AppStores` builds a store lazily and keeps it. Each factory notes its name in the
 * shared `made` list before building, so the list shows which factories ran, in what order and how
 * often.
 */
import { describe, expect, it } from 'vitest';
import { AppStores } from './app_stores';
import { ManualClock } from './platform/clock_manual';
import { nodeSocketFactory } from './platform/websocket_node';
import { ManualFrameScheduler } from './platform/frame_scheduler_manual';
import { NetworkStore } from './stores/shared/network';
import { TabsStore } from './stores/shared/tabs';

describe('AppStores', () => {
  it('creates each store the first time it is asked for, and only once', () => {
    const made: string[] = [];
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
    // Tabs come first although the network factory is the first constructor argument, so the final
    // list can only follow the order of asking.
    const network = stores.network;
    expect(stores.network).toBe(network);
    expect(made).toEqual(['tabs', 'network']);
  });
});
