/*
 * Checks the claim rule on its own, then plays out whole leases between simulated tabs. `world`
 * gives tabs that share one record and one set of channels, each with its own clock and store
 * wrapper, so one tab can stall or fail while the others run on. Time moves when a test advances
 * it, and `advance(0)` lets pending store calls and messages settle with the clock standing still.
 * The first group of lease tests runs without a channel, so the record alone decides; the second
 * adds messages between pages.
 */
import { describe, expect, it, vi } from 'vitest';
import { TabClocks, type TabClock } from './clock_tabs_manual';
import {
  ANSWER_FRESH_MS,
  ANSWER_WAIT_MS,
  HIDDEN_LEASE_MS,
  InstanceLease,
  LEASE_MS,
  LeaseLostError,
  mayClaim,
  RENEW_EVERY_MS,
  WAIT_RETRY_MS,
  WRITE_MARGIN_MS,
  type LeaseDecision,
  type LeaseRecord,
  type LeaseStore,
} from './instance_lease';
import { MemoryLeaseChannels, MemoryLeaseStore } from './instance_lease_memory';

describe('mayClaim', () => {
  const NOW = 100_000;
  // The claimant is `me` and its tab's last page was `before`. Another tab's record blocks it from
  // 1 ms ahead up to and including HIDDEN_LEASE_MS ahead; the rows sit on both sides of each
  // limit.
  it.each<[string, LeaseRecord | undefined, boolean]>([
    ['no record', undefined, true],
    ['its own record', { holder: 'me', expiresMS: NOW + 5_000 }, true],
    ['the record of the tab’s last page', { holder: 'before', expiresMS: NOW + 5_000 }, true],
    ['another tab’s live record', { holder: 'other', expiresMS: NOW + 1 }, false],
    [
      'a hidden tab’s record a whole lease ahead',
      { holder: 'other', expiresMS: NOW + HIDDEN_LEASE_MS },
      false,
    ],
    ['another tab’s record at its end', { holder: 'other', expiresMS: NOW }, true],
    ['another tab’s run-out record', { holder: 'other', expiresMS: NOW - 60_000 }, true],
    // Written before the clock was set back: it would otherwise lock others out for that long.
    [
      'a record further ahead than any lease',
      { holder: 'other', expiresMS: NOW + HIDDEN_LEASE_MS + 1 },
      true,
    ],
  ])('%s: %s', (_what, record, expected) => {
    expect(mayClaim(record, 'me', 'before', NOW)).toBe(expected);
  });

  it('without a last page, a live record of any other id keeps the tab out', () => {
    expect(mayClaim({ holder: 'before', expiresMS: NOW + 1 }, 'me', undefined, NOW)).toBe(false);
  });
});

/** A store that can fail or swallow its updates (a page torn down mid-transaction). */
class FlakyStore implements LeaseStore {
  /**
   * Checked before the shared record is touched, so a failed call leaves the record as it was. It
   * belongs to one tab: the others keep working on the same record.
   */
  failing = false;
  updates = 0;

  constructor(readonly inner: MemoryLeaseStore) {}

  update<T>(step: (current: LeaseRecord | undefined) => LeaseDecision<T>): Promise<T> {
    this.updates++;
    if (this.failing) return Promise.reject(new Error('disk full'));
    return this.inner.update(step);
  }

  release(holder: string): Promise<void> {
    return this.failing ? Promise.reject(new Error('disk full')) : this.inner.release(holder);
  }

  expire(holder: string): Promise<void> {
    return this.failing ? Promise.reject(new Error('disk full')) : this.inner.expire(holder);
  }
}

interface Tab {
  lease: InstanceLease;
  clock: TabClock;
  store: FlakyStore;
  channel: { close(): void } | undefined;
  waiting: ReturnType<typeof vi.fn>;
  lost: ReturnType<typeof vi.fn>;
  acquired: Promise<void>;
  /**
   * A function, because the claim settles after this object is built. It tells that `acquire` once
   * resolved, not that the lease is still held; `lease.state` tells that.
   */
  held: () => boolean;
}

/**
 * Tabs must come from the same call to compete. Their ids count up in the order of opening, from
 * `tab1`, and the tests name holders by that order.
 */
function world() {
  const time = new TabClocks();
  time.now = 1_000_000;
  const record = new MemoryLeaseStore();
  let n = 0;
  const channels = new MemoryLeaseChannels();
  const open = (previousHolder?: string, { talks = false } = {}): Tab => {
    const clock = time.tab();
    const store = new FlakyStore(record);
    const channel = talks ? channels.channel(clock) : undefined;
    const holder = `tab${++n}`;
    const lease = new InstanceLease({ store, clock, holder, previousHolder, channel });
    const waiting = vi.fn();
    const lost = vi.fn();
    lease.onLost(lost);
    let acquired = false;
    // Not awaited here: for a tab that keeps waiting or was released early this promise stays
    // pending, so tests read `held()` instead.
    const promise = lease.acquire(waiting).then(() => {
      acquired = true;
    });
    return {
      lease,
      clock,
      store,
      channel,
      waiting,
      lost,
      acquired: promise,
      held: () => acquired,
    };
  };
  return { time, record, open };
}

describe('InstanceLease', () => {
  // Both claims start before time moves, and the first update to run wins. The loser retries once
  // a second for 50 seconds but is told a single time, because the reason it waits for does not
  // change.
  it('of two tabs starting at once one holds and the other waits', async () => {
    const { time, open } = world();
    const [a, b] = [open(), open()];
    await time.advance(5 * LEASE_MS);
    expect([a.lease.state, b.lease.state]).toEqual(['held', 'waiting']);
    expect([a.held(), b.held()]).toEqual([true, false]);
    expect(a.waiting).not.toHaveBeenCalled();
    expect(b.waiting).toHaveBeenCalledTimes(1);
    await expect(a.lease.ensureHeld()).resolves.toBeUndefined();
  });

  // The longer case is 10,000 - 2,000 - 1 = 7,999 ms. With the 1,999 ms before the stall, the
  // holder wakes 9,998 ms after opening, just inside its lease, and the overdue renewal still
  // finds its own name.
  it.each([1_500, LEASE_MS - RENEW_EVERY_MS - 1])(
    'a holder whose timers stop for %i ms keeps the lease against a newcomer',
    async (busyMS) => {
      const { time, open } = world();
      const a = open();
      await time.advance(RENEW_EVERY_MS - 1);
      a.clock.stalled = true;
      const b = open();
      await time.advance(busyMS);
      a.clock.stalled = false;
      await time.advance(3 * LEASE_MS);
      expect([a.lease.state, b.lease.state]).toEqual(['held', 'waiting']);
      expect(a.lost).not.toHaveBeenCalled();
    },
  );

  // With its timers stopped, the holder renews through `ensureHeld` alone. After 2, 4 and 6
  // seconds more than WRITE_MARGIN_MS is left and the call returns at once; after 8 seconds 2,000
  // ms are left, so it renews first, well before the newcomer could claim.
  it('a throttled holder that keeps writing renews before its writes and keeps the lease', async () => {
    const { time, open } = world();
    const a = open();
    await time.advance(0);
    a.clock.stalled = true;
    const b = open();
    for (let t = 0; t < 6 * LEASE_MS; t += 2_000) {
      await time.advance(2_000);
      await expect(a.lease.ensureHeld()).resolves.toBeUndefined();
    }
    expect([a.lease.state, b.lease.state]).toEqual(['held', 'waiting']);
  });

  it('a hidden holder whose timers wake once a minute keeps the lease, and gives the long one up in view', async () => {
    const { time, record, open } = world();
    const a = open();
    await time.advance(0);
    // This renews at once with the 90-second lease, so each wake-up after a minute comes with
    // about 30 seconds to spare.
    a.lease.setHidden(true);
    const b = open();
    for (let minute = 0; minute < 10; minute++) {
      a.clock.stalled = true;
      await time.advance(60_000 - 1);
      a.clock.stalled = false;
      await time.advance(1);
    }
    expect([a.lease.state, b.lease.state]).toEqual(['held', 'waiting']);
    a.lease.setHidden(false);
    await time.advance(0);
    // Coming into view overwrites the longer lease instead of letting it run down. The clock has
    // not moved since, so the difference is exact.
    expect(record.record!.expiresMS - time.now).toBe(LEASE_MS);
  });

  it('a frozen holder loses the lease once it ran out, writes nothing more and is told once', async () => {
    const { time, record, open } = world();
    const a = open();
    await time.advance(0);
    a.clock.stalled = true;
    const b = open();
    // The newcomer retries each WAIT_RETRY_MS, so one interval past the end of the lease is enough
    // for a try that finds it run out.
    await time.advance(LEASE_MS + WAIT_RETRY_MS);
    expect(b.held()).toBe(true);
    expect(record.record?.holder).toBe('tab2');

    // Woken up: a write first, then its overdue renewal timer.
    a.clock.stalled = false;
    await expect(a.lease.ensureHeld()).rejects.toBeInstanceOf(LeaseLostError);
    await time.advance(LEASE_MS);
    expect(a.lease.state).toBe('lost');
    // Losing the lease stops the renewal timer and empties the listener list, so neither the
    // overdue timer nor a later write reports the loss again.
    expect(a.lost).toHaveBeenCalledTimes(1);
    await expect(a.lease.ensureHeld()).rejects.toBeInstanceOf(LeaseLostError);
    expect(record.record?.holder).toBe('tab2');
    expect(b.lost).not.toHaveBeenCalled();
  });

  // The record ran out long ago but still names this tab, which proves that no one else has
  // written. A renewal goes by the name, not by the end time.
  it('a frozen holder nobody took over from goes on when it wakes up', async () => {
    const { time, open } = world();
    const a = open();
    await time.advance(0);
    a.clock.stalled = true;
    await time.advance(10 * LEASE_MS);
    a.clock.stalled = false;
    await expect(a.lease.ensureHeld()).resolves.toBeUndefined();
    await time.advance(LEASE_MS);
    expect(a.lease.state).toBe('held');
  });

  // The stranger's record has already run out and the other case has none at all, yet both are a
  // loss: in either case another tab may have written since the last renewal.
  it.each<[string, (record: MemoryLeaseStore) => void]>([
    ['another tab’s id', (r) => (r.record = { holder: 'stranger', expiresMS: 0 })],
    ['no record (another tab held and released it)', (r) => (r.record = undefined)],
  ])('a holder that finds %s at its renewal has lost the lease', async (_what, change) => {
    const { time, record, open } = world();
    const a = open();
    await time.advance(0);
    change(record);
    await time.advance(RENEW_EVERY_MS);
    expect(a.lease.state).toBe('lost');
    expect(a.lost).toHaveBeenCalledTimes(1);
  });

  it('a waiting tab takes over soon after the holder released the lease', async () => {
    const { time, record, open } = world();
    const a = open();
    const b = open();
    await time.advance(LEASE_MS);
    a.lease.release();
    // These tabs have no channel, so nothing wakes the waiting one; it finds the record gone at
    // its next retry.
    await time.advance(WAIT_RETRY_MS);
    expect(b.held()).toBe(true);
    expect(record.record?.holder).toBe('tab2');
    await expect(a.lease.ensureHeld()).rejects.toBeInstanceOf(LeaseLostError);
    // Giving the lease up oneself is no loss: writes are refused from then on, but the listeners
    // stay silent.
    expect(a.lost).not.toHaveBeenCalled();
  });

  it('the next page of a tab takes back the lease its last page could not release', async () => {
    const { time, open } = world();
    const a = open();
    const other = open();
    await time.advance(RENEW_EVERY_MS);
    a.store.failing = true; // the page is gone before its release is written
    a.lease.release();
    // The argument is the last page's id; the new page itself becomes `tab3`. The record still
    // names `tab1` and is live, so only that match lets it in ahead of the waiting tab.
    const next = open('tab1');
    await time.advance(0);
    expect(next.held()).toBe(true);
    expect(other.lease.state).toBe('waiting');
  });

  it('a renewal that fails is no loss, but writes stop before the lease could run out', async () => {
    const { time, open } = world();
    const a = open();
    const b = open();
    await time.advance(0);
    a.store.failing = true;
    // After 6,999 ms 3,001 ms are left, just over the margin, so a write passes without touching
    // the store. One millisecond later exactly 3,000 are left, which no longer counts as enough,
    // and the needed renewal shows the store's error.
    await time.advance(LEASE_MS - WRITE_MARGIN_MS - 1);
    await expect(a.lease.ensureHeld()).resolves.toBeUndefined();
    await time.advance(1);
    await expect(a.lease.ensureHeld()).rejects.toThrow('disk full');
    expect(a.lease.state).toBe('held');

    a.store.failing = false;
    await expect(a.lease.ensureHeld()).resolves.toBeUndefined();
    await time.advance(3 * LEASE_MS);
    expect([a.lease.state, b.lease.state]).toEqual(['held', 'waiting']);
    expect(a.lost).not.toHaveBeenCalled();
  });

  it('a page that goes away while its claim is on its way gives it back and never starts', async () => {
    const { time, record, open } = world();
    // The claim is already under way when `release` runs, but the state is not yet `held`, so
    // `release` itself gives nothing back. `acquire` does so when its claim returns, and then
    // stays pending for good.
    const a = open();
    a.lease.release();
    await time.advance(LEASE_MS);
    expect(a.held()).toBe(false);
    expect(record.record).toBeUndefined();
  });
});

describe('InstanceLease, pages that talk', () => {
  /** What the waiting page was told, in order. */
  const told = (tab: Tab) => tab.waiting.mock.calls.map(([why]) => why as string);

  /** A holder gone without a word: no renewal, no answer, no release. */
  const crash = (tab: Tab) => {
    // Both are needed: the stalled clock stops renewals, and the closed channel stops answers and
    // any farewell. The record stays behind and has to run out.
    tab.clock.stalled = true;
    tab.channel?.close();
  };

  it('a newcomer is told another tab has the app once that tab answers', async () => {
    const { time, open } = world();
    const a = open(undefined, { talks: true });
    await time.advance(0);
    const b = open(undefined, { talks: true });
    // Half the answer time, so the reason must come from the holder's answer and not from the
    // timeout. Later answers arrive about once a second, within ANSWER_FRESH_MS, and the reason
    // stays the same.
    await time.advance(ANSWER_WAIT_MS / 2);
    expect(told(b)).toEqual(['another-tab']);
    await time.advance(5 * LEASE_MS);
    expect(told(b)).toEqual(['another-tab']);
    expect(a.held()).toBe(true);
  });

  it.each([
    { visible: true, leaseMS: LEASE_MS },
    { visible: false, leaseMS: HIDDEN_LEASE_MS },
  ])(
    'after a holder crashed (visible: $visible) the next page says it is starting, then starts',
    async ({ visible, leaseMS }) => {
      const { time, open } = world();
      const a = open(undefined, { talks: true });
      await time.advance(0);
      if (!visible) a.lease.setHidden(true);
      // Lets the longer lease reach the record before the crash; the newcomer then has to wait
      // that one out.
      await time.advance(0);
      crash(a);
      const b = open(undefined, { talks: true });
      await time.advance(ANSWER_WAIT_MS - 1);
      expect(told(b)).toEqual([]);
      await time.advance(1);
      expect(told(b)).toEqual(['earlier-page']);
      await time.advance(leaseMS + WAIT_RETRY_MS);
      expect(b.held()).toBe(true);
      expect(told(b)).toEqual(['earlier-page']);
    },
  );

  // The newcomer's question goes unanswered during the stall, so it first assumes an earlier page.
  // The late answer corrects that, and 1,500 ms is far too short for the lease to change hands.
  it('a busy holder that answers late turns the newcomer to "another tab"', async () => {
    const { time, open } = world();
    const a = open(undefined, { talks: true });
    await time.advance(0);
    a.clock.stalled = true;
    const b = open(undefined, { talks: true });
    await time.advance(1_500);
    expect(told(b)).toEqual(['earlier-page']);
    a.clock.stalled = false;
    await time.advance(0);
    expect(told(b)).toEqual(['earlier-page', 'another-tab']);
    await time.advance(3 * LEASE_MS);
    expect([a.lease.state, b.lease.state]).toEqual(['held', 'waiting']);
  });

  // The clock set back by a minute: the holder's record reads as live for longer, its answer not.
  it.each([0, -60_000])(
    'a holder that answered and then crashed is no longer taken for live (wall clock moved %i ms)',
    async (shiftMS) => {
      const { time, open } = world();
      const a = open(undefined, { talks: true });
      await time.advance(0);
      const b = open(undefined, { talks: true });
      await time.advance(WAIT_RETRY_MS);
      time.wallOffsetMS = shiftMS;
      crash(a);
      // An answer exactly ANSWER_FRESH_MS old still counts, so one more retry is needed to see it
      // as stale. The record is live in both cases: set back by a minute, its end lies roughly 65
      // seconds ahead, under the 90-second limit, so the tab is told but may not claim.
      await time.advance(ANSWER_FRESH_MS + WAIT_RETRY_MS);
      expect(told(b)).toEqual(['another-tab', 'earlier-page']);
      expect(b.held()).toBe(false);
    },
  );

  it('a waiting tab takes over at once when the holder lets go, even with its release lost', async () => {
    const { time, record, open } = world();
    const a = open(undefined, { talks: true });
    await time.advance(0);
    const b = open(undefined, { talks: true });
    // Stops halfway between two retries, so a takeover without further time passing can only come
    // from the message that ends the wait early.
    await time.advance(WAIT_RETRY_MS / 2);
    a.store.failing = true;
    a.lease.release();
    // The failed release left a live record naming the old holder. The waiting tab claims over it
    // because it heard that holder let go.
    expect(record.record?.holder).toBe('tab1');
    await time.advance(0);
    expect(b.held()).toBe(true);
    expect(record.record?.holder).toBe('tab2');
  });
});
