import type { Clock } from './clock';
import type {
  LeaseChannel,
  LeaseDecision,
  LeaseMessage,
  LeaseRecord,
  LeaseStore,
} from './instance_lease';

/** The lease record in memory, shared by the "tabs" of a test; every update is atomic. */
export class MemoryLeaseStore implements LeaseStore {
  record: LeaseRecord | undefined;

  async update<T>(step: (current: LeaseRecord | undefined) => LeaseDecision<T>): Promise<T> {
    // Answers later, as a real store does, but decides and writes in one go.
    await Promise.resolve();
    const { result, write } = step(this.record && { ...this.record });
    if (write) this.record = { ...write };
    return result;
  }

  release(holder: string): Promise<void> {
    if (this.record?.holder === holder) this.record = undefined;
    return Promise.resolve();
  }

  expire(holder: string): Promise<void> {
    if (this.record?.holder === holder) this.record = { holder, expiresMS: 0 };
    return Promise.resolve();
  }
}

/**
 * The channel between the "tabs" of a test. A message reaches another tab on that tab's clock,
 * so a stalled tab hears it once it runs again; a closed channel neither sends nor hears.
 */
export class MemoryLeaseChannels {
  private readonly tabs = new Set<{ clock: Clock; hear: (message: LeaseMessage) => void }>();

  channel(clock: Clock): LeaseChannel & { open(): void; close(): void } {
    let open = true;
    const listeners: ((message: LeaseMessage) => void)[] = [];
    const self = {
      clock,
      hear: (message: LeaseMessage) => {
        clock.setTimeout(() => {
          if (open) for (const listener of listeners) listener(message);
        }, 0);
      },
    };
    this.tabs.add(self);
    return {
      post: (message) => {
        if (!open) return;
        for (const tab of this.tabs) if (tab !== self) tab.hear(message);
      },
      listen: (listener) => void listeners.push(listener),
      open: () => void (open = true),
      close: () => void (open = false),
    };
  }
}
