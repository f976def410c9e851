// Builds e2e/box_page with vite into a temporary folder and serves it on loopback.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';

export interface BoxPageServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export async function serveBoxPage(host = '127.0.0.1'): Promise<BoxPageServer> {
  const out = mkdtempSync(path.join(tmpdir(), 'box-page-'));
  await build({
    configFile: false,
    root: path.resolve('e2e/box_page'),
    logLevel: 'silent',
    build: { outDir: out, emptyOutDir: true, target: 'es2022', minify: true },
  });
  const server = http.createServer((req, res) => {
    const name = path.normalize(new URL(req.url ?? '/', 'http://x').pathname).replace(/^\/+/, '');
    const file = path.join(out, name === '' ? 'index.html' : name);
    try {
      if (!file.startsWith(out)) throw new Error('outside');
      const type = file.endsWith('.js') ? 'text/javascript' : 'text/html; charset=utf-8';
      res.writeHead(200, { 'content-type': type });
      res.end(readFileSync(file));
    } catch {
      res.writeHead(404);
      res.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${host}:${port}/`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          rmSync(out, { recursive: true, force: true });
          resolve();
        });
      }),
  };
}
