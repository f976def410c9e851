import { afterEach, expect, it } from 'vitest';
import { acquireInstanceLock, type InstanceLockEnvironment } from './instance_lock_browser';

// The hand-shake of pages without Web Locks, over Node's BroadcastChannel (one "tab" per call).
const channels: BroadcastChannel[] = [];
afterEach(() => {
  for (const c of channels.splice(0)) c.close();
});

function tab(at: number, id: number): InstanceLockEnvironment {
  return {
    makeChannel: (name) => {
      const c = new BroadcastChannel(name);
      channels.push(c);
      return c;
    },
    now: () => at,
    random: () => id,
  };
}

it('of two tabs claiming at once the earlier claim wins, and a later tab is refused', async () => {
  const name = `lock-${Math.random()}`;
  const results = await Promise.all([
    acquireInstanceLock(tab(200, 0.1), name),
    acquireInstanceLock(tab(100, 0.9), name),
    acquireInstanceLock(tab(100, 0.5), name),
  ]);
  expect(results).toEqual([false, false, true]);
  expect(await acquireInstanceLock(tab(300, 0), name)).toBe(false);
});

it('a lone tab gets the lock; without any channel the page is taken as alone', async () => {
  expect(await acquireInstanceLock(tab(1, 0), `lock-${Math.random()}`)).toBe(true);
  expect(await acquireInstanceLock({})).toBe(true);
});
