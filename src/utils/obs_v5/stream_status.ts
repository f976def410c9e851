import type { Clock, TimerHandle } from '../../platform/clock';
import { EventType } from '../../types/enums/event_type';
import type { JsonObject, JsonValue } from '../../types/interfaces/json';
import type { RequestResult } from './protocol';
import type { V5Peer } from './v5_peer';

/** 4.x sent StreamStatus every 2 seconds while live. */
export const STREAM_STATUS_INTERVAL_MS = 2000;

export const STREAM_STATUS_REQUESTS = [
  { requestType: 'GetStreamStatus' },
  { requestType: 'GetStats' },
  { requestType: 'GetRecordStatus' },
  { requestType: 'GetReplayBufferStatus' },
] as const;

/** What the next sample's bit rate is measured against. */
export interface ByteMark {
  bytes: number;
  atMS: number;
}

const num = (v: JsonValue | undefined) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const whole = (v: JsonValue | undefined) => Math.round(num(v));

/**
 * The 4.x StreamStatus event from one poll, or none when the stream is not live. The bit rate is
 * the byte delta since the previous mark over the monotonic clock's delta; a first sample, or one
 * after the byte count went down (a new stream), reads 0. kbit/s are per 1024 bits, as 4.x
 * computed them.
 */
export function streamStatusOf(
  results: readonly (RequestResult | undefined)[],
  previous: ByteMark | null,
  nowMS: number,
): { event: JsonObject; mark: ByteMark } | null {
  const [stream, stats, record, replay] = results;
  if (!stream?.ok) return null;
  const s = stream.data;
  const reconnecting = s.outputReconnecting === true;
  if (s.outputActive !== true && !reconnecting) return null;
  const st = stats?.ok ? stats.data : {};
  const rec = record?.ok ? record.data : {};
  const bytes = num(s.outputBytes);
  const seconds = previous ? (nowMS - previous.atMS) / 1000 : 0;
  const bytesPerSec =
    previous && seconds > 0 && bytes >= previous.bytes
      ? Math.floor((bytes - previous.bytes) / seconds)
      : 0;
  const paused = rec.outputPaused === true;
  const recording = rec.outputActive === true || paused;
  const event: JsonObject = {
    'update-type': EventType.StreamStatus,
    ...(typeof s.outputTimecode === 'string' ? { 'stream-timecode': s.outputTimecode } : {}),
    ...(recording && typeof rec.outputTimecode === 'string'
      ? { 'rec-timecode': rec.outputTimecode }
      : {}),
    streaming: true,
    recording,
    'recording-paused': paused,
    'replay-buffer-active': replay?.ok === true && replay.data.outputActive === true,
    'bytes-per-sec': bytesPerSec,
    'kbits-per-sec': Math.floor((bytesPerSec * 8) / 1024),
    'total-stream-time': Math.floor(num(s.outputDuration) / 1000),
    'num-total-frames': whole(s.outputTotalFrames),
    'num-dropped-frames': whole(s.outputSkippedFrames),
    strain: num(s.outputCongestion),
    // Not 4.x's: while OBS tries the streaming service again.
    reconnecting,
    fps: num(st.activeFps),
    'render-total-frames': whole(st.renderTotalFrames),
    'render-missed-frames': whole(st.renderSkippedFrames),
    'output-total-frames': whole(st.outputTotalFrames),
    'output-skipped-frames': whole(st.outputSkippedFrames),
    'average-frame-time': num(st.averageFrameRenderTime),
    'cpu-usage': num(st.cpuUsage),
    'memory-usage': num(st.memoryUsage),
    'free-disk-space': num(st.availableDiskSpace),
    'preview-only': false,
  };
  return { event, mark: { bytes, atMS: nowMS } };
}

/**
 * 5.x has no periodic status: while the stream is live, one batch every interval, never two at
 * once (a tick that finds the last poll unanswered is skipped).
 */
export class StreamStatusPoller {
  private timer: TimerHandle | null = null;
  private inFlight = false;
  private mark: ByteMark | null = null;

  constructor(
    private readonly peer: V5Peer,
    private readonly clock: Clock,
    private readonly emit: (event: JsonObject) => void,
    private readonly log: (line: string) => void,
    private readonly intervalMS = STREAM_STATUS_INTERVAL_MS,
  ) {}

  get running(): boolean {
    return this.timer !== null;
  }

  /** Polls at once, then every interval. */
  start(): void {
    if (this.running) return;
    this.mark = null;
    this.tick();
  }

  stop(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
    this.mark = null;
  }

  private tick(): void {
    this.timer = this.clock.setTimeout(() => this.tick(), this.intervalMS);
    if (this.inFlight) return;
    this.inFlight = true;
    this.peer
      .batch(STREAM_STATUS_REQUESTS)
      .then((results) => {
        if (!this.running) return;
        const sample = streamStatusOf(results, this.mark, this.clock.monotonicMS());
        if (!sample) return;
        this.mark = sample.mark;
        this.emit(sample.event);
      })
      .catch((e: unknown) => this.log(`Stream status poll failed: ${String(e)}`))
      .finally(() => {
        this.inFlight = false;
      });
  }
}
