// When a live stream counts as in trouble, from its last samples: frames dropped, a congested
// connection, or nothing sent while OBS still calls itself live.

/** What one StreamStatus tells about the stream's health; an absent figure reads as none. */
export interface HealthSample {
  /** Monotonic milliseconds when the sample arrived. */
  atMS: number;
  /** Seconds since the stream went live, by the app's own count. */
  streamSeconds: number;
  totalFrames?: number;
  droppedFrames?: number;
  outputTotalFrames?: number;
  outputSkippedFrames?: number;
  /** Congestion, 0..1 (4.x calls it strain). */
  strain?: number;
  kbitsPerSec?: number;
}

export type StreamWarning = 'dropped-frames' | 'congestion' | 'no-data';

/** The span of samples the dropped share is taken over. */
export const HEALTH_WINDOW_MS = 10_000;
/**
 * A window spanning less than this says too little: a frame dropped in a second's 60 would read
 * as a share over the limit. Below the full 10 s, as samples never come exactly on time.
 */
export const FULL_WINDOW_MS = 8000;
/** More than this share of the window's frames dropped (or skipped by the encoder) warns. */
export const DROPPED_SHARE_LIMIT = 0.01;
/** Congestion at or above this in each of the last `CONGESTED_SAMPLES` samples warns. */
export const CONGESTION_LIMIT = 0.8;
export const CONGESTED_SAMPLES = 3;
/** This many samples in a row with nothing sent warn. */
export const NO_DATA_SAMPLES = 3;
/** A stream's first seconds warn of nothing: the connection and the encoder settle then. */
export const STARTUP_GRACE_S = 10;
/** Samples kept: those of the last two windows, at most this many (a fast sampler's). */
export const HEALTH_KEPT_MS = 2 * HEALTH_WINDOW_MS;
export const HEALTH_SAMPLES_KEPT = 256;

/** `samples` with `next` added, less those too old for any rule. */
export function keptSamples(samples: readonly HealthSample[], next: HealthSample): HealthSample[] {
  return [...samples, next]
    .filter((s) => next.atMS - s.atMS <= HEALTH_KEPT_MS)
    .slice(-HEALTH_SAMPLES_KEPT);
}

/** The share of frames lost between the window's oldest sample and the newest; none without two. */
function lostShare(
  window: readonly HealthSample[],
  total: (s: HealthSample) => number | undefined,
  lost: (s: HealthSample) => number | undefined,
): number | null {
  const first = window[0];
  const last = window[window.length - 1];
  if (!first || !last || last.atMS - first.atMS < FULL_WINDOW_MS) return null;
  const [t0, t1, l0, l1] = [total(first), total(last), lost(first), lost(last)];
  if (t0 === undefined || t1 === undefined || l0 === undefined || l1 === undefined) return null;
  const frames = t1 - t0;
  // Counters that went down belong to a new output: nothing to compare.
  if (frames <= 0 || l1 < l0) return null;
  return (l1 - l0) / frames;
}

/** The window: the newest sample and those no older than `HEALTH_WINDOW_MS` before it. */
export function healthWindow(samples: readonly HealthSample[]): HealthSample[] {
  const last = samples[samples.length - 1];
  if (!last) return [];
  return samples.filter((s) => last.atMS - s.atMS <= HEALTH_WINDOW_MS);
}

/** The share of the window's frames that were dropped or skipped, the larger; none without two. */
export function droppedShare(samples: readonly HealthSample[]): number | null {
  const window = healthWindow(samples);
  const dropped = lostShare(
    window,
    (s) => s.totalFrames,
    (s) => s.droppedFrames,
  );
  const skipped = lostShare(
    window,
    (s) => s.outputTotalFrames,
    (s) => s.outputSkippedFrames,
  );
  if (dropped === null) return skipped;
  return skipped === null ? dropped : Math.max(dropped, skipped);
}

function lastAll(
  samples: readonly HealthSample[],
  count: number,
  test: (s: HealthSample) => boolean,
): boolean {
  return samples.length >= count && samples.slice(-count).every(test);
}

/** The warnings the samples (oldest first) give; none in the stream's first seconds. */
export function streamWarnings(samples: readonly HealthSample[]): StreamWarning[] {
  const last = samples[samples.length - 1];
  if (!last || last.streamSeconds < STARTUP_GRACE_S) return [];
  const settled = samples.filter((s) => s.streamSeconds >= STARTUP_GRACE_S);
  const out: StreamWarning[] = [];
  const share = droppedShare(settled);
  if (share !== null && share > DROPPED_SHARE_LIMIT) out.push('dropped-frames');
  if (lastAll(settled, CONGESTED_SAMPLES, (s) => (s.strain ?? 0) >= CONGESTION_LIMIT)) {
    out.push('congestion');
  }
  if (lastAll(settled, NO_DATA_SAMPLES, (s) => s.kbitsPerSec === 0)) out.push('no-data');
  return out;
}
