/*
 * Runs HistorySync on a real TabsStore and an in-memory session history, comparing the history
 * index with the depth of the tabs' stacks. Back steps the app asks for are queued until settle(),
 * while a user's back press moves the index at once. Pushes and pops on a stack reach the history
 * synchronously, so they need no waiting.
 */
import { describe, expect, it } from 'vitest';
import type { NavHistory } from '../../platform/nav_history';
import { Tabs } from '../../types/enums/tabs';
import { ManualFrameScheduler } from '../../platform/frame_scheduler_manual';
import { HistorySync } from './history_sync';
import { TabsStore } from './tabs';

/** Session history as a browser keeps it: back() notifies later, as popstate does. */
class FakeHistory implements NavHistory {
  entries = 1;
  index = 0;
  private listeners = new Set<() => void>();
  private queued: (() => void)[] = [];

  pushEntry(): void {
    // A push drops the forward entries: at index 0 of 3 entries the count becomes 2, then the
    // index 1.
    this.entries = this.index + 2;
    this.index++;
  }
  back(): void {
    this.queued.push(() => this.move(-1));
  }
  onPop(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** The user presses the browser's back button. */
  userBack(): void {
    this.move(-1);
  }
  /** Lets the queued back steps of the app arrive. */
  settle(): void {
    while (this.queued.length > 0) this.queued.shift()!();
  }
  private move(step: number): void {
    // At the oldest entry a back step moves nothing and notifies nobody.
    if (this.index + step < 0) return;
    this.index += step;
    for (const l of this.listeners) l();
  }
}

function setup() {
  const tabs = new TabsStore(new ManualFrameScheduler());
  tabs.buildFrame((tab) => [`/tabs/${tab.index}`, `/tabs/${tab.index}/a`, `/tabs/${tab.index}/b`]);
  const history = new FakeHistory();
  const sync = new HistorySync(tabs, history);
  sync.start();
  const stack = (tab: Tabs) => tabs.navigatorKeys.get(tab)!;
  return { tabs, history, sync, stack };
}

describe('HistorySync', () => {
  it('adds one guard entry while the visible stack can pop', () => {
    const { history, stack } = setup();
    expect(history.index).toBe(0);
    stack(Tabs.Home).push('/tabs/0/a');
    stack(Tabs.Home).push('/tabs/0/b');
    // The second push leaves canPop true, so the reaction does not run again and no second entry
    // is added.
    expect(history.index).toBe(1);
  });

  it('pops one page per back press, until the landing page is left', () => {
    const { history, stack } = setup();
    stack(Tabs.Home).push('/tabs/0/a');
    stack(Tabs.Home).push('/tabs/0/b');
    history.userBack();
    expect(stack(Tabs.Home).top.route).toBe('/tabs/0/a');
    // The press took the index from 1 to 0 and popped one page; another is still poppable, so the
    // guard went back in.
    expect(history.index).toBe(1);
    history.userBack();
    expect(stack(Tabs.Home).top.route).toBe('/tabs/0');
    expect(history.index).toBe(0);
    // Further back presses leave the app's pages alone.
    history.userBack();
    expect(stack(Tabs.Home).depth).toBe(1);
  });

  it('removes the guard after a pop from the interface, without popping again', () => {
    const { history, stack, sync } = setup();
    stack(Tabs.Home).push('/tabs/0/a');
    stack(Tabs.Home).pop();
    // Disarmed as soon as the back step is asked for. The index follows in settle(), whose
    // notification is counted off as the app's own and pops nothing.
    expect(sync.isArmed).toBe(false);
    history.settle();
    expect(history.index).toBe(0);
    stack(Tabs.Home).push('/tabs/0/a');
    expect(history.index).toBe(1);
    history.userBack();
    expect(stack(Tabs.Home).depth).toBe(1);
  });

  it('pops the visible tab only, following tab switches', () => {
    const { tabs, history, stack } = setup();
    stack(Tabs.Home).push('/tabs/0/a');
    tabs.setActiveTab(Tabs.Settings);
    history.settle();
    expect(history.index).toBe(0);
    stack(Tabs.Settings).push('/tabs/2/a');
    history.userBack();
    expect(stack(Tabs.Settings).depth).toBe(1);
    expect(stack(Tabs.Home).depth).toBe(2);
    tabs.setActiveTab(Tabs.Home);
    // Home kept its second page while hidden, so showing it again arms a guard without a push.
    expect(history.index).toBe(1);
    history.userBack();
    expect(stack(Tabs.Home).depth).toBe(1);
  });

  it('ignores history moves while stopped', () => {
    const { history, stack, sync } = setup();
    stack(Tabs.Home).push('/tabs/0/a');
    sync.stop();
    history.userBack();
    // The index did move, but stop() had removed the listener that would have popped the page.
    expect(stack(Tabs.Home).depth).toBe(2);
  });
});
