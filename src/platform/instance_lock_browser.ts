// Keeps a second tab of the app from opening the same boxes.
//
// Start-up calls `acquireInstanceLock()` before opening any box; when it resolves false, another
// tab holds the boxes and start-up shows "Corvane is already open in another tab." instead of
// the app. The lock is held until the page goes away.
//
// Web Locks where the page has them (secure contexts); on plain-http pages a BroadcastChannel
// hand-shake: a new tab announces a claim, the holder answers, and of two tabs claiming at the
// same time the earlier claim wins.

export const INSTANCE_LOCK_NAME = 'corvane-instance';
const CLAIM_WAIT_MS = 250;

export interface InstanceLockEnvironment {
  locks?: LockManager;
  makeChannel?: (name: string) => BroadcastChannel;
  now?: () => number;
  random?: () => number;
}

type Message = { type: 'claim'; at: number; id: number } | { type: 'held' };

function browserEnvironment(): InstanceLockEnvironment {
  const nav = globalThis.navigator as Navigator | undefined;
  return {
    locks: nav?.locks,
    makeChannel:
      typeof BroadcastChannel === 'function' ? (name) => new BroadcastChannel(name) : undefined,
    now: () => Date.now(),
    random: Math.random,
  };
}

/** True when this page now holds the app's instance lock; false when another tab does. */
export async function acquireInstanceLock(
  env: InstanceLockEnvironment = browserEnvironment(),
  name = INSTANCE_LOCK_NAME,
): Promise<boolean> {
  if (env.locks) return viaWebLocks(env.locks, name);
  if (env.makeChannel) return viaChannel(env, name);
  return true;
}

function viaWebLocks(locks: LockManager, name: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    locks
      .request(name, { mode: 'exclusive', ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        // Holding the callback's promise open keeps the lock until the page unloads.
        return lock ? new Promise<never>(() => undefined) : undefined;
      })
      .catch(reject);
  });
}

function viaChannel(env: InstanceLockEnvironment, name: string): Promise<boolean> {
  const channel = env.makeChannel!(name);
  const mine = { at: (env.now ?? Date.now)(), id: (env.random ?? Math.random)() };
  let holding = false;
  let lost = false;
  const before = (o: { at: number; id: number }) =>
    o.at < mine.at || (o.at === mine.at && o.id < mine.id);
  channel.onmessage = (event: MessageEvent<Message>) => {
    const m = event.data;
    if (m.type === 'claim') {
      if (holding) channel.postMessage({ type: 'held' } satisfies Message);
      else if (before(m)) lost = true;
    } else if (m.type === 'held') {
      lost = true;
    }
  };
  channel.postMessage({ type: 'claim', ...mine } satisfies Message);
  return new Promise((resolve) => {
    setTimeout(() => {
      if (lost) {
        channel.close();
        resolve(false);
      } else {
        // Keep the channel open: it answers later tabs for as long as this page lives.
        holding = true;
        resolve(true);
      }
    }, CLAIM_WAIT_MS);
  });
}
