/** Chromium keeps at most 256 connection attempts of a profile open; more wait in its queue. */
export const MAX_PROBES_IN_FLIGHT = 256;

/**
 * Probes started in one task of the page's event loop. Starting a fetch costs the main thread
 * ~0.3 ms on a desktop and over a millisecond at a phone's speed: a scan's 256 at once held a
 * phone's taps and the socket's messages back for a third of a second.
 */
export const PROBES_PER_TURN = 16;

/** How many start in one task, and what waits for a later one. */
export interface ProbePacing {
  perTurn: number;
  nextTurn(): Promise<void>;
}

/**
 * Lets at most `limit` tasks run at once, in the order asked; paced, it starts at most `perTurn`
 * of them in one task of the event loop, the others in later ones. A probe waiting in the
 * browser's own queue would use up its time-out there and report a live host as silent.
 */
export class ProbeGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private startedThisTurn = 0;
  private turnOver: Promise<void> | null = null;

  constructor(
    private readonly limit: number,
    private readonly pacing?: ProbePacing,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running < this.limit) this.running++;
    // A finished task hands its slot straight to the next one, so none can slip in between.
    else await new Promise<void>((go) => this.waiting.push(go));
    try {
      if (this.pacing) await this.turnToStart(this.pacing);
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }

  private async turnToStart({ perTurn, nextTurn }: ProbePacing): Promise<void> {
    while (this.startedThisTurn >= perTurn) await this.turnOver;
    if (this.startedThisTurn++ === 0) {
      this.turnOver = nextTurn().then(() => {
        this.startedThisTurn = 0;
      });
    }
  }
}
