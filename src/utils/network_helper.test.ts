/*
 * Checks the network helper without a real network: request texts go to a recording sink, sockets
 * come from fake factories, and port probes are answered by a function that the test supplies. The
 * log kept by `fakeNetwork` holds `host:port/timeout` in call order, which lets the scan tests
 * check how many probes run and in what order, besides the connections returned. Authentication is
 * compared with a second computation made with Node's crypto.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { Connection } from '../models/connection';
import type { NetworkInfo } from '../platform/network_info';
import { ManualClock } from '../platform/clock_manual';
import { systemClock } from '../platform/clock_system';
import type { SocketEvents, SocketFactory } from '../platform/websocket';
import { RequestType } from '../types/enums/request_type';
import { NotInWLANException } from '../types/exceptions/network';
import { MAX_SUBNETS, NetworkHelper, discoveryPorts } from './network_helper';
import { DETECT_WAIT_MS } from './obs_v5/obs_v5_socket';

/**
 * Keeps sent and logged texts apart, so a test can show that something reaches the socket but not
 * the log.
 */
function recordingSink() {
  const sent: string[] = [];
  const logged: string[] = [];
  return { sent, logged, send: (t: string) => sent.push(t), log: (l: string) => logged.push(l) };
}

/**
 * Hashes password plus salt, then that digest plus the challenge. The inner digest is joined as
 * base64 text, not as raw bytes; joining the bytes would give another result.
 */
const nodeAuth = (pw: string, salt: string, challenge: string) => {
  const b64 = (s: string) => createHash('sha256').update(s, 'utf8').digest('base64');
  return b64(b64(pw + salt) + challenge);
};

describe('makeRequest', () => {
  it('sends exactly "message-id" and "request-type" when there are no fields', () => {
    const sink = recordingSink();
    NetworkHelper.makeRequest(sink, RequestType.GetSceneList);
    // Compared as text rather than parsed, so the key order and the quotes around the id count
    // too.
    expect(sink.sent).toEqual(['{"message-id":"2","request-type":"GetSceneList"}']);
  });

  it('puts the fields after the two keys, in the given order', () => {
    const sink = recordingSink();
    NetworkHelper.makeRequest(sink, RequestType.SetSceneItemProperties, {
      item: 'Webcam',
      visible: false,
    });
    expect(sink.sent[0]).toBe(
      '{"message-id":"15","request-type":"SetSceneItemProperties","item":"Webcam","visible":false}',
    );
  });

  it('logs the request type and never its fields', () => {
    const sink = recordingSink();
    NetworkHelper.makeRequest(sink, RequestType.Authenticate, { auth: 'c2VjcmV0' });
    // The whole log is compared, so an extra line holding the `auth` value would fail as well.
    expect(sink.logged).toEqual(['Authenticate']);
  });
});

describe('getAuthRequestContent', () => {
  // The expected value is fixed, so a mistake shared by the helper and `nodeAuth` would still show
  // here.
  it('matches the published example', () => {
    const c = new Connection('127.0.0.1', 4444, 'supersecretpassword');
    c.salt = 'PZVbYpvAnZut2SS6JNJytDm9';
    c.challenge = 'ztTBnnuqrqaKDzRM3xcVdbYm';
    expect(NetworkHelper.getAuthRequestContent(c)).toBe(
      'zZgWipvwSGrw748kHN4gNpBC1IaeiiWX3Hjkrm849Sc=',
    );
  });

  // The unicode row has emoji outside the 16-bit range in password and challenge, which come out
  // right only when surrogate pairs are encoded as one character. The long row hashes 300 + 44
  // characters first, well past SHA-256's 64-byte block.
  it.each([
    ['empty', '', 'c2FsdA==', 'Y2hhbGxlbmdl'],
    ['plain', 'hunter2', 'PZVbYpvAnZut2SS6JNJytDm9', 'ztTBnnuqrqaKDzRM3xcVdbYm'],
    ['unicode', 'pässwörd-密码-🎥', 'äÖü', '🔑'],
    ['long', 'x'.repeat(300), 'y'.repeat(44), 'z'.repeat(44)],
  ])('agrees with Node crypto for a %s password', (_label, pw, salt, challenge) => {
    const c = new Connection('127.0.0.1', 4444, pw);
    c.salt = salt;
    c.challenge = challenge;
    expect(NetworkHelper.getAuthRequestContent(c)).toBe(nodeAuth(pw, salt, challenge));
  });

  it('treats a password of none as empty and depends only on password, salt and challenge', () => {
    // Address and port differ as well, so equal results show that neither enters the hash.
    const none = new Connection('10.0.0.1', 4444, null);
    const empty = new Connection('10.0.0.2', 4455, '');
    for (const c of [none, empty]) {
      c.salt = 'salt';
      c.challenge = 'challenge';
    }
    expect(NetworkHelper.getAuthRequestContent(none)).toBe(
      NetworkHelper.getAuthRequestContent(empty),
    );
    expect(NetworkHelper.getAuthRequestContent(none)).toBe(nodeAuth('', 'salt', 'challenge'));
  });
});

describe('establishWebSocket', () => {
  it('opens ws://ip:port with nothing else', () => {
    const urls: string[] = [];
    const connect: SocketFactory = (url) => {
      urls.push(url);
      return { send: () => {}, close: () => {} };
    };
    NetworkHelper.establishWebSocket(new Connection('192.168.0.10', 4444), {
      connect,
      clock: systemClock,
      detectClock: systemClock,
    });
    expect(urls).toEqual(['ws://192.168.0.10:4444']);
  });

  it.each([
    ['a wait of its own', 40, 40],
    ['the default wait', undefined, DETECT_WAIT_MS],
  ])('waits for a 5.x greeting on the clock it is given, %s', (_label, detectWaitMS, waitMS) => {
    const sent: string[] = [];
    let events: SocketEvents | undefined;
    // Keeps the event handlers, so the test can play the server's part by calling `open` itself.
    const connect: SocketFactory = (_url, e) => {
      events = e;
      return { send: (t) => sent.push(t), close: () => {} };
    };
    // Only this clock is advanced. The one passed as `clock` is a separate instance that stands
    // still, so the wait cannot be running on it.
    const detectClock = new ManualClock();
    const socket = NetworkHelper.establishWebSocket(new Connection('127.0.0.1', 4444), {
      connect,
      clock: new ManualClock(),
      log: () => {},
      detectClock,
      detectWaitMS,
    });
    socket.send('first');
    events!.open();
    // With a wait of 40, the socket still counts as closed at 39 although its transport is open,
    // because a 5.x greeting could yet arrive. At 40 it settles on 4.x and the text queued before
    // opening goes out.
    detectClock.advance(waitMS - 1);
    expect([socket.isOpen, sent]).toEqual([false, []]);
    detectClock.advance(1);
    expect([socket.isOpen, sent, socket.protocol]).toEqual([true, ['first'], '4.x']);
  });
});

/**
 * An `Error` as `address` makes the lookup reject, and a single string becomes a list of one.
 * `open` may return a promise, so a test can delay its answers.
 */
function fakeNetwork(
  type: string | undefined,
  address: string | readonly string[] | Error,
  open: (host: string, port: number) => boolean | Promise<boolean>,
) {
  const probed: string[] = [];
  const network: NetworkInfo = {
    connectionType: () => type,
    deviceIPv4s: async () => {
      if (address instanceof Error) throw address;
      return typeof address === 'string' ? [address] : address;
    },
    probe: vi.fn(async (host: string, port: number, timeoutMS: number) => {
      // Logged before `open` is asked, so the log follows the order in which probes start, not the
      // order in which they finish.
      probed.push(`${host}:${port}/${timeoutMS}`);
      return open(host, port);
    }),
  };
  return { network, probed };
}

describe('getAvailableOBSIPs', () => {
  it('probes all 256 hosts of the /24 at once and returns the open ones ascending', async () => {
    // Answers arrive out of order; the result must not follow them.
    const delays: Record<string, number> = {
      '192.168.1.2': 30,
      '192.168.1.7': 5,
      '192.168.1.200': 15,
    };
    // Hosts without a delay answer closed after 1 ms. The open ones answer as .7 (5 ms), .200 (15
    // ms), .2 (30 ms).
    const { network, probed } = fakeNetwork(
      'wifi',
      '192.168.1.7',
      (h) => new Promise((resolve) => setTimeout(() => resolve(h in delays), delays[h] ?? 1)),
    );
    const found = await NetworkHelper.getAvailableOBSIPs(4444, network);
    // The order is numeric: sorted as text, .200 would come before .7.
    expect(found.map((c) => [c.ip, c.port, c.name, c.pw])).toEqual([
      ['192.168.1.2', 4444, null, null],
      ['192.168.1.7', 4444, null, null],
      ['192.168.1.200', 4444, null, null],
    ]);
    // The own address moves to the front and is not probed again in its usual place, so the count
    // stays at 256.
    expect(probed).toHaveLength(256);
    // The device's own address first: a page served from the OBS computer finds OBS there.
    expect(probed.slice(0, 2)).toEqual(['192.168.1.7:4444/1000', '192.168.1.0:4444/1000']);
    expect(probed[255]).toBe('192.168.1.255:4444/1000');
  });

  it('scans both ports, the own host first on both, listing each port that answered', async () => {
    const open = new Set(['192.168.1.7:4455', '192.168.1.3:4444', '192.168.1.3:4455']);
    const { network, probed } = fakeNetwork('wifi', '192.168.1.7', (h, p) => open.has(`${h}:${p}`));
    const found = await NetworkHelper.getAvailableOBSIPs(discoveryPorts(4444), network);
    // Ordered by host and then by port, so both ports of .3 come before .7.
    expect(found.map((c) => `${c.ip}:${c.port}`)).toEqual([
      '192.168.1.3:4444',
      '192.168.1.3:4455',
      '192.168.1.7:4455',
    ]);
    expect(probed.slice(0, 2)).toEqual(['192.168.1.7:4444/1000', '192.168.1.7:4455/1000']);
    // 256 hosts on two ports make 512 different probes.
    expect(new Set(probed).size).toBe(512);
  });

  // 4455 is added after the chosen port unless it is that port, which would otherwise be scanned
  // twice.
  it.each([
    [4444, [4444, 4455]],
    [4455, [4455]],
    [4460, [4460, 4455]],
  ])('scans port %s as %j', (port, ports) => {
    expect(discoveryPorts(port)).toEqual(ports);
  });

  it("probes only the device's own addresses for the early look", async () => {
    const { network, probed } = fakeNetwork(
      undefined,
      ['10.0.0.5', '10.0.0.6'],
      (h, p) => h === '10.0.0.6' && p === 4455,
    );
    const found = await NetworkHelper.findOnOwnHost([4444, 4455], network);
    expect(found.map((c) => `${c.ip}:${c.port}`)).toEqual(['10.0.0.6:4455']);
    // Sorted before comparing, so the order of these four probes is left open.
    expect(probed.sort()).toEqual([
      '10.0.0.5:4444/1000',
      '10.0.0.5:4455/1000',
      '10.0.0.6:4444/1000',
      '10.0.0.6:4455/1000',
    ]);
  });

  it('scans each subnet of several addresses once, in their order', async () => {
    const open = new Set(['10.0.0.9', '192.168.1.3', '192.168.1.250']);
    // .20 and .21 share a /24, so three addresses make two subnets.
    const { network, probed } = fakeNetwork(
      undefined,
      ['192.168.1.20', '10.0.0.5', '192.168.1.21'],
      (h) => open.has(h),
    );
    const found = await NetworkHelper.getAvailableOBSIPs(4455, network);
    // Hosts ascend within a subnet, but 192.168.1 stays ahead of 10.0.0 because its address was
    // listed first.
    expect(found.map((c) => `${c.ip}:${c.port}`)).toEqual([
      '192.168.1.3:4455',
      '192.168.1.250:4455',
      '10.0.0.9:4455',
    ]);
    expect(probed).toHaveLength(512);
    // As many different probes as probes in total: none is repeated.
    expect(new Set(probed).size).toBe(512);
  });

  it(`scans no more than the first ${MAX_SUBNETS} subnets`, async () => {
    // Each address lies in a /24 of its own, so two subnets are over the limit.
    const addresses = Array.from({ length: MAX_SUBNETS + 2 }, (_, i) => `10.0.${i}.1`);
    const { network, probed } = fakeNetwork(undefined, addresses, () => false);
    await NetworkHelper.getAvailableOBSIPs(4444, network);
    const subnets = new Set(probed.map((p) => p.split('.').slice(0, 3).join('.')));
    expect([...subnets]).toEqual(addresses.slice(0, MAX_SUBNETS).map((a) => a.slice(0, -2)));
  });

  it.each(['cellular', 'none'])(
    'fails with NotInWLANException on "%s" without probing',
    async (type) => {
      const { network } = fakeNetwork(type, '10.0.0.5', () => true);
      // One promise serves both checks below, since a rejected promise gives the same error each
      // time it is awaited.
      const scan = NetworkHelper.getAvailableOBSIPs(4444, network);
      await expect(scan).rejects.toBeInstanceOf(NotInWLANException);
      // The discovery panel tells this failure by its text form.
      expect(await scan.catch((e: unknown) => String(e))).toContain('NotInWLANException');
      expect(network.probe).not.toHaveBeenCalled();
    },
  );

  // A missing or unknown type does not stop the scan, and finding nothing gives an empty list
  // rather than an error.
  it.each([undefined, 'wifi', 'ethernet', 'unknown'])('scans when the type is %s', async (type) => {
    const { network } = fakeNetwork(type, '10.0.0.5', () => false);
    await expect(NetworkHelper.getAvailableOBSIPs(4444, network)).resolves.toEqual([]);
    expect(network.probe).toHaveBeenCalledTimes(256);
  });

  it.each([
    ['a failure to tell the address', new Error('no address'), 'no address'],
    ['an empty address list', [], 'no IPv4 address'],
  ])('passes %s on without probing', async (_, address, message) => {
    const { network } = fakeNetwork(undefined, address, () => true);
    await expect(NetworkHelper.getAvailableOBSIPs(4444, network)).rejects.toThrow(message);
    expect(network.probe).not.toHaveBeenCalled();
  });

  // Covers both sides of 1 to 65535, a fraction and NaN, which slips through plain `<` and `>`
  // checks because both are false for it.
  it.each([0, 65536, 1.5, NaN])('refuses port %s before probing', async (port) => {
    const { network } = fakeNetwork('wifi', '10.0.0.5', () => true);
    await expect(NetworkHelper.getAvailableOBSIPs(port, network)).rejects.toThrow(RangeError);
    expect(network.probe).not.toHaveBeenCalled();
  });
});

describe('isReachable', () => {
  it.each([
    ['an address', '10.0.5.7', 4455],
    ['a host name', 'studio-pc.local', 4444],
  ])('probes %s at its own port', async (_, ip, port) => {
    // The address lookup would fail here, so a true result shows that a single host is probed
    // without it.
    const { network, probed } = fakeNetwork(undefined, new Error('unused'), (h) => h === ip);
    expect(await NetworkHelper.isReachable(new Connection(ip, port), network)).toBe(true);
    expect(probed).toEqual([`${ip}:${port}/1000`]);
  });
});
