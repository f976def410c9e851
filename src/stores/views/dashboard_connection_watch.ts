// The connection watch's rules: when the socket counts as lost and what follows each reconnection
// attempt. The store owns the timers and the requests; these decide.

/** First look at the socket after the dashboard is set up. */
export const FIRST_CHECK_DELAY_MS = 5000;
/** Between looks while the socket is open, and again after a reconnection. */
export const CHECK_INTERVAL_MS = 3000;
/** Attempts back to back before the session is given up. */
export const MAX_RECONNECT_ATTEMPTS = 5;

/** What the watch sees of the active session. */
export interface WatchedSession {
  readonly socket: { readonly closeCode: number | null | undefined };
}

/** Lost means there is a session and its socket has a close code; no session is nothing to mend. */
export function isConnectionLost(session: WatchedSession | null | undefined): boolean {
  return session != null && session.socket.closeCode != null;
}

export type AttemptOutcome = 'attempt' | 'reconnected' | 'terminated';

/** After `attempts` attempts whose last ended with `lastStatus` (none before the first). */
export function nextAfterAttempts(
  attempts: number,
  lastStatus: string | undefined,
): AttemptOutcome {
  if (lastStatus === 'ok') return 'reconnected';
  return attempts < MAX_RECONNECT_ATTEMPTS ? 'attempt' : 'terminated';
}
