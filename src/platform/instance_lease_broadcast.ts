// The lease's channel between the pages of the origin, on a BroadcastChannel. It closes while
// the page is in the back-forward cache: a message arriving there would only cost the cache.
import type { LeaseChannel, LeaseMessage } from './instance_lease';

export const LEASE_CHANNEL_NAME = 'corvane-instance';

/** A message of the right shape, or undefined: other pages may run another build. */
function asMessage(data: unknown): LeaseMessage | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { kind, holder } = data as { kind?: unknown; holder?: unknown };
  if (kind === 'who-holds') return { kind };
  if ((kind === 'holding' || kind === 'let-go') && typeof holder === 'string') {
    return { kind, holder };
  }
  return undefined;
}

export class BroadcastLeaseChannel implements LeaseChannel {
  private channel: BroadcastChannel | undefined;
  private readonly listeners: ((message: LeaseMessage) => void)[] = [];

  constructor() {
    this.open();
  }

  post(message: LeaseMessage): void {
    this.channel?.postMessage(message);
  }

  listen(listener: (message: LeaseMessage) => void): void {
    this.listeners.push(listener);
  }

  close(): void {
    this.channel?.close();
    this.channel = undefined;
  }

  open(): void {
    if (this.channel) return;
    const channel = new BroadcastChannel(LEASE_CHANNEL_NAME);
    channel.onmessage = (event: MessageEvent) => {
      const message = asMessage(event.data);
      if (message) for (const listener of this.listeners) listener(message);
    };
    this.channel = channel;
  }
}
