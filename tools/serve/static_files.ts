// The files of the build, read once per version and compressed once per encoding.
import { createHash } from 'node:crypto';
import { readdir, readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

export type Encoding = 'br' | 'gzip';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wasm': 'application/wasm',
  // The keep-awake clip: Safari plays media only with its type (and answers to ranges).
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};
// Text shrinks a lot; the image and font formats above are compressed already.
const COMPRESSIBLE = new Set(
  ['html', 'js', 'mjs', 'css', 'json', 'webmanifest', 'map', 'svg', 'txt', 'xml', 'wasm'].map(
    (e) => `.${e}`,
  ),
);

/** Vite names what it bundles "assets/<name>-<8 character hash>.<ext>"; public/ files keep theirs. */
const HASHED = /^assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/i;

/** Whether a path relative to the build ("assets/main-AbCd12_-.js") is a hashed bundle file. */
export const isHashedAsset = (relative: string): boolean => HASHED.test(relative);

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

export interface StaticFile {
  readonly body: Buffer;
  readonly type: string;
  readonly cacheControl: string;
  /** Of the uncompressed body; a compressed copy adds its encoding. */
  readonly etag: string;
  readonly compressible: boolean;
  /** The policy of an HTML file's `<meta http-equiv="Content-Security-Policy">`, if it has one. */
  readonly csp: string | undefined;
  /** The body in `encoding`, or the body itself when compressing does not make it smaller. */
  encoded(encoding: Encoding): Promise<Buffer>;
}

const ENTITIES: Record<string, string> = { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>' };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : +name.slice(1);
      return String.fromCodePoint(code);
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/** The content of the page's CSP meta tag, so the header and the tag cannot drift apart. */
export function metaContentSecurityPolicy(html: string): string | undefined {
  for (const tag of html.match(/<meta\b[^>]*>/gi) ?? []) {
    const attrs = new Map<string, string>();
    for (const m of tag.matchAll(/([\w-]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/g)) {
      attrs.set(m[1]!.toLowerCase(), decodeEntities(m[2] ?? m[3] ?? m[4] ?? ''));
    }
    if (attrs.get('http-equiv')?.toLowerCase() !== 'content-security-policy') continue;
    const policy = attrs.get('content')?.trim();
    return policy ? policy : undefined;
  }
  return undefined;
}

function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  if (encoding === 'gzip') return gzip(body, { level: 9 });
  return brotli(body, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

function makeFile(relative: string, body: Buffer): StaticFile {
  const ext = path.extname(relative).toLowerCase();
  const compressible = COMPRESSIBLE.has(ext);
  const copies = new Map<Encoding, Promise<Buffer>>();
  return {
    body,
    type: TYPES[ext] ?? 'application/octet-stream',
    cacheControl: isHashedAsset(relative) ? IMMUTABLE : REVALIDATE,
    etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`,
    compressible,
    csp: ext === '.html' ? metaContentSecurityPolicy(body.toString('utf8')) : undefined,
    encoded(encoding) {
      let copy = copies.get(encoding);
      if (!copy) {
        copy = compress(body, encoding).then((c) => (c.length < body.length ? c : body));
        copies.set(encoding, copy);
      }
      return copy;
    },
  };
}

/**
 * The files under one folder. A request names a file by its URL path; anything that does not end
 * up at a regular file inside the folder (also through a symbolic link) is not found.
 */
export class StaticFiles {
  readonly root: string;
  private readonly cache = new Map<string, { version: string; file: StaticFile }>();

  constructor(root: string) {
    this.root = path.resolve(root);
  }

  /** The file at a decoded URL path ("/assets/x.js"), or undefined. */
  async get(urlPath: string): Promise<StaticFile | undefined> {
    if (urlPath.includes('\0') || urlPath.includes('\\')) return undefined;
    const file = path.resolve(this.root, `.${urlPath}`);
    if (!file.startsWith(this.root + path.sep)) return undefined;
    try {
      const [real, realRoot] = await Promise.all([realpath(file), realpath(this.root)]);
      if (!real.startsWith(realRoot + path.sep)) return undefined;
      const info = await stat(real);
      if (!info.isFile()) return undefined;
      const relative = path.relative(this.root, file).split(path.sep).join('/');
      const version = `${info.size}:${info.mtimeMs}`;
      const cached = this.cache.get(file);
      if (cached?.version === version) return cached.file;
      const made = makeFile(relative, await readFile(real));
      this.cache.set(file, { version, file: made });
      return made;
    } catch {
      return undefined;
    }
  }

  /** Reads and compresses every file ahead, so the first phone to ask does not wait for it. */
  async warm(): Promise<void> {
    const entries = await readdir(this.root, { recursive: true, withFileTypes: true });
    const names = entries
      .filter((e) => e.isFile())
      .map((e) => path.relative(this.root, path.join(e.parentPath, e.name)).split(path.sep));
    await Promise.all(
      names.map(async (parts) => {
        const file = await this.get(`/${parts.join('/')}`);
        if (file?.compressible) await Promise.all([file.encoded('br'), file.encoded('gzip')]);
      }),
    );
  }
}
