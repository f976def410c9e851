/** What a transport reports; `close` comes last and only once. */
export interface SocketEvents {
  open(): void;
  message(text: string): void;
  error(error: Error): void;
  close(code: number): void;
}

/** Which obs-websocket protocol a peer speaks. */
export type ObsProtocol = '4.x' | '5.x';

/** A WebSocket client connection of the platform, opened by a `SocketFactory`. */
export interface RawSocket {
  send(text: string): void;
  close(code?: number): void;
  /** Known once the socket has told the protocols apart; none for a plain socket. */
  protocol?(): ObsProtocol | null;
}

/** Starts connecting to `url` at once; progress arrives through `events`. */
export type SocketFactory = (url: string, events: SocketEvents) => RawSocket;
