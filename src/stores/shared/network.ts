import { makeAutoObservable } from 'mobx';
import type { Connection } from '../../models/connection';
import type { Session } from '../../types/classes/session/session';
import type { BaseResponse } from '../../types/classes/stream/responses/base';
import type { Message } from '../../types/interfaces/message';
import type { Stream } from '../../types/interfaces/stream';

/** Owns the app's one live connection to OBS. */
export class NetworkStore {
  activeSession: Session | null = null;
  connectionInProgress = false;
  connectionResponse: BaseResponse | null = null;
  obsTerminated = false;

  constructor() {
    makeAutoObservable(this);
  }

  setOBSWebSocket(
    _connection: Connection,
    _options: { reconnect?: boolean; timeoutMS?: number } = {},
  ): Promise<BaseResponse> {
    throw new Error('not built yet');
  }

  closeSession(_options: { manually?: boolean } = {}): void {}

  setOBSTerminated(value: boolean): void {
    this.obsTerminated = value;
  }

  watchOBSStream(): Stream<Message> {
    throw new Error('not built yet');
  }
}
