// The production server of the built app: the files of dist/, compressed and cached, only to
// browsers that name this computer, and the computer's addresses for the page's discovery.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { SERVED_ADDRESSES_PATH } from '../../src/platform/served_addresses';
import { FRAME_ANCESTORS, FRAME_ANCESTORS_HEADER } from '../build/content_security_policy';
import { byteRange } from './byte_range';
import { CONNECTION_CAPS, guardConnections, type ConnectionCaps } from './connection_guard';
import { keepBuild } from './kept_assets';
import { hostOfHeader, isLoopbackHost } from './network_addresses';
import { isHashedAsset, StaticFiles, type Encoding, type StaticFile } from './static_files';

export interface ServerLimits extends ConnectionCaps {
  /** A request's headers must have arrived this long after it began, or the connection closes. */
  readonly headersTimeoutMS: number;
  /** A connection that sends and reads nothing this long closes (a client that stops reading). */
  readonly idleTimeoutMS: number;
}

export const SERVER_LIMITS: ServerLimits = {
  ...CONNECTION_CAPS,
  headersTimeoutMS: 10_000,
  idleTimeoutMS: 30_000,
};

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
  /**
   * A folder outside the build where the hashed files of the builds served before are kept, so
   * that a page of an earlier build that is still open keeps working; none without it.
   */
  keep?: string;
  /** SERVER_LIMITS unless given (tests wait less). */
  limits?: Partial<ServerLimits>;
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

/** What every answer carries: no sniffing, no framing, and the page's own policy if it has one. */
function guardHeaders(policy?: string): http.OutgoingHttpHeaders {
  return {
    'x-content-type-options': 'nosniff',
    'x-frame-options': FRAME_ANCESTORS_HEADER['X-Frame-Options'],
    'content-security-policy': policy
      ? `${policy.replace(/[\s;]+$/, '')}; ${FRAME_ANCESTORS}`
      : FRAME_ANCESTORS,
  };
}

function plain(res: http.ServerResponse, status: number, text: string, headers = {}): void {
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'cache-control': 'no-store',
    ...guardHeaders(),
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
  // A range is of the file itself, never of a compressed copy; If-Range names the file's ETag.
  const ifRange = req.headers['if-range'];
  const range =
    ifRange === undefined || (typeof ifRange === 'string' && ifRange.trim() === file.etag)
      ? byteRange(req.headers.range, file.body.length)
      : undefined;
  const encoding =
    file.compressible && range === undefined
      ? chooseEncoding(req.headers['accept-encoding'])
      : undefined;
  const encoded = encoding ? await file.encoded(encoding) : file.body;
  const sendsEncoded = encoding !== undefined && encoded !== file.body;
  const etag = sendsEncoded ? `${file.etag.slice(0, -1)}-${encoding}"` : file.etag;
  const headers: http.OutgoingHttpHeaders = {
    'content-type': file.type,
    'cache-control': file.cacheControl,
    etag,
    'accept-ranges': 'bytes',
    ...guardHeaders(file.csp),
  };
  if (file.compressible) headers.vary = 'Accept-Encoding';
  if (matchesEtag(req.headers['if-none-match'], etag)) {
    res.writeHead(304, headers).end();
    return;
  }
  if (range === 'unsatisfiable') {
    return plain(res, 416, 'Range not satisfiable.\n', {
      'content-range': `bytes */${file.body.length}`,
    });
  }
  let status = 200;
  let body = encoded;
  if (range) {
    status = 206;
    body = file.body.subarray(range.start, range.end + 1);
    headers['content-range'] = `bytes ${range.start}-${range.end}/${file.body.length}`;
  }
  if (sendsEncoded) headers['content-encoding'] = encoding;
  headers['content-length'] = body.length;
  res.writeHead(status, headers);
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** The request handler alone, for a server the caller makes. */
export function createHandler(
  options: Pick<ServeOptions, 'root' | 'addresses' | 'allowedHosts' | 'log' | 'keep'>,
  files = new StaticFiles(options.root),
): (req: http.IncomingMessage, res: http.ServerResponse) => Promise<void> {
  const kept = options.keep === undefined ? undefined : new StaticFiles(options.keep);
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
    // Two Host headers name two servers: which one is meant is not for this server to guess.
    if ((req.headersDistinct.host?.length ?? 0) > 1) return plain(res, 400, 'Bad request.\n');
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
        ...guardHeaders(),
      });
      res.end(req.method === 'HEAD' ? undefined : addressList);
      return;
    }
    const file =
      (await files.get(urlPath === '/' ? '/index.html' : urlPath)) ??
      (kept && isHashedAsset(urlPath.slice(1)) ? await kept.get(urlPath) : undefined);
    if (!file) return plain(res, 404, 'Not found.\n');
    await sendFile(req, res, file);
  };
}

export async function startServer(options: ServeOptions): Promise<RunningServer> {
  if (options.keep !== undefined) {
    const keep = options.keep;
    await keepBuild(options.root, keep).catch((e: Error) =>
      options.log?.(`Could not keep this build's files in ${keep} for open pages: ${e.message}`),
    );
  }
  const files = new StaticFiles(options.root);
  const handle = createHandler(options, files);
  const limits = { ...SERVER_LIMITS, ...options.limits };
  const server = http.createServer(
    {
      headersTimeout: limits.headersTimeoutMS,
      requestTimeout: limits.headersTimeoutMS,
      // How often the time-outs above are checked (Node's default is every 30 s).
      connectionsCheckingInterval: Math.min(1_000, limits.headersTimeoutMS / 4),
    },
    (req, res) => {
      handle(req, res).catch(() => {
        if (!res.headersSent) plain(res, 500, 'Internal error.\n');
        else res.destroy();
      });
    },
  );
  server.setTimeout(limits.idleTimeoutMS);
  guardConnections(server, limits);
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
