/*
 * Plays a reload by hand: one store is navigated and its place written to in-memory session
 * values, then a second, freshly built store restores from them. The two stores share only those
 * values, so the pages the second one shows beyond its landing page came through the stored text.
 * The other test starts from empty values, then from a hand-written place.
 */
import { describe, expect, it } from 'vitest';
import { ManualFrameScheduler } from '../../platform/frame_scheduler_manual';
import { MemorySessionValues } from '../../platform/session_values_memory';
import { Tabs } from '../../types/enums/tabs';
import { APP_PLACE_KEY, keepPlace, restorePlace } from './app_place';
import { TabsStore } from './tabs';

const ROUTES = new Map([
  [Tabs.Home, ['/home', '/home/dashboard']],
  [Tabs.Statistics, ['/statistics', '/statistics/detail']],
  [Tabs.Settings, ['/settings', '/settings/about', '/settings/licenses']],
]);

/**
 * The stacks must be built before use: the tests push through navigatorKeys, and restorePlace
 * pushes onto the same stacks.
 */
function frame(): TabsStore {
  const tabs = new TabsStore(new ManualFrameScheduler());
  tabs.buildFrame((tab) => ROUTES.get(tab)!);
  return tabs;
}

describe('keepPlace and restorePlace', () => {
  it.each([
    [
      'a settings page',
      Tabs.Settings,
      [['/settings/about'], ['/settings/licenses']],
      ['/settings', '/settings/about', '/settings/licenses'],
    ],
    // A detail needs its record: the tab comes back on its landing page.
    [
      'a page built with arguments',
      Tabs.Statistics,
      [['/statistics/detail', { id: 1 }]],
      ['/statistics'],
    ],
  ] as const)('bring back %s once', (_, tab, pushes, want) => {
    const values = new MemorySessionValues();
    const before = frame();
    before.tapTab(tab);
    for (const [route, args] of pushes as readonly (readonly [string, unknown?])[]) {
      before.navigatorKeys.get(tab)!.push(route, args);
    }
    // The landing page is skipped and the walk stops at the first page with args: both settings
    // routes are stored, but none for the statistics detail.
    keepPlace(before, values);

    const after = frame();
    restorePlace(after, values);
    expect(after.activeTab).toBe(tab);
    expect(after.navigatorKeys.get(tab)!.pages.map((p) => p.route)).toEqual(want);
    expect(values.read(APP_PLACE_KEY)).toBeNull();
  });

  it('leaves an ordinary start on home, also with a place this build does not know', () => {
    const values = new MemorySessionValues();
    const tabs = frame();
    restorePlace(tabs, values);
    expect(tabs.activeTab).toBe(Tabs.Home);
    values.write(
      APP_PLACE_KEY,
      JSON.stringify({ tab: 'Settings', routes: ['/settings/about', '/gone'] }),
    );
    // '/settings/about' is pushed before '/gone' ends the loop, so the landing page and one more
    // remain.
    restorePlace(tabs, values);
    expect(tabs.navigatorKeys.get(Tabs.Settings)!.pages.map((p) => p.route)).toEqual([
      '/settings',
      '/settings/about',
    ]);
  });
});
