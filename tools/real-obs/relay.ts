// Byte-level relays: WebSocket frames and close codes pass through unchanged.
import net from 'node:net';

export interface Relay {
  port: number;
  close(): Promise<void>;
}

/** Listens on `listen` and pipes every connection to a fresh connection made by `dial`. */
export async function startRelay(
  listen: { host: string; port: number } | { path: string },
  dial: () => net.Socket,
): Promise<Relay> {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = dial();
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
      // A reset on one side ends the other; the peer sees the same as without the relay.
      s.on('error', () => (s === client ? upstream : client).destroy());
    }
    client.pipe(upstream);
    upstream.pipe(client);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    if ('path' in listen) server.listen(listen.path, resolve);
    else server.listen(listen.port, listen.host, resolve);
  });
  const address = server.address();
  return {
    port: typeof address === 'object' && address ? address.port : 0,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
