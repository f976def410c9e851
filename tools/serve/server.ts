// The production server of the built app: the files of dist/, compressed and cached, only to
// browsers that name this computer, and the computer's addresses for the page's discovery.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { SERVED_ADDRESSES_PATH } from '../../src/platform/served_addresses';
import { hostOfHeader, isLoopbackHost } from './network_addresses';
import { StaticFiles, type Encoding, type StaticFile } from './static_files';

export interface ServeOptions {
  /** The built app, e.g. "dist". */
  root: string;
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** The IPv4 addresses the page may scan for OBS, best first (no secrets: what a LAN sees). */
  addresses: readonly string[];
  /** Besides loopback, the host names and addresses a request's Host header may name. */
  allowedHosts: readonly string[];
  /** Told once per host name it refuses, so whoever typed it learns why the page is blank. */
  log?: (line: string) => void;
}

export interface RunningServer {
  readonly port: number;
  /** The address it listens on, e.g. http://127.0.0.1:4173/ */
  readonly url: string;
  close(): Promise<void>;
}

/** Which encoding to send for an Accept-Encoding header: br before gzip, none at q=0. */
export function chooseEncoding(header: string | undefined): Encoding | undefined {
  const q = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const weight = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((w) => w);
    if (name) q.set(name, weight === undefined ? 1 : Number(weight));
  }
  const weight = (name: string) => q.get(name) ?? q.get('*') ?? 0;
  const br = weight('br');
  const gz = weight('gzip');
  if (br > 0 && br >= gz) return 'br';
  return gz > 0 ? 'gzip' : undefined;
}

function plain(res: http.ServerResponse, status: number, text: string, headers = {}): void {
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    ...headers,
  });
  res.end(text);
}

function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((t) => {
    const tag = t.trim().replace(/^W\//, '');
    return tag === '*' || tag === etag;
  });
}

async function sendFile(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  file: StaticFile,
): Promise<void> {
  const encoding = file.compressible ? chooseEncoding(req.headers['accept-encoding']) : undefined;
  const encoded = encoding ? await file.encoded(encoding) : file.body;
  const sendsEncoded = encoding !== undefined && encoded !== file.body;
  const etag = sendsEncoded ? `${file.etag.slice(0, -1)}-${encoding}"` : file.etag;
  const headers: http.OutgoingHttpHeaders = {
    'content-type': file.type,
    'cache-control': file.cacheControl,
    etag,
    'x-content-type-options': 'nosniff',
  };
  if (file.compressible) headers.vary = 'Accept-Encoding';
  if (file.csp) headers['content-security-policy'] = file.csp;
  if (matchesEtag(req.headers['if-none-match'], etag)) {
    res.writeHead(304, headers).end();
    return;
  }
  if (sendsEncoded) headers['content-encoding'] = encoding;
  headers['content-length'] = encoded.length;
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : encoded);
}

/** The request handler alone, for a server the caller makes. */
export function createHandler(
  options: Pick<ServeOptions, 'root' | 'addresses' | 'allowedHosts' | 'log'>,
  files = new StaticFiles(options.root),
): (req: http.IncomingMessage, res: http.ServerResponse) => Promise<void> {
  const allowed = new Set(
    options.allowedHosts.map((h) =>
      h
        .toLowerCase()
        .replace(/^\[|\]$/g, '')
        .replace(/\.$/, ''),
    ),
  );
  const addressList = JSON.stringify({ ipv4: options.addresses });
  const refused = new Set<string>();

  return async (req, res) => {
    // Another site's page, whose name a DNS trick points at this computer, must not read the
    // app or the address list: only names of this computer are answered.
    const host = hostOfHeader(req.headers.host ?? '');
    if (!isLoopbackHost(host) && !allowed.has(host)) {
      if (!refused.has(host) && refused.size < 100) {
        refused.add(host);
        options.log?.(`Refused a request for "${host}": not a name of this computer.`);
      }
      return plain(res, 403, "Open the app by this computer's address or name.\n");
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return plain(res, 405, 'Method not allowed.\n', { allow: 'GET, HEAD' });
    }
    let urlPath: string;
    try {
      urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      return plain(res, 400, 'Bad request.\n');
    }
    if (urlPath === SERVED_ADDRESSES_PATH) {
      res.writeHead(200, {
        'content-type': 'application/json',
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
      });
      res.end(req.method === 'HEAD' ? undefined : addressList);
      return;
    }
    const file = await files.get(urlPath === '/' ? '/index.html' : urlPath);
    if (!file) return plain(res, 404, 'Not found.\n');
    await sendFile(req, res, file);
  };
}

export async function startServer(options: ServeOptions): Promise<RunningServer> {
  const files = new StaticFiles(options.root);
  const handle = createHandler(options, files);
  const server = http.createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) plain(res, 500, 'Internal error.\n');
      else res.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const shown = options.host.includes(':') ? `[${options.host}]` : options.host;
  // Compressing ahead is only a head start: a request before it ends compresses its own file.
  files.warm().catch(() => {});
  return {
    port,
    url: `http://${shown}:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
