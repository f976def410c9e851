import type { SocketFactory } from './websocket';

/** The browser's WebSocket. Binary frames are not part of the protocol and are skipped. */
export const browserSocketFactory: SocketFactory = (url, events) => {
  const ws = new WebSocket(url);
  ws.onopen = () => events.open();
  ws.onmessage = (e: MessageEvent) => {
    if (typeof e.data === 'string') events.message(e.data);
  };
  // The browser hides the reason of a failed connection; the close event that follows has the code.
  ws.onerror = () => events.error(new Error(`WebSocket error on ${url}`));
  ws.onclose = (e: CloseEvent) => events.close(e.code);
  return {
    send: (text) => ws.send(text),
    close: (code) => ws.close(code),
  };
};
