// The dashboard's statistics recording: every sample of a live stream goes into the stream's
// record in the past-stream-data box, and is made safe before the next one (dashboard_record_saver.ts
// says what each sample writes). Which record a stream continues is the rule of
// dashboard_recording.ts.
import { makeAutoObservable, observableRef } from 'mobx';
import type { Box } from '../../boxes/box';
import { BoxStore } from '../../boxes/box_store';
import { BoxKeys } from '../../models/box_keys';
import { PastStreamData } from '../../models/past_stream_data';
import { STREAM_TAIL_BOX, type StreamTail } from '../../models/past_stream_tail';
import type { StreamStats } from '../../types/classes/api/stream_stats';
import { RecordSaver } from './dashboard_record_saver';
import { recordToContinue, streamStartMS } from './dashboard_recording';

export interface StreamRecorderDeps {
  /** The past-stream-data box; the open box of the box store when not given. */
  pastStreamData?: Box<PastStreamData>;
  /**
   * Where the newest figures go between whole saves of a record; the open tail box of the box
   * store when not given. Without one, the record is saved whole after every sample.
   */
  streamTails?: Box<StreamTail>;
  log: (line: string) => void;
}

export class StreamRecorder {
  /** The record of the stream being recorded; none between streams. */
  streamData: PastStreamData | null = null;

  private readonly deps: StreamRecorderDeps;
  private readonly saver: RecordSaver;

  constructor(deps: StreamRecorderDeps) {
    this.deps = deps;
    this.saver = new RecordSaver(
      () =>
        deps.streamTails ??
        (BoxStore.isOpen(STREAM_TAIL_BOX) ? BoxStore.box(STREAM_TAIL_BOX) : undefined),
      deps.log,
    );
    makeAutoObservable<this, 'deps' | 'saver'>(this, {
      deps: false,
      saver: false,
      streamData: observableRef,
    });
  }

  /**
   * Adds a sample taken at `nowMS`. Everything up to the save runs without a pause, so two samples
   * never create two records; the save is awaited and a failure only logged.
   */
  async record(stats: StreamStats, nowMS: number): Promise<void> {
    if (!this.streamData) void this.startOrContinue(stats, nowMS);
    const record = this.streamData!;
    record.addStreamStats(stats, nowMS);
    await this.save(record);
  }

  /** OBS got the streaming service back: the record keeps when, written whole at once. */
  async noteReconnected(wallMS: number): Promise<void> {
    const record = this.streamData;
    if (!record) return;
    record.reconnectedAtMS = [...record.reconnectedAtMS, wallMS];
    await this.saver.saveWholeNow(record);
  }

  /**
   * Ends the current record. The samples after its last full group become its last point, and the
   * record is saved whole when its file lacks that point or figures only its tail held.
   */
  async finish(): Promise<void> {
    const record = this.streamData;
    if (!record) return;
    this.streamData = null;
    record.finishStreamStats();
    await this.saver.finish(record);
  }

  /**
   * Chooses the record of the current stream: the newest stored one when the stream began no later
   * than its last point, otherwise a new one added to the box. `streamData` is set before the first
   * wait.
   */
  private async startOrContinue(stats: StreamStats, nowMS: number): Promise<void> {
    let box: Box<PastStreamData>;
    try {
      box = this.deps.pastStreamData ?? BoxStore.box(BoxKeys.PastStreamData);
    } catch (e) {
      // Without the box the figures are still shown; the record just is not stored.
      this.deps.log(`No box for stream statistics: ${String(e)}`);
      this.streamData = new PastStreamData();
      return;
    }
    const continued = recordToContinue(box.values, streamStartMS(nowMS, stats.totalStreamTime));
    if (continued) {
      this.streamData = continued;
      return;
    }
    const record = new PastStreamData();
    this.streamData = record;
    try {
      await box.add(record);
    } catch (e) {
      this.deps.log(`Adding a stream statistics record failed: ${String(e)}`);
    }
  }

  private save(record: PastStreamData): Promise<void> {
    return this.saver.save(record);
  }
}
