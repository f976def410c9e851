/*
 * Runs applyWakeLockSwitch against a fake lock that logs its calls, and compares the whole log, so
 * a surplus call fails as well as a missing one.
 */
import { describe, expect, it } from 'vitest';
import type { WakeLock } from '../../platform/wake_lock';
import { applyWakeLockSwitch } from './wake_lock_rule';

function recordingWakeLock(): WakeLock & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    isSupported: true,
    prepare: () => calls.push('prepare'),
    // The comma expression logs the call first and then yields the promise.
    enable: () => (calls.push('enable'), Promise.resolve()),
    disable: () => (calls.push('disable'), Promise.resolve()),
  };
}

describe('applyWakeLockSwitch', () => {
  it.each<[boolean, string | undefined, string[]]>([
    [true, '/tabs/home/dashboard', ['enable']],
    [true, '/tabs/home', []],
    [true, undefined, []],
    [false, '/tabs/home/dashboard', ['disable']],
    [false, '/tabs/home', ['disable']],
  ])('switch %s on home route %s', async (on, route, calls) => {
    const lock = recordingWakeLock();
    await applyWakeLockSwitch(on, route, lock);
    expect(lock.calls).toEqual(calls);
  });
});
