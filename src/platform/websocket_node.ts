import WebSocket from 'ws';
import type { SocketFactory } from './websocket';

/** Node has no WebSocket of its own: the same interface over the `ws` package (tests, tools). */
export const nodeSocketFactory: SocketFactory = (url, events) => {
  const ws = new WebSocket(url);
  ws.on('open', () => events.open());
  ws.on('message', (data, isBinary) => {
    if (!isBinary) events.message(data.toString());
  });
  ws.on('error', (err) => events.error(err));
  ws.on('close', (code) => events.close(code));
  return {
    send: (text) => ws.send(text),
    close: (code) => ws.close(code),
  };
};
