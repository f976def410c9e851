/*
 * Checks the request text, the authentication digest, the socket opening and the subnet scan of
 * `NetworkHelper`, and how the browser's network information yields a device address. Sockets,
 * probes and the detection clock are replaced by recording or hand-driven fakes, so no test needs
 * a network. Node's own crypto serves as an independent reference for the digest.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { Connection } from '../models/connection';
import type { NetworkInfo } from '../platform/network_info';
import { browserNetworkInfo } from '../platform/network_info_browser';
import { ManualClock } from '../platform/clock_manual';
import type { SocketEvents, SocketFactory } from '../platform/websocket';
import { RequestType } from '../types/enums/request_type';
import { NotInWLANException } from '../types/exceptions/network';
import { NetworkHelper } from './network_helper';
import { DETECT_WAIT_MS } from './obs_v5/obs_v5_socket';

/**
 * The arrays returned are the ones `send` and `log` write to, so a test can read them after the
 * call.
 */
function recordingSink() {
  const sent: string[] = [];
  const logged: string[] = [];
  return { sent, logged, send: (t: string) => sent.push(t), log: (l: string) => logged.push(l) };
}

/**
 * Hashes twice: the first digest goes into the second round as base64 text, not as raw bytes, with
 * the challenge appended.
 */
const nodeAuth = (pw: string, salt: string, challenge: string) => {
  const b64 = (s: string) => createHash('sha256').update(s, 'utf8').digest('base64');
  return b64(b64(pw + salt) + challenge);
};

describe('makeRequest', () => {
  it('sends exactly "message-id" and "request-type" when there are no fields', () => {
    const sink = recordingSink();
    NetworkHelper.makeRequest(sink, RequestType.GetSceneList);
    expect(sink.sent).toEqual(['{"message-id":"2","request-type":"GetSceneList"}']);
  });

  it('puts the fields after the two keys, in the given order', () => {
    const sink = recordingSink();
    NetworkHelper.makeRequest(sink, RequestType.SetSceneItemProperties, {
      item: 'Webcam',
      visible: false,
    });
    // Compared as text, not as parsed JSON, so key order counts. It also shows that a false field
    // is sent and not dropped.
    expect(sink.sent[0]).toBe(
      '{"message-id":"15","request-type":"SetSceneItemProperties","item":"Webcam","visible":false}',
    );
  });

  it('logs the request type and never its fields', () => {
    const sink = recordingSink();
    NetworkHelper.makeRequest(sink, RequestType.Authenticate, { auth: 'c2VjcmV0' });
    // The whole log is compared, so an extra line carrying the auth field would fail here too.
    expect(sink.logged).toEqual(['Authenticate']);
  });
});

describe('getAuthRequestContent', () => {
  it('matches the published example', () => {
    const c = new Connection('127.0.0.1', 4444, 'supersecretpassword');
    c.salt = 'PZVbYpvAnZut2SS6JNJytDm9';
    c.challenge = 'ztTBnnuqrqaKDzRM3xcVdbYm';
    expect(NetworkHelper.getAuthRequestContent(c)).toBe(
      'zZgWipvwSGrw748kHN4gNpBC1IaeiiWX3Hjkrm849Sc=',
    );
  });

  // The unicode row fails if text is hashed as anything but UTF-8. The long row needs several
  // 64-byte SHA-256 blocks: 300 + 44 = 344 bytes, with at least 9 bytes of padding 353, so 6
  // blocks in the first round.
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
    // Address and port differ on purpose: equal digests then show that neither enters the hash. A
    // null password simply joined to the salt would hash "nullsalt" instead.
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
    NetworkHelper.establishWebSocket(new Connection('192.168.0.10', 4444), { connect });
    expect(urls).toEqual(['ws://192.168.0.10:4444']);
  });

  it.each([
    ['a wait of its own', 40, 40],
    ['the default wait', undefined, DETECT_WAIT_MS],
  ])('waits for a 5.x greeting on the clock it is given, %s', (_label, detectWaitMS, waitMS) => {
    // The fake factory keeps the event callbacks, so the test decides when the connection opens,
    // and records what really reaches the wire.
    const sent: string[] = [];
    let events: SocketEvents | undefined;
    const connect: SocketFactory = (_url, e) => {
      events = e;
      return { send: (t) => sent.push(t), close: () => {} };
    };
    // Detection gets a clock of its own. The general clock is never advanced, so the socket can
    // only become open through this one.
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
    // Stops one millisecond short of the limit, at 39 of 40 in the first row: the text sent before
    // opening must still be held back. The last millisecond settles on 4.x and releases it.
    detectClock.advance(waitMS - 1);
    expect([socket.isOpen, sent]).toEqual([false, []]);
    detectClock.advance(1);
    expect([socket.isOpen, sent, socket.protocol]).toEqual([true, ['first'], '4.x']);
  });
});

/**
 * An `Error` given as the address is thrown when the address is read. `open` decides the answer
 * for each host, at once or later.
 */
function fakeNetwork(
  type: string | undefined,
  address: string | Error,
  open: (host: string) => boolean | Promise<boolean>,
) {
  const probed: string[] = [];
  const network: NetworkInfo = {
    connectionType: () => type,
    deviceIPv4: () => {
      if (address instanceof Error) throw address;
      return address;
    },
    probe: vi.fn(async (host: string, port: number, timeoutMS: number) => {
      // Recorded before the answer is awaited, so `probed` follows the order of the calls, not of
      // the replies.
      probed.push(`${host}:${port}/${timeoutMS}`);
      return open(host);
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
    const { network, probed } = fakeNetwork(
      'wifi',
      '192.168.1.7',
      (h) => new Promise((resolve) => setTimeout(() => resolve(h in delays), delays[h] ?? 1)),
    );
    const found = await NetworkHelper.getAvailableOBSIPs(4444, network);
    // Host 7 answers after 5 ms, 200 after 15 and 2 after 30, yet the order is by number. Sorting
    // the addresses as text would put 200 before 7.
    expect(found.map((c) => [c.ip, c.port, c.name, c.pw])).toEqual([
      ['192.168.1.2', 4444, null, null],
      ['192.168.1.7', 4444, null, null],
      ['192.168.1.200', 4444, null, null],
    ]);
    // Hosts 0 and 255 and the device's own address are probed as well.
    expect(probed).toHaveLength(256);
    expect(probed[0]).toBe('192.168.1.0:4444/1000');
    expect(probed[255]).toBe('192.168.1.255:4444/1000');
  });

  it.each(['cellular', 'none'])(
    'fails with NotInWLANException on "%s" without probing',
    async (type) => {
      const { network } = fakeNetwork(type, '10.0.0.5', () => true);
      // The scan runs once and its promise is kept, so the same rejection can be checked by class
      // and by text.
      const scan = NetworkHelper.getAvailableOBSIPs(4444, network);
      await expect(scan).rejects.toBeInstanceOf(NotInWLANException);
      // The discovery panel tells this failure by its text form.
      expect(await scan.catch((e: unknown) => String(e))).toContain('NotInWLANException');
      expect(network.probe).not.toHaveBeenCalled();
    },
  );

  // A browser may not report a type at all, so undefined must not block the scan. Finding nothing
  // gives an empty list, not a failure.
  it.each([undefined, 'wifi', 'ethernet', 'unknown'])('scans when the type is %s', async (type) => {
    const { network } = fakeNetwork(type, '10.0.0.5', () => false);
    await expect(NetworkHelper.getAvailableOBSIPs(4444, network)).resolves.toEqual([]);
    expect(network.probe).toHaveBeenCalledTimes(256);
  });

  it('passes a failure to tell the address on', async () => {
    const { network } = fakeNetwork(undefined, new Error('no address'), () => true);
    // The fake throws synchronously, but the caller must see a rejected promise.
    await expect(NetworkHelper.getAvailableOBSIPs(4444, network)).rejects.toThrow('no address');
    expect(network.probe).not.toHaveBeenCalled();
  });

  // 0 and 65536 lie just outside the valid ports 1 to 65535. NaN needs more than a range
  // comparison, because it is neither below nor above any limit.
  it.each([0, 65536, 1.5, NaN])('refuses port %s before probing', async (port) => {
    const { network } = fakeNetwork('wifi', '10.0.0.5', () => true);
    await expect(NetworkHelper.getAvailableOBSIPs(port, network)).rejects.toThrow(RangeError);
    expect(network.probe).not.toHaveBeenCalled();
  });
});

describe('browserNetworkInfo', () => {
  it.each([
    ['192.168.178.20', '192.168.178.20'],
    ['127.0.0.50', '127.0.0.50'],
    ['localhost', '127.0.0.1'],
  ])('takes the device address from the page host %s', (hostname, address) => {
    expect(browserNetworkInfo({ hostname }, {}).deviceIPv4()).toBe(address);
  });

  // A name cannot be turned into an address here, and the near misses must fail as well: an octet
  // over 255, only three parts, IPv6, and a leading zero.
  it.each(['obs.local', '256.1.1.1', '192.168.1', '[::1]', '01.2.3.4', ''])(
    'fails clearly for the page host "%s"',
    (hostname) => {
      expect(() => browserNetworkInfo({ hostname }, {}).deviceIPv4()).toThrow(/IPv4/);
    },
  );

  it('reports the connection type the browser gives, or none', () => {
    expect(
      browserNetworkInfo(
        { hostname: 'localhost' },
        { connection: { type: 'cellular' } },
      ).connectionType(),
    ).toBe('cellular');
    // Undefined here is the case in which the scan above still goes ahead.
    expect(browserNetworkInfo({ hostname: 'localhost' }, {}).connectionType()).toBeUndefined();
  });
});
