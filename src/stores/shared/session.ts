import type { Connection } from '../../models/connection';
import type { Stream } from '../../types/interfaces/stream';

/** The socket as a session sees it (see utils/obs_socket). */
export interface SessionSocket {
  readonly closeCode: number | null;
  readonly incoming: Stream<string>;
  /** "4.x" or "5.x" once known; only for showing. */
  readonly protocol?: string | null;
  send(text: string): void;
  close(): void;
}

/** One live connection: its socket, the shared stream of incoming frames, the connection used. */
export class Session {
  readonly socketStream: Stream<string>;

  constructor(
    readonly socket: SessionSocket,
    readonly connection: Connection,
  ) {
    this.socketStream = socket.incoming;
  }
}
