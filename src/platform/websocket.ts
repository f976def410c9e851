/** What a transport reports; `close` comes last and only once. */
export interface SocketEvents {
  open(): void;
  message(text: string): void;
  error(error: Error): void;
  close(code: number): void;
}

/** A WebSocket client connection of the platform, opened by a `SocketFactory`. */
export interface RawSocket {
  send(text: string): void;
  close(code?: number): void;
}

/** Starts connecting to `url` at once; progress arrives through `events`. */
export type SocketFactory = (url: string, events: SocketEvents) => RawSocket;
