// A small built app on disk, a made-up computer, requests with any Host header, and a reader of
// terminal QR codes, for the server's tests.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir, type NetworkInterfaceInfo } from 'node:os';
import path from 'node:path';
import jsQR from 'jsqr';
import type { Machine } from './serve_cli';

export const ipv4 = (address: string, internal = false): NetworkInterfaceInfo => ({
  address,
  netmask: '255.255.255.0',
  family: 'IPv4',
  mac: '',
  internal,
  cidr: null,
});

// Addresses printed and listed only: the tests bind and send to loopback alone.
export const MACHINE: Machine = {
  interfaces: {
    lo: [ipv4('127.0.0.1', true)],
    docker0: [ipv4('172.17.0.1')],
    wlan0: [ipv4('192.168.178.20')],
  },
  hostName: 'studio-pc',
};

export const POLICY = "default-src 'self'; connect-src 'self' ws: http:; img-src 'self' data:";
export const BUNDLE = `export const text = ${JSON.stringify('Corvane '.repeat(4000))};\n`;
export const HASHED_BUNDLE = '/assets/main-AbCd12_-.js';
export const PUBLIC_IMAGE = '/assets/images/logo-12345678.png';
/** The keep-awake clips, 1000 bytes each: byte i is i % 251. */
export const CLIPS = ['/assets/media/keep_awake.mp4', '/assets/media/keep_awake.webm'];
export const CLIP_BYTES = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));

export interface Fixture {
  /** The built app. */
  root: string;
  /** Beside root: must never be served. */
  secret: string;
  remove(): void;
}

/** A dist/ folder as a build leaves it, with a secret beside it and links pointing out of it. */
export function makeFixture({ csp = true }: { csp?: boolean } = {}): Fixture {
  const base = mkdtempSync(path.join(tmpdir(), 'corvane-serve-'));
  const root = path.join(base, 'dist');
  mkdirSync(path.join(root, 'assets', 'images'), { recursive: true });
  mkdirSync(path.join(root, 'assets', 'media'), { recursive: true });
  // Single quotes inside a double-quoted attribute, as Vite leaves the tag of index.html.
  const meta = csp
    ? `<meta http-equiv="Content-Security-Policy" content="${POLICY.replace(/'/g, '&#39;')}" />`
    : '';
  writeFileSync(
    path.join(root, 'index.html'),
    `<!doctype html><html><head><meta charset="UTF-8" />${meta}<title>Corvane</title></head>` +
      `<body><div id="root"></div><script type="module" src="${HASHED_BUNDLE}"></script></body></html>`,
  );
  writeFileSync(path.join(root, 'kit.html'), '<!doctype html><title>kit</title>');
  writeFileSync(path.join(root, HASHED_BUNDLE), BUNDLE);
  writeFileSync(
    path.join(root, 'favicon.svg'),
    `<svg xmlns="http://www.w3.org/2000/svg">${' '.repeat(2000)}</svg>`,
  );
  writeFileSync(path.join(root, PUBLIC_IMAGE), Buffer.alloc(3000, 7));
  for (const clip of CLIPS) writeFileSync(path.join(root, clip), CLIP_BYTES);
  const secret = path.join(base, 'secret.txt');
  writeFileSync(secret, 'not for the network');
  symlinkSync(secret, path.join(root, 'link.txt'));
  symlinkSync(base, path.join(root, 'assets', 'up'));
  return { root, secret, remove: () => rmSync(base, { recursive: true, force: true }) };
}

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * One request, its path sent exactly as given; `host: null` sends no Host header, `from` is the
 * local address it comes from.
 */
export function request(
  url: string,
  path: string,
  options: {
    host?: string | null;
    headers?: http.OutgoingHttpHeaders;
    method?: string;
    from?: string;
  } = {},
): Promise<Answer> {
  const { hostname, port } = new URL(url);
  const headers = { ...options.headers };
  if (options.host !== null) headers.host = options.host ?? `${hostname}:${port}`;
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        hostname,
        port,
        path,
        method: options.method ?? 'GET',
        headers,
        setHost: false,
        agent: false,
        localAddress: options.from,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** Sends `text` as it is and gives all the server answers until it closes the connection. */
export function rawRequest(url: string, text: string): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const socket = net.connect({ host: hostname, port: Number(port) }, () => socket.end(text));
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('end', () => resolve(Buffer.concat(chunks).toString()));
    socket.on('error', reject);
  });
}

export interface StalledClient {
  /** Whether the server has closed it (or refused it). */
  readonly closed: boolean;
  /** What the server sent before closing. */
  readonly answer: string;
  readonly whenClosed: Promise<void>;
  /** Closes it from the client's side. */
  destroy(): void;
}

/**
 * A client that connects from `from`, sends the start of a request's headers and then nothing;
 * it resolves once connected (or refused).
 */
export function stall(url: string, from: string): Promise<StalledClient> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    let closed = false;
    let answer = '';
    let closedNow: () => void;
    const whenClosed = new Promise<void>((r) => (closedNow = r));
    const client = {
      get closed() {
        return closed;
      },
      get answer() {
        return answer;
      },
      whenClosed,
      destroy: () => socket.destroy(),
    };
    const socket = net.connect({ host: hostname, port: Number(port), localAddress: from }, () => {
      socket.write(`GET / HTTP/1.1\r\nHost: ${hostname}\r\n`);
      resolve(client);
    });
    socket.on('data', (c: Buffer) => (answer += c.toString()));
    socket.on('error', () => {});
    socket.on('close', () => {
      closed = true;
      closedNow();
      resolve(client);
    });
  });
}

const LIGHT: Record<string, [boolean, boolean]> = {
  '█': [true, true],
  '▀': [true, false],
  '▄': [false, true],
  ' ': [false, false],
};

/** Reads a QR code printed in half blocks (colour codes allowed) back into its text. */
export function readTerminalQR(lines: readonly string[]): string | undefined {
  const rows = lines
    // eslint-disable-next-line no-control-regex -- the terminal's colour codes are the point
    .map((l) => l.replace(/\x1b\[[\d;]*m/g, ''))
    .flatMap((l) => {
      const cells = [...l].map((ch) => LIGHT[ch] ?? [false, false]);
      return [cells.map((c) => c[0]), cells.map((c) => c[1])];
    });
  const scale = 4;
  const quiet = 4; // extra light margin, as a camera sees the terminal around the code
  const modules = Math.max(...rows.map((r) => r.length));
  const width = (modules + 2 * quiet) * scale;
  const height = (rows.length + 2 * quiet) * scale;
  const pixels = new Uint8ClampedArray(width * height * 4).fill(255);
  rows.forEach((row, y) =>
    row.forEach((light, x) => {
      if (light) return;
      for (let dy = 0; dy < scale; dy++) {
        for (let dx = 0; dx < scale; dx++) {
          const i = (((y + quiet) * scale + dy) * width + (x + quiet) * scale + dx) * 4;
          pixels.fill(0, i, i + 3);
        }
      }
    }),
  );
  return jsQR(pixels, width, height, { inversionAttempts: 'dontInvert' })?.data;
}
