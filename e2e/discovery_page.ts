// Builds the small scan page (e2e/pages) with vite and serves it; used by the discovery browser
// test and benchmark until the home screen runs the scan itself.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';

export interface DiscoveryPage {
  url: string;
  close(): Promise<void>;
}

export async function serveDiscoveryPage(host: string): Promise<DiscoveryPage> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'corvane-discovery-'));
  await build({
    configFile: false,
    logLevel: 'silent',
    root: path.resolve('e2e/pages'),
    define: { __APP_VERSION__: JSON.stringify('test') },
    build: { outDir, emptyOutDir: true, rollupOptions: { input: 'e2e/pages/discovery.html' } },
  });
  const server = http.createServer((req, res) => {
    const name = new URL(req.url ?? '/', 'http://x').pathname;
    const file = path.join(outDir, name === '/' ? 'discovery.html' : path.normalize(name));
    try {
      if (!file.startsWith(outDir)) throw new Error('outside');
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
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          rmSync(outDir, { recursive: true, force: true });
          resolve();
        });
      }),
  };
}
