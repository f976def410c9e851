/** Chromium keeps at most 256 connection attempts of a profile open; more wait in its queue. */
export const MAX_PROBES_IN_FLIGHT = 256;

/**
 * Probes started in one task of the page's event loop. Starting a fetch costs the main thread
 * ~0.3 ms on a desktop and over a millisecond at a phone's speed: a scan's 256 at once held a
 * phone's taps and the socket's messages back for a third of a second.
 */
export const PROBES_PER_TURN = 16;

const laterTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Lets at most `limit` tasks run at once, in the order asked, and starts at most `perTurn` of
 * them in one task of the event loop; the others start in later ones. A probe waiting in the
 * browser's own queue would use up its time-out there and report a live host as silent.
 */
export class ProbeGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private startedThisTurn = 0;
  private turnOver: Promise<void> | null = null;

  constructor(
    private readonly limit: number,
    private readonly perTurn = Infinity,
    private readonly nextTurn: () => Promise<void> = laterTask,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running < this.limit) this.running++;
    // A finished task hands its slot straight to the next one, so none can slip in between.
    else await new Promise<void>((go) => this.waiting.push(go));
    try {
      await this.turnToStart();
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }

  private async turnToStart(): Promise<void> {
    while (this.startedThisTurn >= this.perTurn) await this.turnOver;
    if (this.startedThisTurn++ === 0) {
      this.turnOver = this.nextTurn().then(() => {
        this.startedThisTurn = 0;
      });
    }
  }
}
