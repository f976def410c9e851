import type { Connection } from '../../../models/connection';
import { BaseResponse } from '../../../types/classes/stream/responses/base';
import { responseError } from '../connection_outcome';

export interface SavedConnectDeps {
  connect(connection: Connection): Promise<BaseResponse>;
  /** Asks the user for the password: undefined when cancelled; `refused` after a wrong one. */
  askPassword(refused: boolean): Promise<string | undefined>;
  /** Writes the record again, and with it its password. */
  save(connection: Connection): Promise<void>;
}

function refused(response: BaseResponse): boolean {
  return responseError(response)?.includes(BaseResponse.failedAuthentication) === true;
}

/**
 * Connects with a saved record. When OBS asks for a password and the record has none (never
 * saved, or one that could no longer be decrypted on this device), the user is asked for it;
 * once OBS accepts it, it is saved with the record, so the next connect needs no typing.
 * A password OBS refused is not kept.
 */
export async function connectSaved(
  connection: Connection,
  deps: SavedConnectDeps,
): Promise<BaseResponse> {
  let response = await deps.connect(connection);
  if (!refused(response) || (connection.pw !== null && connection.pw !== '')) return response;
  let wrong = false;
  for (;;) {
    const typed = await deps.askPassword(wrong);
    if (typed === undefined || typed === '') return response;
    connection.pw = typed;
    response = await deps.connect(connection);
    if (response.status === BaseResponse.ok) {
      await deps.save(connection);
      return response;
    }
    connection.pw = null;
    if (!refused(response)) return response;
    wrong = true;
  }
}
