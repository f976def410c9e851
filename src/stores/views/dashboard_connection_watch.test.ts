/*
 * Checks the watch's two pure rules from tables, without timers or a network: when a socket counts
 * as lost and what follows an attempt.
 */
import { describe, expect, it } from 'vitest';
import { isConnectionLost, nextAfterAttempts } from './dashboard_connection_watch';

describe('isConnectionLost', () => {
  it.each([
    { session: undefined, lost: false },
    { session: null, lost: false },
    { session: { socket: { closeCode: undefined } }, lost: false },
    { session: { socket: { closeCode: null } }, lost: false },
    { session: { socket: { closeCode: 1006 } }, lost: true },
    { session: { socket: { closeCode: 1000 } }, lost: true },
  ])('$session -> $lost', ({ session, lost }) => {
    expect(isConnectionLost(session)).toBe(lost);
  });
});

describe('nextAfterAttempts', () => {
  // No attempt yet means try. The fifth failure ends it, because 5 is no longer below the limit,
  // while 'ok' wins even on the fifth, since the status is looked at before the count.
  it.each([
    { attempts: 0, status: undefined, next: 'attempt' },
    { attempts: 1, status: 'error', next: 'attempt' },
    { attempts: 4, status: 'error', next: 'attempt' },
    { attempts: 5, status: 'error', next: 'terminated' },
    { attempts: 1, status: 'ok', next: 'reconnected' },
    { attempts: 5, status: 'ok', next: 'reconnected' },
  ])('after $attempts attempts ending in $status: $next', ({ attempts, status, next }) => {
    expect(nextAfterAttempts(attempts, status)).toBe(next);
  });
});
