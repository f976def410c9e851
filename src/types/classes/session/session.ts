import type { Connection } from '../../../models/connection';
import type { Stream } from '../../interfaces/stream';

/** The socket as a session sees it (see utils/obs_socket). */
export interface SessionSocket {
  readonly closeCode: number | null;
  readonly incoming: Stream<string>;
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
