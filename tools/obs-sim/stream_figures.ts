// Plausible, slowly drifting performance figures for StreamStatus, GetStats and Heartbeat.

/** Small seeded generator, so a run can be repeated. */
export function seededRandom(seed: number): () => number {
  // Reduces the seed to an unsigned 32-bit integer, so a fraction is dropped and -1 becomes
  // 4294967295.
  let a = seed >>> 0;
  return () => {
    // The state lives in the closure, so each generator has its own sequence; the addition wraps
    // at 32 bits.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a result from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** "HH:MM:SS.mmm", the form of stream-timecode and rec-timecode. */
export function formatTimecode(ms: number): string {
  // Negative times show as zero.
  const total = Math.max(0, Math.floor(ms));
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  // Hours do not wrap and may take more than two digits. Example: 3,725,042 ms gives 1 hour, 62 %
  // 60 = 2 minutes, 3725 % 60 = 5 seconds and 42 ms, so "01:02:05.042".
  const h = Math.floor(total / 3_600_000);
  const m = Math.floor(total / 60_000) % 60;
  const s = Math.floor(total / 1000) % 60;
  return `${pad(h)}:${pad(m)}:${pad(s)}.${pad(total % 1000, 3)}`;
}

export interface OutputFlags {
  streaming: boolean;
  recording: boolean;
  recordingPaused: boolean;
  replayBufferActive: boolean;
}

/** A stream in trouble, as tests and the demo set it; each field holds until changed. */
export interface StreamTrouble {
  /** Congestion (0..1) every sample reports. */
  strain?: number;
  /** Frames dropped per sample, on top of the usual few. */
  droppedPerSample?: number;
  /** Nothing sent: 0 bytes per second. */
  noData?: boolean;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export class StreamFigures {
  private fps = 60;
  private kbits = 6000;
  private cpu = 8;
  private memoryMB = 420;
  private freeDiskMB = 231_000;
  private frameTimeMS = 1.8;
  private strain = 0;
  private renderMissed = 0;
  private outputSkipped = 0;
  private streamDropped = 0;
  private lastSampleMS: number | undefined;
  trouble: StreamTrouble = {};

  constructor(
    private readonly random: () => number,
    private readonly startedMS: number,
  ) {}

  /** Moves every figure a little; called once per StreamStatus. */
  private drift(nowMS: number, flags: OutputFlags): void {
    const r = () => this.random() - 0.5;
    const elapsedS = this.lastSampleMS === undefined ? 2 : (nowMS - this.lastSampleMS) / 1000;
    this.lastSampleMS = nowMS;
    // Mostly a steady 60 fps with an occasional short dip.
    this.fps = this.random() < 0.05 ? 55 + this.random() * 4 : 60 - Math.abs(r()) * 0.02;
    this.kbits = clamp(this.kbits + r() * 400 + (6000 - this.kbits) * 0.1, 4500, 7500);
    this.cpu = clamp(this.cpu + r() * 2, 3, 35);
    this.memoryMB = clamp(this.memoryMB + r() * 3 + 0.05, 300, 2000);
    this.frameTimeMS = clamp(this.frameTimeMS + r() * 0.2, 0.9, 6);
    this.strain = this.trouble.strain ?? (this.random() < 0.1 ? this.random() * 0.05 : 0);
    // A frame now and then (per time, whatever the sampling): well under the share that warns.
    if (this.random() < 0.04 * elapsedS) this.streamDropped += 1;
    this.streamDropped += this.trouble.droppedPerSample ?? 0;
    if (this.random() < 0.05) this.renderMissed += 1;
    if (this.random() < 0.03) this.outputSkipped += 1;
    if (flags.recording && !flags.recordingPaused) {
      this.freeDiskMB = Math.max(0, this.freeDiskMB - elapsedS * 2.5);
    }
  }

  private renderFrames(nowMS: number): number {
    // Counts 60 frames per second since construction, not since the stream began: 1500 ms gives
    // 90.
    return Math.floor(((nowMS - this.startedMS) / 1000) * 60);
  }

  /** The OBSStats object of GetStats and Heartbeat. */
  stats(nowMS: number): Record<string, number> {
    const render = this.renderFrames(nowMS);
    return {
      fps: this.fps,
      'render-total-frames': render,
      'render-missed-frames': this.renderMissed,
      'output-total-frames': Math.max(0, render - this.renderMissed),
      'output-skipped-frames': this.outputSkipped,
      'average-frame-time': this.frameTimeMS,
      'cpu-usage': this.cpu,
      'memory-usage': this.memoryMB,
      'free-disk-space': this.freeDiskMB,
    };
  }

  /** StreamStatus fields, in the order OBS writes them. */
  streamStatus(nowMS: number, streamMS: number, flags: OutputFlags): Record<string, unknown> {
    const first = this.lastSampleMS === undefined;
    this.drift(nowMS, flags);
    const seconds = Math.floor(streamMS / 1000);
    const totalFrames = Math.floor((streamMS / 1000) * 60);
    // The first sample after start has no previous byte count to compare with.
    const bytesPerSec = first || this.trouble.noData ? 0 : Math.round((this.kbits * 1024) / 8);
    return {
      streaming: flags.streaming,
      recording: flags.recording,
      'recording-paused': flags.recordingPaused,
      'replay-buffer-active': flags.replayBufferActive,
      'bytes-per-sec': bytesPerSec,
      'kbits-per-sec': Math.floor((bytesPerSec * 8) / 1024),
      'total-stream-time': seconds,
      'num-total-frames': totalFrames,
      'num-dropped-frames': Math.min(this.streamDropped, totalFrames),
      strain: this.strain,
      ...this.stats(nowMS),
      'preview-only': false,
    };
  }

  /** A new stream starts its byte rate afresh. */
  resetStream(): void {
    // Makes the next sample report a byte rate of 0. Missed and skipped frames are kept, since
    // their totals count from construction.
    this.lastSampleMS = undefined;
    this.streamDropped = 0;
  }
}
