// A loopback HTTP proxy that gives the app a LAN-like name: WebKitGTK and Gecko take no host
// mapping on their command lines, but both go through a proxy, and a page under a name that is
// not loopback's is no secure context. Only the mapped name is answered; all else is refused.
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';

export const PLAIN_HTTP_HOST = 'corvane.test';

export interface PlainHttpProxy {
  port: number;
  close(): Promise<void>;
}

export async function startPlainHttpProxy(target = '127.0.0.1'): Promise<PlainHttpProxy> {
  const sockets = new Set<net.Socket>();
  const server = http.createServer((req, res) => {
    let url: URL;
    try {
      url = new URL(req.url ?? '');
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (url.hostname !== PLAIN_HTTP_HOST) {
      res.writeHead(403).end();
      return;
    }
    const upstream = http.request(
      {
        host: target,
        port: url.port || 80,
        path: url.pathname + url.search,
        method: req.method,
        headers: req.headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.writeHead(502).end());
    req.pipe(upstream);
  });
  // WebSockets to the mapped name come as CONNECT.
  server.on('connect', (req, client: net.Socket, head: Buffer) => {
    const [host, port] = (req.url ?? '').split(':');
    if (host !== PLAIN_HTTP_HOST || !port) {
      client.end('HTTP/1.1 403 Forbidden\r\n\r\n');
      return;
    }
    const upstream = net.connect(Number(port), target, () => {
      client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      upstream.write(head);
      upstream.pipe(client);
      client.pipe(upstream);
    });
    const end = () => {
      upstream.destroy();
      client.destroy();
    };
    upstream.on('error', end);
    client.on('error', end);
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
