import { reaction } from 'mobx';
import type { NavHistory } from '../../platform/nav_history';
import type { TabsStore } from './tabs';

/**
 * Lets the browser's back button and the Android back gesture pop the visible tab's stack.
 * History holds one guard entry exactly while the visible stack can pop: going back consumes it and
 * pops a page (re-arming when more remain); pops from the UI or a tab switch remove or add it.
 */
export class HistorySync {
  private static readonly perStore = new WeakMap<TabsStore, HistorySync>();

  /** One per tabs store: the guard entry outlives a remount of the frame. */
  static for(tabs: TabsStore, history: NavHistory): HistorySync {
    let sync = HistorySync.perStore.get(tabs);
    if (!sync) {
      sync = new HistorySync(tabs, history);
      HistorySync.perStore.set(tabs, sync);
    }
    return sync;
  }

  private armed = false;
  /** Back steps we asked for ourselves and whose pop notifications are still to come. */
  private ownBacks = 0;
  private disposers: (() => void)[] = [];

  constructor(
    private readonly tabs: TabsStore,
    private readonly history: NavHistory,
  ) {}

  get isArmed(): boolean {
    return this.armed;
  }

  start(): void {
    if (this.disposers.length > 0) return;
    this.disposers.push(
      this.history.onPop(() => this.onPop()),
      reaction(
        () => this.tabs.activeStack?.canPop ?? false,
        () => this.sync(),
        { fireImmediately: true },
      ),
    );
  }

  stop(): void {
    for (const dispose of this.disposers) dispose();
    this.disposers = [];
  }

  private onPop(): void {
    if (this.ownBacks > 0) {
      this.ownBacks--;
    } else if (this.armed) {
      this.armed = false;
      this.tabs.activeStack?.pop();
    }
    this.sync();
  }

  private sync(): void {
    if (this.ownBacks > 0) return;
    const wanted = this.tabs.activeStack?.canPop ?? false;
    if (wanted && !this.armed) {
      this.history.pushEntry();
      this.armed = true;
    } else if (!wanted && this.armed) {
      this.armed = false;
      this.ownBacks++;
      this.history.back();
    }
  }
}
