/*
 * Runs the server on loopback over a small built app on disk and checks the status, headers and
 * body bytes of its answers. One server, started before the first case, serves nearly all of them;
 * one case starts its own because it needs a different index.html. chooseEncoding and
 * metaContentSecurityPolicy are called directly, without a request. The fixture, the server and
 * the logged lines are shared, so what the server remembers between requests, such as the names it
 * refused, carries over from case to case.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVED_ADDRESSES_PATH } from '../../src/platform/served_addresses';
import {
  BUNDLE,
  CLIP_BYTES,
  CLIPS,
  HASHED_BUNDLE,
  makeFixture,
  POLICY,
  PUBLIC_IMAGE,
  rawRequest,
  request,
  type Fixture,
} from './serve_testing';
import { chooseEncoding, startServer, type RunningServer } from './server';
import { IMMUTABLE, metaContentSecurityPolicy, REVALIDATE } from './static_files';

let fixture: Fixture;
let server: RunningServer;
const logged: string[] = [];

beforeAll(async () => {
  fixture = makeFixture();
  server = await startServer({
    root: fixture.root,
    host: '127.0.0.90',
    port: 0,
    addresses: ['192.168.1.20', '10.0.0.5'],
    allowedHosts: ['studio-pc', 'studio-pc.local', '192.168.1.20', 'fe80::1c'],
    log: (line) => logged.push(line),
  });
});

afterAll(async () => {
  // The server stops before its folder is deleted. If beforeAll failed halfway, either variable
  // may still be unset, hence the optional calls.
  await server?.close();
  fixture?.remove();
});

/**
 * Reads server.url at each call, because the server does not exist yet when this line runs.
 * Without headers no Accept-Encoding is sent, so the answer is the uncompressed file.
 */
const get = (path: string, headers = {}) => request(server.url, path, { headers });
const NO_FRAMING = "frame-ancestors 'none'";

describe('compression', () => {
  // With br at 0.5 and gzip at 0.8 the higher weight wins; "*" gives both 1, and a tie goes to br.
  // "identity" and an empty header leave both at 0, so nothing is compressed.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('sends %j as %s, and the body decodes to the file', async (accept, encoding) => {
    const answer = await get(HASHED_BUNDLE, { 'accept-encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed answers too: a cache has to know that another Accept-Encoding
    // may get another body.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    // Without an encoding the lookup finds nothing and the body is compared as it came.
    const decode =
      { br: brotliDecompressSync, gzip: gunzipSync }[encoding ?? ''] ?? ((b: Buffer) => b);
    expect(decode(answer.body).toString()).toBe(BUNDLE);
    if (encoding) expect(answer.body.length).toBeLessThan(BUNDLE.length / 10);
  });

  it('leaves images alone', async () => {
    // 3000 equal bytes would shrink to almost nothing, so the full length shows that no
    // compression took place.
    const answer = await get(PUBLIC_IMAGE, { 'accept-encoding': 'br, gzip' });
    expect(answer.headers['content-type']).toBe('image/png');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.length).toBe(3000);
  });

  // The server puts the encoding inside the closing quote of the tag, so "x" becomes "x-br". The
  // br tag sent without Accept-Encoding is therefore compared with the plain tag, fails to match
  // and gets the whole file.
  it('gives each encoding its own ETag and answers a matching one with 304', async () => {
    const br = await get(HASHED_BUNDLE, { 'accept-encoding': 'br' });
    const plain = await get(HASHED_BUNDLE);
    expect(br.headers.etag).not.toBe(plain.headers.etag);
    const again = await get(HASHED_BUNDLE, {
      'accept-encoding': 'br',
      'if-none-match': br.headers.etag,
    });
    expect([again.status, again.body.length]).toEqual([304, 0]);
    const other = await get(HASHED_BUNDLE, { 'if-none-match': br.headers.etag });
    expect(other.status).toBe(200);
  });
});

describe('chooseEncoding', () => {
  // A name's own weight goes before "*": in the last row br is 0 by its own entry while gzip takes
  // the 1 of "*". Names and q are read in any letter case.
  it.each([
    [undefined, undefined],
    ['gzip, br', 'br'],
    ['BR;Q=0.9, GZIP;Q=0.9', 'br'],
    ['deflate', undefined],
    ['*;q=0', undefined],
    ['*, br;q=0', 'gzip'],
  ])('%j gives %s', (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });
});

describe('caching and the policy header', () => {
  // The page's own policy comes first and the framing rule is appended. The fixture's tag writes
  // its quotes as &#39;, so a match also shows that they were decoded.
  const PAGE = `${POLICY}; ${NO_FRAMING}`;
  it.each([
    ['/', REVALIDATE, 'text/html; charset=utf-8', PAGE],
    ['/index.html', REVALIDATE, 'text/html; charset=utf-8', PAGE],
    ['/kit.html', REVALIDATE, 'text/html; charset=utf-8', NO_FRAMING],
    [HASHED_BUNDLE, IMMUTABLE, 'text/javascript; charset=utf-8', NO_FRAMING],
    // Copied from public/ under its own name: it may change at the next build.
    [PUBLIC_IMAGE, REVALIDATE, 'image/png', NO_FRAMING],
    ['/favicon.svg', REVALIDATE, 'image/svg+xml', NO_FRAMING],
    [CLIPS[0]!, REVALIDATE, 'video/mp4', NO_FRAMING],
    [CLIPS[1]!, REVALIDATE, 'video/webm', NO_FRAMING],
  ])('%s: %s', async (path, cacheControl, type, policy) => {
    const answer = await get(path);
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['content-security-policy']).toBe(policy);
    expect(answer.headers['x-frame-options']).toBe('DENY');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  // These answers do not go through sendFile, so each has to add the guard headers by itself. An
  // undefined host makes request() send the server's own address, which passes the Host check.
  it.each([
    ['a refused name', '/', 'evil.example', 403],
    ['a missing file', '/nothing.html', undefined, 404],
    ['the address list', SERVED_ADDRESSES_PATH, undefined, 200],
  ])('refuses framing of %s too', async (_, path, host, status) => {
    const answer = await request(server.url, path, { host });
    expect(answer.status).toBe(status);
    expect(answer.headers['content-security-policy']).toBe(NO_FRAMING);
    expect(answer.headers['x-frame-options']).toBe('DENY');
  });

  it('sends only the framing policy when index.html has no policy tag', async () => {
    const bare = makeFixture({ csp: false });
    const other = await startServer({
      root: bare.root,
      host: '127.0.0.90',
      port: 0,
      addresses: [],
      allowedHosts: [],
    });
    // The second server and its folder are local to this case, so they must be cleaned up here
    // even when an expectation fails.
    try {
      const answer = await request(other.url, '/');
      expect(answer.status).toBe(200);
      expect(answer.headers['content-security-policy']).toBe(NO_FRAMING);
    } finally {
      await other.close();
      bare.remove();
    }
  });

  it('answers HEAD with the headers alone', async () => {
    const answer = await request(server.url, '/', { method: 'HEAD' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-security-policy']).toBe(`${POLICY}; ${NO_FRAMING}`);
    expect(answer.body.length).toBe(0);
  });
});

describe('byte ranges', () => {
  const size = CLIP_BYTES.length;
  // The clip has 1000 bytes, so its last position is 999. "-100" means the last 100 bytes, 900 to
  // 999; "-5000" asks for more than there is and gets everything, still as 206; an end of 5000 is
  // cut to 999.
  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=0-0', 0, 0],
    ['bytes=900-', 900, size - 1],
    ['bytes=-100', 900, size - 1],
    ['bytes=-5000', 0, size - 1],
    ['bytes=990-5000', 990, size - 1],
    ['BYTES = 10 - 19', 10, 19],
  ])('answers %s with 206 and those bytes', async (range, start, end) => {
    for (const clip of CLIPS) {
      const answer = await get(clip, { range });
      expect(answer.status).toBe(206);
      expect(answer.headers['content-range']).toBe(`bytes ${start}-${end}/${size}`);
      expect(answer.headers['accept-ranges']).toBe('bytes');
      expect(Number(answer.headers['content-length'])).toBe(end - start + 1);
      // The end of a range is included but that of subarray is not, hence the + 1. Byte i is i %
      // 251, so a start that is off by a few bytes would show.
      expect(answer.body.equals(CLIP_BYTES.subarray(start, end + 1))).toBe(true);
    }
  });

  it.each(['bytes=1000-', 'bytes=5000-6000', 'bytes=-0'])(
    'answers %s, past the end, with 416',
    async (range) => {
      const answer = await get(CLIPS[0]!, { range });
      expect(answer.status).toBe(416);
      expect(answer.headers['content-range']).toBe(`bytes */${size}`);
    },
  );

  // Several ranges, a reversed one, one without numbers, another unit and letters all count as no
  // range at all, which gives 200 and not 416.
  it.each(['bytes=0-1,5-6', 'bytes=5-2', 'bytes=-', 'items=0-9', 'bytes=a-b'])(
    'sends the whole file for %s, which a server may ignore',
    async (range) => {
      const answer = await get(CLIPS[0]!, { range });
      expect(answer.status).toBe(200);
      expect(answer.headers['accept-ranges']).toBe('bytes');
      expect(answer.body.equals(CLIP_BYTES)).toBe(true);
    },
  );

  it('sends a range of the file itself, never of a compressed copy', async () => {
    const answer = await get(HASHED_BUNDLE, { range: 'bytes=0-9', 'accept-encoding': 'br, gzip' });
    expect(answer.status).toBe(206);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toBe(BUNDLE.slice(0, 10));
  });

  it('answers If-Range with the range only while the ETag still matches', async () => {
    const { etag } = (await get(CLIPS[0]!)).headers;
    const same = await get(CLIPS[0]!, { range: 'bytes=0-9', 'if-range': etag });
    expect([same.status, same.body.length]).toEqual([206, 10]);
    // If-Range needs the exact tag. A date is not compared with the file's time, and the weak form
    // W/ fails here although If-None-Match accepts it.
    for (const ifRange of ['"another"', 'Tue, 05 Jan 2027 05:00:00 GMT', `W/${etag}`]) {
      const changed = await get(CLIPS[0]!, { range: 'bytes=0-9', 'if-range': ifRange });
      // The header value is part of the comparison so that a failure names the one that broke.
      expect([ifRange, changed.status, changed.body.length]).toEqual([ifRange, 200, size]);
    }
  });

  it('answers HEAD with a range with its headers alone', async () => {
    const answer = await request(server.url, CLIPS[1]!, {
      method: 'HEAD',
      headers: { range: 'bytes=100-199' },
    });
    expect(answer.status).toBe(206);
    expect(answer.headers['content-range']).toBe(`bytes 100-199/${size}`);
    // The length is that of the body a GET would get: 199 - 100 + 1 = 100.
    expect(answer.headers['content-length']).toBe('100');
    expect(answer.body.length).toBe(0);
  });
});

describe('metaContentSecurityPolicy', () => {
  it.each([
    ['double quotes', `<meta http-equiv="Content-Security-Policy" content="${POLICY}">`, POLICY],
    [
      'content first, entities',
      `<meta content="default-src &#39;self&#39; &amp; more" HTTP-EQUIV='content-security-policy'/>`,
      "default-src 'self' & more",
    ],
    ['another meta only', '<meta http-equiv="refresh" content="5">', undefined],
    ['an empty policy', '<meta http-equiv="Content-Security-Policy" content="  ">', undefined],
    ['no meta', '<title>x</title>', undefined],
  ])('%s', (_, html, policy) => {
    // A charset tag comes first in each input, so the search must go on past a meta tag that holds
    // no policy.
    expect(metaContentSecurityPolicy(`<head><meta charset="utf-8">${html}</head>`)).toBe(policy);
  });
});

describe('Host check', () => {
  // Loopback names pass without being listed; the others must match allowedHosts once port,
  // brackets, letter case and a final dot are set aside. The port itself is not compared.
  it.each([
    'localhost:4173',
    'app.localhost',
    '127.0.0.90',
    '127.3.4.5:80',
    '[::1]:4173',
    'studio-pc:4173',
    'STUDIO-PC.local.',
    '192.168.1.20:4173',
    '[fe80::1c]:4173',
  ])('serves a request for %s', async (host) => {
    expect((await request(server.url, '/', { host })).status).toBe(200);
  });

  // Near misses: an allowed or loopback name as the mere start of a longer one, and an address one
  // digit off.
  it.each([
    'evil.example',
    'studio-pc.evil.example',
    'localhost.evil.example',
    '192.168.1.21',
    '127.0.0.1.nip.io',
    '',
  ])('refuses a request for %j, the address list too', async (host) => {
    for (const path of ['/', SERVED_ADDRESSES_PATH, HASHED_BUNDLE]) {
      const answer = await request(server.url, path, { host });
      expect(answer.status).toBe(403);
      expect(answer.body.toString()).not.toContain('192.168');
    }
  });

  it('tells the terminal once per refused name why its page stays blank', async () => {
    for (let i = 0; i < 3; i++) await request(server.url, '/', { host: 'studio-pc.example:4173' });
    // Other cases get names refused too, so the shared log is filtered. The port is not part of
    // the name logged.
    expect(logged.filter((l) => l.includes('studio-pc.example'))).toEqual([
      'Refused a request for "studio-pc.example": not a name of this computer.',
    ]);
  });

  it.each([
    ['a foreign name after its own', 'studio-pc', 'evil.example'],
    ['its own name after a foreign one', 'evil.example', 'studio-pc'],
    ['its own name twice', 'studio-pc', 'studio-pc'],
  ])('refuses two Host headers, %s, as a bad request', async (_, first, second) => {
    // Written to a raw socket because request() sets a single Host value. Node keeps just the
    // first of two in headers.host, so "studio-pc" followed by a foreign name would pass if the
    // server did not count them.
    const answer = await rawRequest(
      server.url,
      `GET ${SERVED_ADDRESSES_PATH} HTTP/1.1\r\nHost: ${first}\r\nHost: ${second}\r\n` +
        'Connection: close\r\n\r\n',
    );
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(answer).not.toContain('192.168');
  });

  it('refuses a request without a Host header', async () => {
    // Node's parser already answers HTTP/1.1 without Host with 400.
    const answer = await request(server.url, SERVED_ADDRESSES_PATH, { host: null });
    expect(answer.status).toBe(400);
    expect(answer.body.toString()).not.toContain('192.168');
  });
});

describe('what is not served', () => {
  // URL parsing already resolves "/../" and "/%2e%2e/", but "..%2f" survives it and turns into
  // "../" on decoding, so the file lookup has to refuse it. The two links lead out of the root,
  // "/tabs/home" gets no fallback to index.html, and the cut-off "%A" cannot be decoded, which
  // gives 400.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e%5c..%5csecret.txt',
    '/link.txt',
    '/assets/up/secret.txt',
    '/assets',
    '/assets/',
    '/tabs/home',
    '/assets/main-missing0.js',
    `${HASHED_BUNDLE}%00`,
    '/%E0%A4%A',
  ])('%s is not found', async (path) => {
    const answer = await get(path);
    expect([404, 400]).toContain(answer.status);
    expect(answer.body.toString()).not.toContain('not for the network');
  });

  it.each(['POST', 'PUT', 'DELETE'])('refuses %s', async (method) => {
    const answer = await request(server.url, '/', { method });
    expect([answer.status, answer.headers.allow]).toEqual([405, 'GET, HEAD']);
  });
});

describe('the address list', () => {
  it('lists the addresses the page may scan, never cached', async () => {
    const answer = await get(SERVED_ADDRESSES_PATH);
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-store');
    // Arrays are compared in order, so the addresses must come back in the order given at the
    // start.
    expect(JSON.parse(answer.body.toString())).toEqual({ ipv4: ['192.168.1.20', '10.0.0.5'] });
  });
});
