// How the live stream fares: whether OBS is reconnecting to the streaming service, and the warnings
// its last samples give (rules in stream_health_rules.ts).
import { makeAutoObservable, observableRef } from 'mobx';
import type { Clock, TimerHandle } from '../../platform/clock';
import type { StreamStats } from '../../types/classes/api/stream_stats';
import {
  droppedShare,
  keptSamples,
  streamWarnings,
  type HealthSample,
  type StreamWarning,
} from './stream_health_rules';

/** How long "Stream reconnected" stays after OBS got the streaming service back. */
export const RECONNECTED_NOTICE_MS = 4000;

export class StreamHealth {
  /** OBS lost the streaming service and is trying it again; the stream is still live. */
  reconnecting = false;
  /** For a moment after a reconnection. */
  recovered = false;
  /** Oldest first, as `keptSamples` keeps them. */
  samples: readonly HealthSample[] = [];
  /** Wall-clock times this stream got the streaming service back. */
  reconnectedAtMS: readonly number[] = [];

  private readonly clock: Clock;
  private noticeTimer: TimerHandle | null = null;
  /** Once OBS's events tell the reconnections, a sample's flag may be older than the last one. */
  private eventsTell = false;

  constructor(clock: Clock) {
    this.clock = clock;
    makeAutoObservable<this, 'clock' | 'noticeTimer' | 'eventsTell'>(this, {
      clock: false,
      noticeTimer: false,
      eventsTell: false,
      samples: observableRef,
      reconnectedAtMS: observableRef,
    });
  }

  get warnings(): StreamWarning[] {
    return this.reconnecting ? [] : streamWarnings(this.samples);
  }

  /** The share of the last seconds' frames dropped or skipped; none without two samples. */
  get droppedShare(): number | null {
    return droppedShare(this.samples);
  }

  /** A sample's figures; a 5.x sample also says whether OBS is reconnecting. */
  addSample(stats: StreamStats, streamSeconds: number, atMS: number, wallMS: number): void {
    const sample: HealthSample = {
      atMS,
      streamSeconds,
      totalFrames: stats.numTotalFrames,
      droppedFrames: stats.numDroppedFrames,
      outputTotalFrames: stats.outputTotalFrames,
      outputSkippedFrames: stats.outputSkippedFrames,
      strain: stats.strain,
      kbitsPerSec: stats.kbitsPerSec,
    };
    this.samples = keptSamples(this.samples, sample);
    // Joined while OBS was reconnecting: only the sample tells it.
    if (this.eventsTell) return;
    if (stats.reconnecting === true) this.lostService();
    else if (stats.reconnecting === false) this.serviceBack(wallMS);
  }

  /** OBS's event: it lost the streaming service. */
  onReconnecting(): void {
    this.eventsTell = true;
    this.lostService();
  }

  /** OBS's event: it has the streaming service again; true when that ends a reconnection. */
  onReconnected(wallMS: number): boolean {
    this.eventsTell = true;
    return this.serviceBack(wallMS);
  }

  private lostService(): void {
    this.reconnecting = true;
    this.recovered = false;
    this.clearNotice();
  }

  private serviceBack(wallMS: number): boolean {
    if (!this.reconnecting) return false;
    this.reconnecting = false;
    this.recovered = true;
    this.reconnectedAtMS = [...this.reconnectedAtMS, wallMS];
    // The counters of the output may start afresh; the window does too.
    this.samples = [];
    this.clearNotice();
    this.noticeTimer = this.clock.setTimeout(() => this.endNotice(), RECONNECTED_NOTICE_MS);
    return true;
  }

  /**
   * The app's own connection was mended: OBS may have reconnected meanwhile, unheard, so the next
   * sample tells the state again.
   */
  rejoined(): void {
    this.eventsTell = false;
  }

  /** A stream started or stopped: nothing of the last one counts. */
  reset(): void {
    this.reconnecting = false;
    this.recovered = false;
    this.samples = [];
    this.reconnectedAtMS = [];
    this.clearNotice();
  }

  dispose(): void {
    this.clearNotice();
  }

  private endNotice(): void {
    this.noticeTimer = null;
    this.recovered = false;
  }

  private clearNotice(): void {
    if (this.noticeTimer !== null) this.clock.clearTimeout(this.noticeTimer);
    this.noticeTimer = null;
  }
}
