/*
 * Checks how HomeStore turns network scans, probes of saved connections and an early look at the
 * own host into the lists it offers, without touching a network. The fakes hand out promises that
 * a test settles by hand, so it decides which run ends first, late or never. Delays the store
 * waits for pass when a test advances its ManualClock, while promise reactions are let through by
 * awaiting `flush`. Tests that are not about the start delay skip `start()` and call
 * `updateAutodiscoverConnections()` directly.
 */
import { describe, expect, it } from 'vitest';
import { Connection } from '../../models/connection';
import { ManualClock } from '../../platform/clock_manual';
import type { NetworkInfo } from '../../platform/network_info';
import { NotInWLANException } from '../../types/exceptions/network';
import { HomeStore, type HomeStoreDeps } from './home';

/** A network with no hosts: each test gives the store its own scan, and probe where it needs one. */
const NO_NETWORK: NetworkInfo = {
  connectionType: () => undefined,
  // Rejects instead of giving an empty list, so a store that asked here would get an error naming
  // the cause rather than quietly find no hosts.
  deviceIPv4s: () => Promise.reject(new Error('This test gives its own scan.')),
  probe: () => Promise.resolve(false),
};

/**
 * `deps` is spread last, so a test's own clock or network replaces the default. A test that passes
 * no clock holds no handle to advance it, and therefore has to start its runs itself.
 */
const homeStore = (deps: Partial<HomeStoreDeps>) =>
  new HomeStore({ network: NO_NETWORK, clock: new ManualClock(), ...deps });

/** A scan whose result the test decides, one deferred promise per run. */
function fakeScans() {
  // In the order the runs were started: `runs[0]` is the first scan, and a later entry can be
  // settled before an earlier one.
  const runs: {
    port: number;
    resolve: (c: Connection[]) => void;
    reject: (e: unknown) => void;
  }[] = [];
  // A promise's executor runs synchronously, so the run is already recorded when `discover`
  // returns and a test can settle it without waiting.
  const discover = (port: number) =>
    new Promise<Connection[]>((resolve, reject) => runs.push({ port, resolve, reject }));
  return { runs, discover };
}

/**
 * A real zero-delay timer, independent of the ManualClock. Its callback comes after the promise
 * reactions already queued, including those they queue in turn, so the store has handled a settled
 * scan or probe by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Null and undefined pass through, so an expectation can tell "no result" from an empty list.
 */
const ips = (cs: readonly Connection[] | null | undefined) => cs?.map((c) => c.ip);

describe('HomeStore', () => {
  it('starts in automatic mode with port 4444 and an empty form', () => {
    const store = homeStore({ discover: fakeScans().discover });
    expect(store.manualMode).toBe(false);
    expect(store.autodiscoverPort).toBe('4444');
    expect(store.autodiscoverConnections).toBeNull();
    const typed = store.typedInConnection;
    expect([typed.ip, typed.port, typed.pw, typed.name]).toEqual(['', 4444, '', null]);
  });

  // The second row leaves the port out and expects the form to fall back to 4444. Giving a host is
  // enough to open in manual mode.
  it.each([
    [{ host: '192.168.1.20', port: 4455 }, ['192.168.1.20', 4455, '', null]],
    [{ host: '192.168.1.20' }, ['192.168.1.20', 4444, '', null]],
  ])('opened with %o, starts with the manual form filled in', (openedWith, typed) => {
    const store = homeStore({ discover: fakeScans().discover, openedWith });
    expect(store.manualMode).toBe(true);
    const c = store.typedInConnection;
    expect([c.ip, c.port, c.pw, c.name]).toEqual(typed);
  });

  it('runs the first discovery one second after start, and not at all once disposed', () => {
    const clock = new ManualClock();
    const scans = fakeScans();
    const store = homeStore({ discover: scans.discover, clock });
    store.start();
    // 999 ms and then 1 ms pin the delay down from both sides: a timer that is early by a
    // millisecond fails the first check, a late one the second.
    clock.advance(999);
    expect(scans.runs).toHaveLength(0);
    clock.advance(1);
    expect(scans.runs.map((r) => r.port)).toEqual([4444]);

    // The second store shares the scans and the clock, so the count staying at 1 proves two
    // things: the disposed store never scanned, and the first one did not scan again within those
    // 5 seconds.
    const other = homeStore({ discover: scans.discover, clock });
    other.start();
    other.dispose();
    clock.advance(5000);
    expect(scans.runs).toHaveLength(1);
  });

  // 0 and 65536 lie just outside the valid port range of 1 to 65535; the other two are not whole
  // numbers at all.
  it.each(['0', '65536', '', '44x'])(
    'starts no run on the port %j and keeps the result',
    async (port) => {
      const scans = fakeScans();
      const store = homeStore({ discover: scans.discover });
      store.updateAutodiscoverConnections();
      scans.runs[0]!.resolve([new Connection('10.0.0.2', 4444)]);
      await flush();
      const before = store.autodiscoverConnections;

      store.setAutodiscoverPort(port);
      store.updateAutodiscoverConnections();
      expect(scans.runs).toHaveLength(1);
      // Compared by identity, so replacing the result with an equal one would fail as well.
      expect(store.autodiscoverConnections).toBe(before);
      expect(store.autodiscoverOutcome?.status).toBe('found');
    },
  );

  it('shows the own host found at once until the first run has ended', async () => {
    const clock = new ManualClock();
    const scans = fakeScans();
    const asked: number[] = [];
    // Does nothing until the store asks; the promise's executor then puts the real resolver here.
    let answer: (c: Connection[]) => void = () => {};
    const store = homeStore({
      discover: scans.discover,
      clock,
      discoverOwnHost: (port) => {
        asked.push(port);
        return new Promise((resolve) => (answer = resolve));
      },
    });
    store.start();
    // Asked without the clock having moved: the early look does not share the scan's one-second
    // delay.
    expect(asked).toEqual([4444]);
    answer([new Connection('10.0.0.5', 4455)]);
    await flush();
    expect(store.ownHostConnections?.map((c) => `${c.ip}:${c.port}`)).toEqual(['10.0.0.5:4455']);
    expect(scans.runs).toHaveLength(0);

    clock.advance(1000);
    scans.runs[0]!.resolve([new Connection('10.0.0.2', 4444), new Connection('10.0.0.5', 4455)]);
    await flush();
    expect(store.ownHostConnections).toBeNull();
    expect(ips(store.lastDiscoveredConnections)).toEqual(['10.0.0.2', '10.0.0.5']);
  });

  it('ignores an early look that answers after the first run', async () => {
    const clock = new ManualClock();
    const scans = fakeScans();
    let answer: (c: Connection[]) => void = () => {};
    const store = homeStore({
      discover: scans.discover,
      clock,
      discoverOwnHost: () => new Promise((resolve) => (answer = resolve)),
    });
    store.start();
    clock.advance(1000);
    // An empty result still ends the first run, so the answer that follows is too late even though
    // no host is on show.
    scans.runs[0]!.resolve([]);
    await flush();
    answer([new Connection('10.0.0.5', 4455)]);
    await flush();
    expect(store.ownHostConnections).toBeNull();
  });

  it('scans a changed port only from the next run on', () => {
    const scans = fakeScans();
    const store = homeStore({ discover: scans.discover });
    store.setAutodiscoverPort('4455');
    expect(scans.runs).toHaveLength(0);
    store.updateAutodiscoverConnections();
    expect(scans.runs.map((r) => r.port)).toEqual([4455]);
  });

  it('keeps the previous hosts while a run is going and drops a run that ends late', async () => {
    const scans = fakeScans();
    const store = homeStore({ discover: scans.discover });
    store.updateAutodiscoverConnections();
    scans.runs[0]!.resolve([new Connection('10.0.0.2', 4444)]);
    await flush();
    expect(ips(store.lastDiscoveredConnections)).toEqual(['10.0.0.2']);

    store.updateAutodiscoverConnections(); // run 1, overtaken
    store.updateAutodiscoverConnections(); // run 2
    // The outcome is cleared as soon as a run starts, while the last discovered hosts stay, so the
    // two must be read separately.
    expect(store.autodiscoverOutcome).toBeNull();
    expect(ips(store.lastDiscoveredConnections)).toEqual(['10.0.0.2']);

    scans.runs[1]!.resolve([new Connection('10.0.0.9', 4444)]);
    await flush();
    expect(store.autodiscoverOutcome).toBeNull();
    expect(ips(store.lastDiscoveredConnections)).toEqual(['10.0.0.2']);

    scans.runs[2]!.resolve([new Connection('10.0.0.3', 4444)]);
    await flush();
    expect(ips(store.lastDiscoveredConnections)).toEqual(['10.0.0.3']);
  });

  // Unlike a run in progress, a failed one drops the earlier hosts. Both kinds of error reach the
  // outcome unchanged.
  it.each([
    ['not on Wi-Fi', new NotInWLANException()],
    ['any other failure', new Error('scan failed')],
  ])('reports a scan %s and forgets the hosts found before', async (_, error) => {
    const scans = fakeScans();
    const store = homeStore({ discover: scans.discover });
    store.updateAutodiscoverConnections();
    scans.runs[0]!.resolve([new Connection('10.0.0.2', 4444)]);
    await flush();
    store.updateAutodiscoverConnections();
    scans.runs[1]!.reject(error);
    await flush();
    expect(store.autodiscoverOutcome).toEqual({ status: 'failed', error });
    expect(store.lastDiscoveredConnections).toBeNull();
  });

  // The throw happens inside the store's call to `discover`, before there is a promise to reject.
  // If the store let it through, the update call itself would throw and the test would end there.
  it('reports a scan that throws instead of returning a promise', async () => {
    const store = homeStore({
      discover: () => {
        throw new Error('no address');
      },
    });
    store.updateAutodiscoverConnections();
    await flush();
    expect(store.autodiscoverOutcome?.status).toBe('failed');
  });

  describe('probing the saved connections', () => {
    /** Probes the test answers one by one; every call is logged beside the scans. */
    function fakeProbes(calls: string[]) {
      // A queue per address, because two runs can probe the same address before either is
      // answered.
      const pending = new Map<string, ((open: boolean) => void)[]>();
      const probe = (c: Connection) => {
        calls.push(`probe ${c.ip}:${c.port}`);
        return new Promise<boolean>((resolve) => {
          const key = `${c.ip}:${c.port}`;
          pending.set(key, [...(pending.get(key) ?? []), resolve]);
        });
      };
      // Answers the oldest open probe of that address, and does nothing when none is waiting.
      const answer = (key: string, open: boolean) => pending.get(key)?.shift()?.(open);
      return { probe, answer };
    }
    const saved = (ip: string, port: number, name: string) => {
      const c = new Connection(ip, port);
      c.name = name;
      return c;
    };
    const keys = (cs: readonly Connection[] | null) => cs?.map((c) => `${c.ip}:${c.port}`);

    function setUp(records: Connection[]) {
      // Probes and scans write to this one list, which makes their relative order checkable.
      const calls: string[] = [];
      const probes = fakeProbes(calls);
      const runs: { resolve: (c: Connection[]) => void; reject: (e: unknown) => void }[] = [];
      const store = homeStore({
        discover: (port) => {
          calls.push(`scan ${port}`);
          return new Promise((resolve, reject) => runs.push({ resolve, reject }));
        },
        savedConnections: () => records,
        probe: probes.probe,
      });
      return { store, calls, runs, ...probes };
    }

    // Three records give two probes: the first and last differ only in name. Port 4455 comes from
    // the record, not from the scan's 4444.
    it('probes each saved address once, at its own port, before the scan starts', () => {
      const { store, calls } = setUp([
        saved('studio-pc.local', 4455, 'Studio'),
        saved('10.9.0.3', 4444, 'Other subnet'),
        saved('studio-pc.local', 4455, 'Studio again'),
      ]);
      store.updateAutodiscoverConnections();
      expect(calls).toEqual(['probe studio-pc.local:4455', 'probe 10.9.0.3:4444', 'scan 4444']);
    });

    it('counts what answered, also when the scan fails', async () => {
      const { store, runs, answer } = setUp([
        saved('studio-pc.local', 4455, 'Studio'),
        saved('10.9.0.3', 4444, 'Laptop'),
      ]);
      store.updateAutodiscoverConnections();
      runs[0]!.reject(new Error('Cannot tell the local network'));
      await flush();
      // Null rather than empty: the scan has failed, but no probe has answered yet, so nothing is
      // known.
      expect(store.reachableConnections).toBeNull();
      answer('studio-pc.local:4455', true);
      answer('10.9.0.3:4444', false);
      await flush();
      expect(keys(store.reachableConnections)).toEqual(['studio-pc.local:4455']);
    });

    it('adds the probed addresses to the hosts the scan found', async () => {
      const { store, runs, answer } = setUp([saved('10.9.0.3', 4444, 'Laptop')]);
      store.updateAutodiscoverConnections();
      runs[0]!.resolve([new Connection('192.168.1.5', 4444)]);
      await flush();
      expect(keys(store.reachableConnections)).toEqual(['192.168.1.5:4444']);
      answer('10.9.0.3:4444', true);
      await flush();
      expect(keys(store.reachableConnections)).toEqual(['192.168.1.5:4444', '10.9.0.3:4444']);
    });

    // The scans here never settle, so the list rests on the probes alone. The last two updates
    // leave two probes queued for the address: the first `false` goes to the overtaken run and
    // changes nothing, the second to the current run and empties the list.
    it('keeps the last answers while a run is going and drops those of an overtaken run', async () => {
      const { store, answer } = setUp([saved('10.9.0.3', 4444, 'Laptop')]);
      store.updateAutodiscoverConnections();
      answer('10.9.0.3:4444', true);
      await flush();
      expect(keys(store.reachableConnections)).toEqual(['10.9.0.3:4444']);

      store.updateAutodiscoverConnections(); // overtaken
      store.updateAutodiscoverConnections();
      expect(keys(store.reachableConnections)).toEqual(['10.9.0.3:4444']);
      answer('10.9.0.3:4444', false); // the overtaken run's probe ends late
      await flush();
      expect(keys(store.reachableConnections)).toEqual(['10.9.0.3:4444']);
      answer('10.9.0.3:4444', false);
      await flush();
      expect(keys(store.reachableConnections)).toEqual([]);
    });

    it('counts a probe that fails or throws as not reachable', async () => {
      const store = homeStore({
        // Never settles, so whatever is listed must come from the probes.
        discover: () => new Promise(() => {}),
        savedConnections: () => [
          saved('10.0.0.1', 4444, 'Rejects'),
          saved('10.0.0.2', 4444, 'Throws'),
          saved('10.0.0.3', 4444, 'Answers'),
        ],
        probe: (c) => {
          // Thrown synchronously from the second of three probes; the third must still be made and
          // counted.
          if (c.ip === '10.0.0.2') throw new Error('no socket');
          return c.ip === '10.0.0.1' ? Promise.reject(new Error('down')) : Promise.resolve(true);
        },
      });
      store.updateAutodiscoverConnections();
      await flush();
      expect(keys(store.reachableConnections)).toEqual(['10.0.0.3:4444']);
    });

    // The saved address has a valid port of its own, yet it is not probed: an unusable scan port
    // stops the whole run.
    it('probes nothing when the port starts no run', () => {
      const { store, calls } = setUp([saved('10.9.0.3', 4444, 'Laptop')]);
      store.setAutodiscoverPort('0');
      store.updateAutodiscoverConnections();
      expect(calls).toEqual([]);
    });
  });

  describe('releasing the pull', () => {
    // Unarmed, a release changes nothing. Armed, it returns to automatic mode and scans; the last
    // row shows that the mode changes even when port 0 prevents the run.
    it.each([
      { armed: false, manual: false, port: '4444', runs: 0, manualAfter: false },
      { armed: false, manual: true, port: '4444', runs: 0, manualAfter: true },
      { armed: true, manual: false, port: '4444', runs: 1, manualAfter: false },
      { armed: true, manual: true, port: '4444', runs: 1, manualAfter: false },
      { armed: true, manual: true, port: '0', runs: 0, manualAfter: false },
    ])(
      'armed $armed, manual $manual, port $port: $runs run(s)',
      ({ armed, manual, port, runs, manualAfter }) => {
        const scans = fakeScans();
        const store = homeStore({ discover: scans.discover });
        store.setRefreshable(armed);
        // The store starts in automatic mode, so one toggle makes it manual.
        if (manual) store.toggleManualMode();
        store.setAutodiscoverPort(port);
        store.typedInConnection.ip = '10.0.0.4';
        store.pointerReleased();
        expect(scans.runs).toHaveLength(runs);
        expect(store.manualMode).toBe(manualAfter);
        // Leaving manual mode must not clear what was typed into the form.
        expect(store.typedInConnection.ip).toBe('10.0.0.4');
      },
    );
  });
});
