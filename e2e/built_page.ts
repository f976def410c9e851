// Builds a small test page with vite into a temporary folder and serves it on loopback.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build, type InlineConfig } from 'vite';

export interface BuiltPageServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export interface BuiltPage {
  /** The page's folder, relative to the project. */
  root: string;
  /** The HTML file served at "/", inside root. */
  html?: string;
  /**
   * Both the address the server binds to and the host name in the returned url.
   */
  host?: string;
  /**
   * Vite inserts string values as raw expressions, so a text constant needs its own quotes, as
   * JSON.stringify gives.
   */
  define?: InlineConfig['define'];
}

export async function serveBuiltPage({
  root,
  html = 'index.html',
  host = '127.0.0.1',
  define,
}: BuiltPage): Promise<BuiltPageServer> {
  // Each call gets its own folder, so pages served side by side don't overwrite each other's
  // build.
  const outDir = mkdtempSync(path.join(tmpdir(), 'corvane-page-'));
  await build({
    configFile: false,
    logLevel: 'silent',
    root: path.resolve(root),
    define,
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: path.resolve(root, html) },
    },
  });
  const server = http.createServer((req, res) => {
    // The request URL is only a path, so it needs a base to parse; "/?a=1" gives "/" and so the
    // HTML file.
    const name = new URL(req.url ?? '/', 'http://x').pathname;
    const file = path.join(outDir, name === '/' ? html : path.normalize(name));
    try {
      if (!file.startsWith(outDir + path.sep)) throw new Error('outside');
      const type = file.endsWith('.js') ? 'text/javascript' : 'text/html; charset=utf-8';
      res.writeHead(200, { 'content-type': type });
      res.end(readFileSync(file));
    } catch {
      res.writeHead(404);
      res.end();
    }
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${host}:${port}/`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        // Kept-alive browser connections would otherwise hold back the close callback, and with it
        // the folder's removal.
        server.closeAllConnections();
        server.close(() => {
          rmSync(outDir, { recursive: true, force: true });
          resolve();
        });
      }),
  };
}
