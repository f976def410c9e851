/*
 * Starts the real server on a fixture folder and checks its answers over HTTP: encodings, cache
 * and policy headers, the Host check, refused paths and methods, and the address list. One server
 * and one folder serve nearly all tests, so a test must leave both as it found them. Lines the
 * server logs pile up in `logged` across tests. Two suites call their function directly, without a
 * request.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVED_ADDRESSES_PATH } from '../../src/platform/served_addresses';
import {
  BUNDLE,
  HASHED_BUNDLE,
  makeFixture,
  POLICY,
  PUBLIC_IMAGE,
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
  // The server closes before its folder goes. The `?.` matters when `beforeAll` failed halfway: a
  // TypeError here would add noise to the real error.
  await server?.close();
  fixture?.remove();
});

/**
 * Reads `server` at call time, so it works only inside a test: while the suites are being
 * declared, nothing is assigned yet.
 */
const get = (path: string, headers = {}) => request(server.url, path, { headers });

describe('compression', () => {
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
    // The higher weight wins and a tie goes to br. For "br;q=0.5, gzip;q=0.8", 0.5 is below 0.8,
    // so gzip; "*" gives both 1, so br.
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    // When no encoding is expected, neither key matches and the fallback returns the body as it
    // came.
    const decode =
      { br: brotliDecompressSync, gzip: gunzipSync }[encoding ?? ''] ?? ((b: Buffer) => b);
    expect(decode(answer.body).toString()).toBe(BUNDLE);
    // Holds only while the fixture's bundle is repetitive enough to shrink tenfold.
    if (encoding) expect(answer.body.length).toBeLessThan(BUNDLE.length / 10);
  });

  it('leaves images alone', async () => {
    const answer = await get(PUBLIC_IMAGE, { 'accept-encoding': 'br, gzip' });
    expect(answer.headers['content-type']).toBe('image/png');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.length).toBe(3000);
  });

  it('gives each encoding its own ETag and answers a matching one with 304', async () => {
    const br = await get(HASHED_BUNDLE, { 'accept-encoding': 'br' });
    const plain = await get(HASHED_BUNDLE);
    // The br tag is the file's own tag with "-br" put in before the closing quote, so a cache
    // cannot take one form's bytes for the other's.
    expect(br.headers.etag).not.toBe(plain.headers.etag);
    const again = await get(HASHED_BUNDLE, {
      'accept-encoding': 'br',
      'if-none-match': br.headers.etag,
    });
    expect([again.status, again.body.length]).toEqual([304, 0]);
    // This request names no encoding, so the br tag is compared with the plain one, does not
    // match, and the whole file is sent.
    const other = await get(HASHED_BUNDLE, { 'if-none-match': br.headers.etag });
    expect(other.status).toBe(200);
  });
});

describe('chooseEncoding', () => {
  it.each([
    [undefined, undefined],
    ['gzip, br', 'br'],
    ['BR;Q=0.9, GZIP;Q=0.9', 'br'],
    ['deflate', undefined],
    ['*;q=0', undefined],
    ['*, br;q=0', 'gzip'],
  ])('%j gives %s', (header, encoding) => {
    // A name's own weight beats the wildcard's: in "*, br;q=0" br stays at 0 while gzip takes 1
    // from "*".
    expect(chooseEncoding(header)).toBe(encoding);
  });
});

describe('caching and the policy header', () => {
  it.each([
    ['/', REVALIDATE, 'text/html; charset=utf-8', POLICY],
    ['/index.html', REVALIDATE, 'text/html; charset=utf-8', POLICY],
    ['/kit.html', REVALIDATE, 'text/html; charset=utf-8', undefined],
    [HASHED_BUNDLE, IMMUTABLE, 'text/javascript; charset=utf-8', undefined],
    // Copied from public/ under its own name: it may change at the next build.
    [PUBLIC_IMAGE, REVALIDATE, 'image/png', undefined],
    ['/favicon.svg', REVALIDATE, 'image/svg+xml', undefined],
  ])('%s: %s', async (path, cacheControl, type, policy) => {
    const answer = await get(path);
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
    expect(answer.headers['content-type']).toBe(type);
    // An `undefined` policy asserts that the header is absent, not empty.
    expect(answer.headers['content-security-policy']).toBe(policy);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  it('sends no policy header when index.html has no policy tag', async () => {
    // The shared folder's index.html has a policy tag, so this case needs its own folder and
    // server. Port 0 lets both servers listen on the same address.
    const bare = makeFixture({ csp: false });
    const other = await startServer({
      root: bare.root,
      host: '127.0.0.90',
      port: 0,
      addresses: [],
      allowedHosts: [],
    });
    try {
      const answer = await request(other.url, '/');
      expect(answer.status).toBe(200);
      expect(answer.headers['content-security-policy']).toBeUndefined();
    } finally {
      await other.close();
      bare.remove();
    }
  });

  it('answers HEAD with the headers alone', async () => {
    const answer = await request(server.url, '/', { method: 'HEAD' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-security-policy']).toBe(POLICY);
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
    // The charset meta comes first in each case, so the search must pass over a tag that has no
    // http-equiv.
    expect(metaContentSecurityPolicy(`<head><meta charset="utf-8">${html}</head>`)).toBe(policy);
  });
});

describe('Host check', () => {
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
    // Port, brackets, letter case and a final dot must not count: "STUDIO-PC.local." has to match
    // the allowed "studio-pc.local".
    expect((await request(server.url, '/', { host })).status).toBe(200);
  });

  it.each([
    'evil.example',
    'studio-pc.evil.example',
    'localhost.evil.example',
    '192.168.1.21',
    '127.0.0.1.nip.io',
    '',
  ])('refuses a request for %j, the address list too', async (host) => {
    // The Host check runs before any routing, so all three paths must give the same 403.
    for (const path of ['/', SERVED_ADDRESSES_PATH, HASHED_BUNDLE]) {
      const answer = await request(server.url, path, { host });
      expect(answer.status).toBe(403);
      // The refusal text must not repeat the host either, since one of the cases is 192.168.1.21.
      expect(answer.body.toString()).not.toContain('192.168');
    }
  });

  it('tells the terminal once per refused name why its page stays blank', async () => {
    for (let i = 0; i < 3; i++) await request(server.url, '/', { host: 'studio-pc.example:4173' });
    // `logged` also holds refusals from the tests above, so the filter relies on a name that no
    // other test sends.
    expect(logged.filter((l) => l.includes('studio-pc.example'))).toEqual([
      'Refused a request for "studio-pc.example": not a name of this computer.',
    ]);
  });

  it('refuses a request without a Host header', async () => {
    // Node's parser already answers HTTP/1.1 without Host with 400.
    const answer = await request(server.url, SERVED_ADDRESSES_PATH, { host: null });
    expect(answer.status).toBe(400);
    expect(answer.body.toString()).not.toContain('192.168');
  });
});

describe('what is not served', () => {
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
    // 400 is for escapes that do not decode, such as "/%E0%A4%A". An escaped slash survives URL
    // parsing: "/assets/..%2f..%2fsecret.txt" decodes to a path above the root, which gives 404.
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
    // The comparison includes the order, which must stay as configured.
    expect(JSON.parse(answer.body.toString())).toEqual({ ipv4: ['192.168.1.20', '10.0.0.5'] });
  });
});
