import { makeAutoObservable, observable } from 'mobx';
import type { FrameScheduler } from '../../platform/frame_scheduler';
import { Tabs } from '../../types/enums/tabs';
import { ScrollHandle } from '../../utils/scroll_handle';
import { PageStack } from './page_stack';

/** Re-tapping the active tab scrolls its landing page to the top over this long. */
export const SCROLL_TO_TOP_MS = 250;

/** What a tap on a tab item did. */
export type TabTapResult = 'switched' | 'popped' | 'scrolled' | 'none';

/** The tab frame's state: one instance per process, shared by all screens. */
export class TabsStore {
  activeTab: Tabs = Tabs.Home;
  /** Each tab's page stack, filled once by `buildFrame`. */
  readonly navigatorKeys = observable.map<Tabs, PageStack>([], { deep: false });
  /** Per tab, the route text of the last page its stack created (pops leave it). */
  readonly activeRoutePerNavigator = observable.map<Tabs, string>();
  /** Each tab's scroll controller, handed to its landing page as its route argument. */
  readonly scrollHandles = new Map<Tabs, ScrollHandle>();

  /** `frames` drives the scroll-to-top animation. */
  constructor(private readonly frames: FrameScheduler) {
    makeAutoObservable<this, 'frames'>(
      this,
      { scrollHandles: false, frames: false },
      { autoBind: true },
    );
  }

  setActiveTab(tab: Tabs): void {
    this.activeTab = tab;
  }

  get isFrameBuilt(): boolean {
    return this.navigatorKeys.size === Tabs.values.length;
  }

  get activeStack(): PageStack | undefined {
    return this.navigatorKeys.get(this.activeTab);
  }

  /**
   * Builds every tab's page stack with its landing page, once per process: the frame keeps its
   * pages even when its view is shown again later. Returns whether it was built now.
   */
  buildFrame(routesOf: (tab: Tabs) => readonly string[]): boolean {
    if (this.isFrameBuilt) return false;
    for (const tab of Tabs.values) {
      const scroll = new ScrollHandle(tab.name, this.frames);
      this.scrollHandles.set(tab, scroll);
      const stack = new PageStack({
        label: tab.name,
        routes: routesOf(tab),
        initialArgs: scroll,
        onRoute: (route) => this.recordRoute(tab, route),
      });
      this.navigatorKeys.set(tab, stack);
    }
    return true;
  }

  recordRoute(tab: Tabs, route: string): void {
    this.activeRoutePerNavigator.set(tab, route);
  }

  /** A tap on a tab item: switch; or pop once; or scroll the landing page to the top. */
  tapTab(tab: Tabs): TabTapResult {
    if (tab !== this.activeTab) {
      this.setActiveTab(tab);
      return 'switched';
    }
    const stack = this.navigatorKeys.get(tab);
    if (stack?.pop()) return 'popped';
    const scroll = this.scrollHandles.get(tab);
    if (scroll?.isAttached && scroll.offset > 0) {
      void scroll.scrollToTop(SCROLL_TO_TOP_MS);
      return 'scrolled';
    }
    return 'none';
  }
}
