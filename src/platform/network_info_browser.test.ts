/*
 * Tests browserNetworkInfo and ProbeGate with scripted fetches and tasks, so nothing reaches a
 * real network. The address tests vary the page's host and the served list; the probe tests let
 * the fetch answer, fail or hang until its signal aborts. Probes given no gate go through the
 * module's shared page gate, while tests about order or timing build their own. The gate tests
 * record when tasks start and drive the turns of the event loop by hand.
 */
import { describe, expect, it } from 'vitest';
import { browserNetworkInfo } from './network_info_browser';
import { ProbeGate } from './probe_gate';
import { SERVED_ADDRESSES_PATH } from './served_addresses';

const at = (hostname: string) => ({ hostname, origin: `http://${hostname}:4173` });

/** A fetch that answers the address list with `body` and records every address asked for. */
function servingFetch(body: unknown, status = 200) {
  const asked: string[] = [];
  const fetchFn = (async (input: RequestInfo | URL) => {
    asked.push(String(input));
    // A string goes out as it is, so a body can be something that does not parse as JSON.
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
  }) as typeof fetch;
  return { asked, fetchFn };
}

/**
 * For hosts that must be settled without a request. If it were called, servedAddresses would
 * swallow this error, but deviceIPv4s would then reject and the test would still fail.
 */
const noFetch = (async () => {
  throw new Error('no request expected');
}) as typeof fetch;

describe('browserNetworkInfo', () => {
  it.each([
    ['192.168.178.20', '192.168.178.20'],
    ['127.0.0.50', '127.0.0.50'],
    ['localhost', '127.0.0.1'],
  ])('takes the device address from the page host %s', async (hostname, address) => {
    expect(await browserNetworkInfo(at(hostname), {}, noFetch).deviceIPv4s()).toEqual([address]);
  });

  it('asks the serving computer for its addresses when the page host is a name', async () => {
    const { asked, fetchFn } = servingFetch({ ipv4: ['192.168.1.20', '10.0.0.5'] });
    const network = browserNetworkInfo(at('studio-pc.local'), {}, fetchFn);
    expect(await network.deviceIPv4s()).toEqual(['192.168.1.20', '10.0.0.5']);
    expect(asked).toEqual([`http://studio-pc.local:4173${SERVED_ADDRESSES_PATH}`]);
  });

  // Each row ends as an empty list by its own path: the 404 through `response.ok`, the HTML
  // through `json()` rejecting inside the try, the others through the reading of the list. Only
  // then does deviceIPv4s throw its own error, whose text is matched below.
  it.each([
    ['no list (another server)', 'Not found', 404],
    ['a page instead of JSON', '<!doctype html>', 200],
    ['an empty list', { ipv4: [] }, 200],
    ['no IPv4 in the list', { ipv4: ['fe80::1', '01.2.3.4', 7, 'obs.local'] }, 200],
    ['another shape', ['192.168.1.20'], 200],
  ])('fails clearly for a page host name with %s', async (_, body, status) => {
    const network = browserNetworkInfo(
      at('studio-pc.local'),
      {},
      servingFetch(body, status).fetchFn,
    );
    await expect(network.deviceIPv4s()).rejects.toThrow(/IPv4/);
  });

  it('keeps only the IPv4 addresses of a served list', async () => {
    // 256 is beyond the 255 an octet can hold, so the last entry must go as well as the IPv6 one.
    const { fetchFn } = servingFetch({ ipv4: ['fe80::1', '10.1.2.3', '256.1.1.1'] });
    expect(await browserNetworkInfo(at('pc'), {}, fetchFn).deviceIPv4s()).toEqual(['10.1.2.3']);
  });

  it.each(['[::1]', 'obs.local', 'studio-pc'])(
    'asks the server for the page host "%s", which is no IPv4 address',
    async (hostname) => {
      const { asked, fetchFn } = servingFetch({}, 404);
      await expect(browserNetworkInfo(at(hostname), {}, fetchFn).deviceIPv4s()).rejects.toThrow(
        /IPv4/,
      );
      expect(asked).toHaveLength(1);
    },
  );

  it('reports the connection type the browser gives, or none', () => {
    expect(
      browserNetworkInfo(at('localhost'), { connection: { type: 'cellular' } }).connectionType(),
    ).toBe('cellular');
    expect(browserNetworkInfo(at('localhost'), {}).connectionType()).toBeUndefined();
  });

  it('probes with a no-cors fetch: any answer is open, a failure is not', async () => {
    const asked: { url: string; mode?: string }[] = [];
    const fetchFn = (async (input: RequestInfo | URL, init?: RequestInit) => {
      asked.push({ url: String(input), mode: init?.mode });
      // The TypeError stands for a failed connection: `answer` turns it into "refused", which
      // `probe` reports as false.
      if (String(input).includes(':4455')) throw new TypeError('Failed to fetch');
      return new Response(null, { status: 200 });
    }) as typeof fetch;
    const network = browserNetworkInfo(at('localhost'), {}, fetchFn);
    expect(await network.probe('obs-box.local', 4444, 1000)).toBe(true);
    expect(await network.probe('10.0.0.2', 4455, 1000)).toBe(false);
    expect(asked).toEqual([
      { url: 'http://obs-box.local:4444/', mode: 'no-cors' },
      { url: 'http://10.0.0.2:4455/', mode: 'no-cors' },
    ]);
  });

  it('tells a refusal from a host that stays silent until the time-out', async () => {
    // Port 4444 fails at once. Any other port hangs until the time-out signal aborts and then
    // rejects with the signal's own reason, a DOMException named TimeoutError; with any other
    // error `answer` would say "refused" instead of "silent".
    const fetchFn = ((input: RequestInfo | URL, init?: RequestInit) =>
      String(input).includes(':4444')
        ? Promise.reject(new TypeError('Failed to fetch'))
        : new Promise<Response>((_, reject) =>
            init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
          )) as typeof fetch;
    const network = browserNetworkInfo(at('localhost'), {}, fetchFn);
    expect(await network.answer?.('10.0.0.2', 4444, 50)).toBe('refused');
    expect(await network.answer?.('10.0.0.3', 4455, 50)).toBe('silent');
    expect(await network.probe('10.0.0.3', 4455, 50)).toBe(false);
  });

  it('holds probes beyond the gate back, so each time-out starts with its own attempt', async () => {
    const TIMEOUT_MS = 200;
    const started: string[] = [];
    const pending: (() => void)[] = [];
    let onStart = (): void => {};
    const fetchFn = ((input: RequestInfo | URL, init?: RequestInit) => {
      started.push(String(input));
      onStart();
      return new Promise<Response>((resolve, reject) => {
        const signal = init?.signal;
        // A signal that has already aborted fires no further event, so without this check a fetch
        // started too late would hang instead of failing.
        if (signal?.aborted) reject(signal.reason);
        // Pushed in the order of the starts, so `pending[2]` answers the third probe.
        pending.push(() => resolve(new Response(null)));
        signal?.addEventListener('abort', () => reject(signal.reason));
      });
    }) as typeof fetch;
    // A gate of two without pacing: only the limit can hold the third probe back.
    const network = browserNetworkInfo(at('localhost'), {}, fetchFn, new ProbeGate(2));
    const thirdStarted = new Promise<void>((resolve) => {
      onStart = () => {
        if (started.length === 3) resolve();
      };
    });
    const probes = ['10.0.0.1', '10.0.0.2', '10.0.0.3'].map((h) =>
      network.probe(h, 4444, TIMEOUT_MS),
    );
    await new Promise((r) => setTimeout(r, 0));
    expect(started).toHaveLength(2);
    // The first two time out; the third starts only then and still has its whole time: an
    // answer half-way through it counts.
    await thirdStarted;
    // Counted from the third start, 100 of its 200 ms are gone, though about 300 ms have passed
    // since it was asked for. Had its time-out run from the asking, it would be over by now and
    // the last result false.
    await new Promise((r) => setTimeout(r, TIMEOUT_MS / 2));
    pending[2]!();
    expect(await Promise.all(probes)).toEqual([false, false, true]);
  });
});

describe('ProbeGate', () => {
  it('runs at most its limit at once, in the order asked, and hands slots straight on', async () => {
    const gate = new ProbeGate(2);
    let running = 0;
    let most = 0;
    const order: number[] = [];
    const task = (n: number) => async () => {
      running++;
      most = Math.max(most, running);
      order.push(n);
      // Waits of 0, 1 and 2 ms in rotation, so tasks need not finish in the order they started.
      await new Promise((r) => setTimeout(r, n % 3));
      running--;
      return n;
    };
    const first = Array.from({ length: 6 }, (_, n) => gate.run(task(n)));
    // A task asked for while a finished one hands its slot on must still wait its turn.
    const late = first[0]!.then(() => gate.run(task(6)));
    expect(await Promise.all([...first, late])).toEqual([0, 1, 2, 3, 4, 5, 6]);
    // A late task slipping in beside the one that was handed the slot would make this 3.
    expect(most).toBe(2);
    expect(order.slice(0, 6)).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('starts at most its share in one turn of the event loop, the others in later turns', async () => {
    const turns: (() => void)[] = [];
    const gate = new ProbeGate(10, {
      perTurn: 2,
      // A turn ends only when the test calls the stored resolver.
      nextTurn: () => new Promise<void>((end) => turns.push(end)),
    });
    const started: number[] = [];
    // A timer callback runs after the pending promise callbacks, so every task free to start has
    // done so by then.
    const settle = () => new Promise((r) => setTimeout(r, 0));
    const all = Array.from({ length: 5 }, (_, n) =>
      gate.run(async () => {
        started.push(n);
        return n;
      }),
    );
    const seen: number[][] = [];
    // The limit of 10 admits all five, so only the pacing holds them back. Tasks 0 and 1 start in
    // the first turn; ending it resets the count, 2 and 3 start, and 4 finds the share used up
    // again and waits for the third turn.
    for (let turn = 0; turn < 3; turn++) {
      await settle();
      seen.push([...started]);
      turns.shift()!();
    }
    expect(seen).toEqual([
      [0, 1],
      [0, 1, 2, 3],
      [0, 1, 2, 3, 4],
    ]);
    expect(await Promise.all(all)).toEqual([0, 1, 2, 3, 4]);
    // Once the last turn is over, a task starts at once (no one ends a turn from here on).
    await settle();
    // This task opens a new turn, but only tasks beyond the share wait for one to end.
    expect(await gate.run(async () => 'alone')).toBe('alone');
  });

  it('frees the slot of a task that fails', async () => {
    // With a single slot, one not given back would leave the second task waiting for good.
    const gate = new ProbeGate(1);
    await expect(gate.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(await gate.run(async () => 'next')).toBe('next');
  });
});
