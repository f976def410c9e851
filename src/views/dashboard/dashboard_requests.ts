import { useNetworkStore } from '../app_stores_context';
import type { NetworkStore } from '../../stores/shared/network';
import type { RequestType } from '../../types/enums/request_type';
import type { JsonValue } from '../../types/interfaces/json';
import { NetworkHelper } from '../../utils/network_helper';

export type SendRequest = (type: RequestType, fields?: Readonly<Record<string, JsonValue>>) => void;

/**
 * Sends a control request on the active session. Without a session (between a lost connection and
 * its replacement) the tap does nothing: the state follows OBS's events, not the tap.
 */
export function sendRequest(
  network: NetworkStore,
  type: RequestType,
  fields?: Readonly<Record<string, JsonValue>>,
): void {
  const socket = network.activeSession?.socket;
  if (socket) NetworkHelper.makeRequest(socket, type, fields);
}

export function useSendRequest(): SendRequest {
  const network = useNetworkStore();
  return (type, fields) => sendRequest(network, type, fields);
}
