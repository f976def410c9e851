import { readBool, readInt, readNumber, type JsonObject } from '../../interfaces/json';

// Field → key of the StreamStatus event, by kind.
const WHOLE_NUMBERS = {
  kbitsPerSec: 'kbits-per-sec',
  totalStreamTime: 'total-stream-time',
  numTotalFrames: 'num-total-frames',
  numDroppedFrames: 'num-dropped-frames',
  renderTotalFrames: 'render-total-frames',
  renderMissedFrames: 'render-missed-frames',
  outputTotalFrames: 'output-total-frames',
  outputSkippedFrames: 'output-skipped-frames',
} as const;

const NUMBERS = {
  strain: 'strain',
  fps: 'fps',
  averageFrameTime: 'average-frame-time',
  cpuUsage: 'cpu-usage',
  memoryUsage: 'memory-usage',
  freeDiskSpace: 'free-disk-space',
} as const;

export type StreamStatsFields = { recording?: boolean; reconnecting?: boolean } & {
  [K in keyof typeof WHOLE_NUMBERS | keyof typeof NUMBERS]?: number;
};

/**
 * The figures of one StreamStatus event. Older 4.x plug-ins leave some figures out; an absent one
 * reads as none (undefined) and the rest of the sample is kept.
 */
export class StreamStats implements StreamStatsFields {
  declare readonly recording?: boolean;
  /** Only 5.x tells it: OBS is trying the streaming service again. */
  declare readonly reconnecting?: boolean;
  declare readonly kbitsPerSec?: number;
  declare readonly strain?: number;
  declare readonly totalStreamTime?: number;
  declare readonly numTotalFrames?: number;
  declare readonly numDroppedFrames?: number;
  declare readonly fps?: number;
  declare readonly renderTotalFrames?: number;
  declare readonly renderMissedFrames?: number;
  declare readonly outputTotalFrames?: number;
  declare readonly outputSkippedFrames?: number;
  declare readonly averageFrameTime?: number;
  declare readonly cpuUsage?: number;
  declare readonly memoryUsage?: number;
  declare readonly freeDiskSpace?: number;

  constructor(fields: StreamStatsFields) {
    Object.assign(this, fields);
  }

  static fromJSON(json: JsonObject): StreamStats {
    readInt(json, 'bytes-per-sec');
    readBool(json, 'replay-buffer-active');
    readBool(json, 'streaming');
    const fields: Record<string, number | boolean | undefined> = {
      recording: readBool(json, 'recording'),
      reconnecting: readBool(json, 'reconnecting'),
    };
    for (const [field, key] of Object.entries(WHOLE_NUMBERS)) fields[field] = readInt(json, key);
    for (const [field, key] of Object.entries(NUMBERS)) fields[field] = readNumber(json, key);
    return new StreamStats(fields as StreamStatsFields);
  }
}
