/*
 * Runs acquireInstanceLock for several simulated pages in one process and checks which of them
 * holds the lock, who is told to wait and who is told of a loss. The first suite hands the pages
 * one fake lock registry. The second gives them an environment without `locks`, in which all pages
 * of an origin share one lease record, one set of channels and one local storage, while each has
 * its own clock and events. A test opens pages, fires their page events, lets time or pending
 * promises run, and then reads the flags, the mocks and the record.
 */
import { describe, expect, it, vi } from 'vitest';
import { TabClocks } from './clock_tabs_manual';
import type { LeaseDecision, LeaseRecord, LeaseStore } from './instance_lease';
import { HIDDEN_LEASE_MS, LEASE_MS } from './instance_lease';
import { MemoryLeaseChannels, MemoryLeaseStore } from './instance_lease_memory';
import type { InstanceLock } from './instance_lock';
import {
  acquireInstanceLock,
  PREVIOUS_HOLDER_KEY,
  type InstanceLockEnvironment,
} from './instance_lock_browser';

/** Web Locks of one origin: exclusive locks, `ifAvailable`, a queue, released when a page goes. */
class FakeLockRegistry {
  private readonly holders = new Map<string, number>();
  private readonly queue: { name: string; page: number; grant: () => void }[] = [];

  forPage(page: number): LockManager {
    const request = (
      name: string,
      options: LockOptions,
      callback: (lock: Lock | null) => unknown,
    ): Promise<unknown> => {
      // Marks the lock as held before the callback runs. The callback's promise settling does not
      // free it here; closePage does.
      const run = () => {
        this.holders.set(name, page);
        return Promise.resolve(callback({ name, mode: 'exclusive' } as Lock));
      };
      if (!this.holders.has(name)) return run();
      if (options.ifAvailable) return Promise.resolve(callback(null));
      // The callback is not run yet: `grant` runs it once closePage hands the lock on, and the
      // request's promise then follows the callback's result.
      return new Promise((resolve) => this.queue.push({ name, page, grant: () => resolve(run()) }));
    };
    return { request } as unknown as LockManager;
  }

  /**
   * Frees the page's locks and passes each to the longest-waiting request of the same name. With
   * page 0 holding and page 1 queued, `grant` puts the name back under page 1 before the loop goes
   * on; the loop may meet that new entry, but its holder is not 0, so it is skipped.
   */
  closePage(page: number): void {
    for (const [name, holder] of this.holders) {
      if (holder !== page) continue;
      this.holders.delete(name);
      const next = this.queue.findIndex((q) => q.name === name);
      if (next >= 0) this.queue.splice(next, 1)[0]!.grant();
    }
  }
}

/**
 * Turns the promise into a flag a test can read without awaiting, since awaiting a lock that is
 * still held elsewhere would hang the test.
 */
function track(lock: Promise<InstanceLock>) {
  const state = { held: false };
  void lock.then(() => (state.held = true));
  return state;
}

/**
 * Waits on a real timer, so pending promise callbacks run while the manual clocks stand still.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('with Web Locks', () => {
  const envFor = (registry: FakeLockRegistry, page: number): InstanceLockEnvironment => ({
    locks: registry.forPage(page),
    // Throws so that a page reaching for the lease despite having `locks` fails the test.
    leaseStore: () => {
      throw new Error('no lease where Web Locks are');
    },
    window: new EventTarget(),
    document: new EventTarget(),
    isHidden: () => false,
    clock: new TabClocks().tab(),
    newId: () => `page${page}`,
  });

  it('of two pages at once one holds, the other waits until the holder has gone', async () => {
    const registry = new FakeLockRegistry();
    const waiting = [vi.fn(), vi.fn()];
    const [a, b] = [0, 1].map((page) =>
      track(acquireInstanceLock({ onWaiting: waiting[page] }, envFor(registry, page))),
    );
    await settle();
    expect([a!.held, b!.held]).toEqual([true, false]);
    expect(waiting.map((w) => w.mock.calls.length)).toEqual([0, 1]);
    registry.closePage(0);
    await settle();
    expect(b!.held).toBe(true);
  });
});

/** Loses every update once its page is gone, and the release too when told. */
class PageStore implements LeaseStore {
  gone = false;
  losesRelease = false;

  constructor(private readonly inner: MemoryLeaseStore) {}

  update<T>(step: (current: LeaseRecord | undefined) => LeaseDecision<T>): Promise<T> {
    // A promise that never settles stands for a page torn down before its answer came; a rejection
    // would let its code run on.
    return this.gone ? new Promise<T>(() => undefined) : this.inner.update(step);
  }

  release(holder: string): Promise<void> {
    // Leaves the record untouched, so it goes on naming the page that has gone.
    return this.losesRelease ? new Promise(() => undefined) : this.inner.release(holder);
  }

  expire(holder: string): Promise<void> {
    return this.losesRelease ? new Promise(() => undefined) : this.inner.expire(holder);
  }
}

function origin() {
  const time = new TabClocks();
  time.now = 5_000_000;
  const record = new MemoryLeaseStore();
  const channels = new MemoryLeaseChannels();
  const local = new Map<string, string>();
  let pages = 0;
  // The caller's `session` map decides which tab the page belongs to: the same map again is a
  // reload, a new map another tab, and a copied map a duplicated tab.
  const page = (session: Map<string, string>, { losesRelease = false } = {}) => {
    const store = new PageStore(record);
    store.losesRelease = losesRelease;
    const clock = time.tab();
    const win = new EventTarget();
    const doc = new EventTarget();
    const waiting = vi.fn();
    const lost = vi.fn();
    const id = `page${++pages}`;
    let hidden = false;
    const env: InstanceLockEnvironment = {
      leaseStore: () => store,
      sessionStorage: {
        getItem: (k) => session.get(k) ?? null,
        setItem: (k, v) => void session.set(k, v),
        removeItem: (k) => void session.delete(k),
      },
      localStorage: {
        getItem: (k) => local.get(k) ?? null,
        setItem: (k, v) => void local.set(k, v),
      },
      window: win,
      document: doc,
      isHidden: () => hidden,
      clock,
      newId: () => id,
      leaseChannel: () => channels.channel(clock),
    };
    const lock = acquireInstanceLock({ onWaiting: waiting }, env);
    // The loss listener is attached once the lock is held, so `lost` counts losses after that.
    void lock.then((l) => l.onLost(lost));
    return {
      id,
      lock,
      state: track(lock),
      waiting,
      lost,
      hide(persisted: boolean) {
        win.dispatchEvent(Object.assign(new Event('pagehide'), { persisted }));
        // Set after the event, so what the pagehide listeners start still reaches the store. A
        // persisted page is not marked as gone, because it can come back.
        if (!persisted) store.gone = true;
      },
      show() {
        win.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }));
      },
      setHidden(to: boolean) {
        // Changed before the event, so a listener that asks isHidden gets the new state.
        hidden = to;
        doc.dispatchEvent(new Event('visibilitychange'));
      },
    };
  };
  return { time, record, page };
}

describe('without Web Locks', () => {
  it.each([
    { release: 'written', losesRelease: false },
    { release: 'lost', losesRelease: true },
  ])(
    'a reloaded page takes its tab’s lease back at once, the release $release',
    async ({ losesRelease }) => {
      const { time, record, page } = origin();
      const tab = new Map<string, string>();
      const first = page(tab, { losesRelease });
      await time.advance(0);
      const other = page(new Map());
      await time.advance(0);
      first.hide(false);
      expect(tab.get(PREVIOUS_HOLDER_KEY)).toBe(first.id);

      // Opened with no await since the hide, so the waiting tab has had no turn in which to take
      // the lease first.
      const reloaded = page(tab);
      await time.advance(0);
      expect(reloaded.state.held).toBe(true);
      expect(reloaded.waiting).not.toHaveBeenCalled();
      expect(record.record?.holder).toBe(reloaded.id);
      expect(tab.has(PREVIOUS_HOLDER_KEY)).toBe(false);
      // Three lease lengths on, the waiting tab still has nothing and was told to wait just once.
      await time.advance(3 * LEASE_MS);
      expect([other.state.held, other.waiting.mock.calls.length]).toEqual([false, 1]);
    },
  );

  it.each([{ hidden: false }, { hidden: true }])(
    'a tab opened after the holder closed, its release lost, starts at once (hidden: $hidden)',
    async ({ hidden }) => {
      const { time, record, page } = origin();
      const first = page(new Map(), { losesRelease: true });
      await time.advance(0);
      if (hidden) first.setHidden(true);
      await time.advance(0);
      first.hide(false);
      expect(record.record?.holder).toBe(first.id);

      // A fresh session map carries no previous holder's id, and no lease time has passed, so
      // neither a reload nor a run-out record explains the quick start.
      const next = page(new Map());
      await time.advance(0);
      expect([next.state.held, next.waiting.mock.calls.length]).toEqual([true, 0]);
      expect(record.record?.holder).toBe(next.id);
    },
  );

  it('a copy of the live tab waits for the lease', async () => {
    const { time, page } = origin();
    const tab = new Map<string, string>();
    const first = page(tab);
    await time.advance(0);
    const copy = page(new Map(tab));
    // Half a lease is too short for the first page's record to run out.
    await time.advance(LEASE_MS / 2);
    expect(first.state.held).toBe(true);
    expect([copy.state.held, copy.waiting.mock.calls]).toEqual([false, [['another-tab']]]);
  });

  it('a page put in the back-forward cache lets the lease go: a new tab starts at once', async () => {
    const { time, page } = origin();
    const tab = new Map<string, string>();
    const first = page(tab);
    await time.advance(0);
    first.hide(true);
    expect(tab.has(PREVIOUS_HOLDER_KEY)).toBe(false);
    const next = page(new Map());
    await time.advance(0);
    expect([next.state.held, next.waiting.mock.calls.length]).toEqual([true, 0]);
  });

  // The middle case counts as lost although the lease is free again by then: another tab held it
  // in between.
  it.each([
    { meanwhile: 'no other tab', other: false, closed: false, lost: false },
    { meanwhile: 'another tab took it and closed', other: true, closed: true, lost: true },
    { meanwhile: 'another tab took it', other: true, closed: false, lost: true },
  ])(
    'back from the back-forward cache, with $meanwhile, the page lost the lease: $lost',
    async ({ other, closed, lost }) => {
      const { time, record, page } = origin();
      const first = page(new Map());
      await time.advance(0);
      const held = await first.lock;
      first.hide(true);
      // Follows ensureHeld, called after the page was hidden, without awaiting it, as it must stay
      // unsettled until the page is shown.
      let write = 'pending';
      void held.ensureHeld().then(
        () => (write = 'done'),
        () => (write = 'refused'),
      );
      const newcomer = other ? page(new Map()) : undefined;
      await time.advance(LEASE_MS);
      if (closed) newcomer!.hide(false);
      await time.advance(3 * LEASE_MS);
      // A write begun on the way out waits for the page to come back.
      expect(write).toBe('pending');

      first.show();
      await time.advance(0);
      expect(first.lost.mock.calls.length).toBe(lost ? 1 : 0);
      expect(write).toBe(lost ? 'refused' : 'done');
      if (!lost) expect(record.record?.holder).toBe(first.id);
      // The returning page must not overwrite the record of the tab that now holds the lease.
      if (other && !closed) expect(record.record?.holder).toBe(newcomer!.id);
    },
  );

  it('a page out of view holds the longer lease, and the short one again once in view', async () => {
    const { time, record, page } = origin();
    const first = page(new Map());
    await time.advance(0);
    // What is left of the lease: a record written at 5,000,000 expires at 5,000,000 + LEASE_MS,
    // leaving exactly LEASE_MS while the clock stands still.
    const left = () => record.record!.expiresMS - time.now;
    expect(left()).toBe(LEASE_MS);
    first.setHidden(true);
    await settle();
    expect(left()).toBe(HIDDEN_LEASE_MS);
    first.setHidden(false);
    await settle();
    expect(left()).toBe(LEASE_MS);
  });

  it('a page coming back into view learns at once that another tab took over', async () => {
    const { time, record, page } = origin();
    const first = page(new Map());
    await time.advance(0);
    // Written straight into the store with no message posted, so the page has to find the new
    // holder in the record itself.
    record.record = { holder: 'newcomer', expiresMS: time.now + LEASE_MS };
    first.setHidden(false);
    await settle();
    expect(first.lost).toHaveBeenCalledTimes(1);
  });
});
