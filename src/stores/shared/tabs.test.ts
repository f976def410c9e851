/*
 * Drives TabsStore through tab taps and checks how it works with the page stack and scroll handle
 * kept for each tab. The frame is built first from a fixed route table, which fills the maps the
 * tests read. A tap on another tab switches; a tap on the active one pops, scrolls or does
 * nothing, depending on the stack's depth and the scroll position. Scrolling runs on a manual
 * frame scheduler, so tests decide when it advances.
 */
import { describe, expect, it } from 'vitest';
import { Tabs } from '../../types/enums/tabs';
import { ManualFrameScheduler } from '../../platform/frame_scheduler_manual';
import { TabsStore } from './tabs';

/**
 * The first route in each list is the tab's landing page.
 */
const TABLES = new Map<Tabs, string[]>([
  [Tabs.Home, ['/tabs/home', '/tabs/home/dashboard']],
  [Tabs.Statistics, ['/tabs/statistics', '/tabs/statistics/detail']],
  [Tabs.Settings, ['/tabs/settings', '/tabs/settings/about']],
]);

function makeFrame() {
  const frames = new ManualFrameScheduler();
  const tabs = new TabsStore(frames);
  tabs.buildFrame((tab) => TABLES.get(tab)!);
  return { tabs, frames };
}

/**
 * Valid only after `buildFrame`; before that the map is empty and the assertion would hide an
 * undefined.
 */
const stack = (tabs: TabsStore, tab: Tabs) => tabs.navigatorKeys.get(tab)!;

describe('TabsStore', () => {
  it('starts on Home with nothing built or recorded', () => {
    const tabs = new TabsStore(new ManualFrameScheduler());
    expect(tabs.activeTab).toBe(Tabs.Home);
    expect(tabs.navigatorKeys.size).toBe(0);
    expect(tabs.activeRoutePerNavigator.size).toBe(0);
  });

  it('builds every landing page with the frame, not when a tab is first shown', () => {
    const { tabs } = makeFrame();
    // Spreading the entries into an array makes their order count too, not just their contents.
    expect([...tabs.activeRoutePerNavigator.entries()]).toEqual([
      [Tabs.Home, '/tabs/home'],
      [Tabs.Statistics, '/tabs/statistics'],
      [Tabs.Settings, '/tabs/settings'],
    ]);
    for (const tab of Tabs.values) {
      expect(stack(tabs, tab).label).toBe(tab.name);
      // The landing page must receive the same handle the store keeps, since a scroll element
      // attached through any other one would be out of reach of a re-tap.
      expect(stack(tabs, tab).top.args).toBe(tabs.scrollHandles.get(tab));
    }
  });

  it('builds the frame once: a second build keeps pages and handles', () => {
    const { tabs } = makeFrame();
    const before = stack(tabs, Tabs.Statistics);
    before.push('/tabs/statistics/detail');
    // This table shares no route with the first, so a rebuild could not go unnoticed.
    tabs.buildFrame(() => ['/elsewhere']);
    expect(stack(tabs, Tabs.Statistics)).toBe(before);
    expect(before.top.route).toBe('/tabs/statistics/detail');
  });

  it('keeps the pages of a tab across switches', () => {
    const { tabs } = makeFrame();
    tabs.tapTab(Tabs.Statistics);
    stack(tabs, Tabs.Statistics).push('/tabs/statistics/detail', { id: 1 });
    expect(tabs.tapTab(Tabs.Settings)).toBe('switched');
    expect(tabs.tapTab(Tabs.Statistics)).toBe('switched');
    expect(stack(tabs, Tabs.Statistics).top.route).toBe('/tabs/statistics/detail');
  });

  it('re-tapping pops once, then scrolls to the top, then does nothing', async () => {
    const { tabs, frames } = makeFrame();
    tabs.tapTab(Tabs.Settings);
    // A plain object with `scrollTop` is enough for the handle, so no DOM is needed.
    const el = { scrollTop: 400 };
    tabs.scrollHandles.get(Tabs.Settings)!.attach(el);
    stack(tabs, Tabs.Settings).push('/tabs/settings/about');

    expect(tabs.tapTab(Tabs.Settings)).toBe('popped');
    expect(stack(tabs, Tabs.Settings).top.route).toBe('/tabs/settings');
    // Popping comes first: the tap that removes a page leaves the offset at 400.
    expect(el.scrollTop).toBe(400);

    expect(tabs.tapTab(Tabs.Settings)).toBe('scrolled');
    // The tap only starts the scroll; the offset is expected to reach 0 once the queued frames
    // have run.
    frames.runAll();
    expect(el.scrollTop).toBe(0);

    expect(tabs.tapTab(Tabs.Settings)).toBe('none');
  });

  it('re-tapping a replaced landing page scrolls instead of popping it', () => {
    const { tabs, frames } = makeFrame();
    const home = stack(tabs, Tabs.Home);
    const handle = tabs.scrollHandles.get(Tabs.Home)!;
    home.pushReplacement('/tabs/home/dashboard', handle);
    const dashboardScroll = { scrollTop: 120 };
    handle.attach(dashboardScroll);

    // The replacement leaves one page, so `canPop` is false and the tap goes on to scroll from 120
    // to 0.
    expect(tabs.tapTab(Tabs.Home)).toBe('scrolled');
    frames.runAll();
    expect(dashboardScroll.scrollTop).toBe(0);
    expect(home.pages.map((p) => p.route)).toEqual(['/tabs/home/dashboard']);
  });

  it.each([
    { name: 'no scroll view attached', attached: undefined },
    { name: 'already at the top', attached: { scrollTop: 0 } },
  ])('re-tapping does nothing with $name', ({ attached }) => {
    const { tabs, frames } = makeFrame();
    if (attached) tabs.scrollHandles.get(Tabs.Home)!.attach(attached);
    expect(tabs.tapTab(Tabs.Home)).toBe('none');
    // Beyond the result, no frame may be left queued.
    expect(frames.pendingCount).toBe(0);
  });

  it('still names the popped page after a pop', () => {
    const { tabs } = makeFrame();
    stack(tabs, Tabs.Settings).push('/tabs/settings/about');
    stack(tabs, Tabs.Settings).pop();
    // PageStack reports routes it creates, not pops, so this entry keeps the last created page
    // while the visible one is '/tabs/settings' again.
    expect(tabs.activeRoutePerNavigator.get(Tabs.Settings)).toBe('/tabs/settings/about');
  });
});
