import type { ProbeAnswer } from '../platform/network_info';
import type { Connection } from '../models/connection';
import { OBS_BUILT_IN_PORT, PROBE_TIMEOUT_MS } from './network_helper';
import { KEEP_ALIVE_CLOSE_CODE } from './obs_socket';

/** Why a connection attempt failed, as far as the app can tell. */
export type ConnectFailure =
  /** OBS took the connection and then closed it, with this code. */
  | { readonly kind: 'closedByObs'; readonly code: number }
  /** The host turned the attempt down: nothing listens on that port; OBS may on `otherPort`. */
  | { readonly kind: 'nothingListens'; readonly otherPort: number | null }
  /** The host did not answer at all. */
  | { readonly kind: 'unreachable' }
  /** Something answers there, but it did not answer as OBS in time. */
  | { readonly kind: 'notObs' }
  /** The platform cannot tell. */
  | { readonly kind: 'unknown' };

/** The port people type out of habit, where OBS 28 and later do not listen. */
const OLD_DEFAULT_PORT = 4444;
/** OBS going away, and the codes obs-websocket closes with (4000 is the app's own). */
const closedByPeer = (code: number) =>
  code === 1001 || (code > KEEP_ALIVE_CLOSE_CODE && code < 5000);

/**
 * Tells why `attempt` failed: a close code from OBS says it; else a probe of the same address
 * tells a refusal from silence, and a refused 4444 is tried on the built-in server's port.
 */
export async function diagnoseConnectFailure(
  attempt: {
    readonly connection: Pick<Connection, 'ip' | 'port'>;
    readonly closeCode: number | null;
  },
  answer: ((host: string, port: number, timeoutMS: number) => Promise<ProbeAnswer>) | undefined,
): Promise<ConnectFailure> {
  if (attempt.closeCode !== null && closedByPeer(attempt.closeCode)) {
    return { kind: 'closedByObs', code: attempt.closeCode };
  }
  if (!answer) return { kind: 'unknown' };
  const { ip, port } = attempt.connection;
  switch (await answer(ip, port, PROBE_TIMEOUT_MS)) {
    case 'open':
      return { kind: 'notObs' };
    case 'silent':
      return { kind: 'unreachable' };
    case 'refused': {
      const tryOther =
        port === OLD_DEFAULT_PORT &&
        (await answer(ip, OBS_BUILT_IN_PORT, PROBE_TIMEOUT_MS)) === 'open';
      return { kind: 'nothingListens', otherPort: tryOther ? OBS_BUILT_IN_PORT : null };
    }
  }
}
