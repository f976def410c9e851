// The instance lock of a browser page. Web Locks where the page has them (secure contexts): the
// lock is held until the page goes away and cannot be lost. Plain-http pages have no Web Locks;
// there a lease in IndexedDB stands in (instance_lease.ts).
import type { Clock } from './clock';
import { systemClock } from './clock_system';
import {
  InstanceLease,
  type LeaseChannel,
  type LeaseStore,
  type ReleaseMark,
} from './instance_lease';
import { BroadcastLeaseChannel } from './instance_lease_broadcast';
import { IndexedDbLeaseStore } from './instance_lease_indexeddb';
import type { InstanceLock, InstanceLockOptions } from './instance_lock';
import { log } from './log';
import { uuidV4 } from './uuid';

export const INSTANCE_LOCK_NAME = 'corvane-instance';
/** Where a page leaves its lease id when it unloads, so the tab's next page can take it back. */
export const PREVIOUS_HOLDER_KEY = 'corvane-instance-holder';
/** Where the last page to let go of the lease leaves its id, for tabs opened after it. */
export const RELEASED_HOLDER_KEY = 'corvane-instance-released';

/** The lease's channel as a page has it: closed while the page is in the back-forward cache. */
export interface PageLeaseChannel extends LeaseChannel {
  close(): void;
  open(): void;
}

/** What the lock uses of the page; tests give their own. */
export interface InstanceLockEnvironment {
  locks?: LockManager;
  leaseStore(): LeaseStore;
  /** Absent where the page has no channel to the others. */
  leaseChannel?: () => PageLeaseChannel;
  /** The tab's session storage, when the page may use it. */
  sessionStorage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  /** The origin's local storage, when the page may use it. */
  localStorage?: Pick<Storage, 'getItem' | 'setItem'>;
  /** Gets "pagehide" and "pageshow". */
  window: EventTarget;
  /** Gets "visibilitychange" and "resume". */
  document: EventTarget;
  isHidden(): boolean;
  clock: Clock;
  newId(): string;
  log?: (line: string) => void;
}

function browserEnvironment(): InstanceLockEnvironment {
  let storage: Storage | undefined;
  let local: Storage | undefined;
  try {
    storage = window.sessionStorage;
    local = window.localStorage;
  } catch {
    // Storage switched off for the site.
  }
  return {
    locks: navigator.locks as LockManager | undefined,
    leaseStore: () => new IndexedDbLeaseStore(),
    leaseChannel:
      typeof BroadcastChannel === 'function' ? () => new BroadcastLeaseChannel() : undefined,
    sessionStorage: storage,
    localStorage: local,
    window,
    document,
    isHidden: () => document.visibilityState === 'hidden',
    clock: systemClock,
    newId: () => uuidV4(),
    log,
  };
}

/** Resolves once this page holds the app's instance lock. */
export function acquireInstanceLock(
  { onWaiting }: InstanceLockOptions = {},
  env: InstanceLockEnvironment = browserEnvironment(),
): Promise<InstanceLock> {
  if (env.locks) return viaWebLocks(env.locks, onWaiting);
  return viaLease(env, onWaiting);
}

const HELD_FOR_GOOD: InstanceLock = {
  ensureHeld: () => Promise.resolve(),
  onLost: () => undefined,
};

// The callback's promise, kept pending, holds the lock until the page unloads.
const holdForever = () => new Promise<never>(() => undefined);

// A Web Lock is held by a live page only: the page is gone when it is released.
async function viaWebLocks(
  locks: LockManager,
  onWaiting?: InstanceLockOptions['onWaiting'],
): Promise<InstanceLock> {
  const free = await new Promise<boolean>((resolve, reject) => {
    locks
      .request(INSTANCE_LOCK_NAME, { mode: 'exclusive', ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        return lock ? holdForever() : undefined;
      })
      .catch(reject);
  });
  if (free) return HELD_FOR_GOOD;
  onWaiting?.('another-tab');
  await new Promise<void>((resolve, reject) => {
    locks
      .request(INSTANCE_LOCK_NAME, { mode: 'exclusive' }, () => {
        resolve();
        return holdForever();
      })
      .catch(reject);
  });
  return HELD_FOR_GOOD;
}

function takePreviousHolder(env: InstanceLockEnvironment): string | undefined {
  try {
    const id = env.sessionStorage?.getItem(PREVIOUS_HOLDER_KEY) ?? undefined;
    env.sessionStorage?.removeItem(PREVIOUS_HOLDER_KEY);
    return id;
  } catch {
    return undefined;
  }
}

// Only the last id is kept: the record names one holder, and only a mark that names it counts.
function storageMark(storage: Pick<Storage, 'getItem' | 'setItem'>): ReleaseMark {
  return {
    write: (holder) => storage.setItem(RELEASED_HOLDER_KEY, holder),
    has: (holder) => storage.getItem(RELEASED_HOLDER_KEY) === holder,
  };
}

async function viaLease(
  env: InstanceLockEnvironment,
  onWaiting?: InstanceLockOptions['onWaiting'],
): Promise<InstanceLock> {
  const holder = env.newId();
  const channel = env.leaseChannel?.();
  const lease = new InstanceLease({
    store: env.leaseStore(),
    clock: env.clock,
    holder,
    previousHolder: takePreviousHolder(env),
    hidden: env.isHidden(),
    channel,
    releaseMark: env.localStorage && storageMark(env.localStorage),
    log: env.log,
  });
  env.window.addEventListener('pagehide', (event) => {
    if ((event as PageTransitionEvent).persisted) {
      // Kept for the back button: other tabs may have the app meanwhile.
      lease.park();
      channel?.close();
      return;
    }
    if (lease.state === 'held') {
      try {
        // Only a page that has gone for good leaves its id: a copy of a live tab never has it.
        env.sessionStorage?.setItem(PREVIOUS_HOLDER_KEY, holder);
      } catch {
        // Without session storage a reload waits for the lease to run out.
      }
    }
    // Best effort: the transaction may not finish before the page is gone.
    lease.release();
  });
  env.document.addEventListener('visibilitychange', () => lease.setHidden(env.isHidden()));
  // Back from a freeze or the back-forward cache: find out at once whether it was taken over.
  const renew = () => lease.renewNow();
  env.document.addEventListener('resume', renew);
  env.window.addEventListener('pageshow', (event) => {
    if (!(event as PageTransitionEvent).persisted) return renew();
    channel?.open();
    lease.unpark();
  });
  await lease.acquire(onWaiting);
  return lease;
}
