/** Chromium keeps at most 256 connection attempts of a profile open; more wait in its queue. */
export const MAX_PROBES_IN_FLIGHT = 256;

/**
 * Lets at most `limit` tasks run at once, in the order asked. A probe waiting in the browser's
 * own queue would use up its time-out there and report a live host as silent.
 */
export class ProbeGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly limit: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running < this.limit) this.running++;
    // A finished task hands its slot straight to the next one, so none can slip in between.
    else await new Promise<void>((go) => this.waiting.push(go));
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
