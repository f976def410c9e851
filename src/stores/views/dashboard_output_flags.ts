// Whether OBS streams and records, as its samples and its answer to GetStreamingStatus tell it.
//
// The dashboard asks when it connects and reconnects, so that it shows whether OBS streams and
// records without waiting for a StreamStatus (sent only while live, every 2 s). OBS may send an
// event between taking the answer and sending it, or before it while the answer is newer: an
// event that arrives after the question and tells a flag is at least as new as the answer, so the
// answer sets only the flags no such event told.
import { EventType } from '../../types/enums/event_type';
import { streamStartMS } from './dashboard_recording';

export interface LiveFlags {
  isLive: boolean;
  goneLiveMS: number | null;
  isRecording: boolean;
  isRecordingPaused: boolean;
  startedRecordingMS: number | null;
}

/**
 * The live and recording flags after a StreamStatus. A sample while `goneLiveMS` is unset means the
 * app joined a running stream: it went live `totalStreamTime` seconds ago. The recording flag
 * follows the sample, which is newer than any recording event before it, except that OBS still
 * reports a stopping recording as recording until RecordingStopped (`recordingStopping`). A
 * recording seen this way has no known start, so `startedRecordingMS` stays unset. An absent
 * figure changes nothing.
 */
export function flagsAfterStreamStatus(
  flags: LiveFlags,
  stats: { readonly recording?: boolean; readonly totalStreamTime?: number },
  nowMS: number,
  recordingStopping = false,
): LiveFlags {
  const next = { ...flags };
  if (next.goneLiveMS === null) {
    next.isLive = true;
    next.goneLiveMS = streamStartMS(nowMS, stats.totalStreamTime);
  }
  if (stats.recording === true && !recordingStopping) next.isRecording = true;
  if (stats.recording === false) {
    next.isRecording = false;
    next.isRecordingPaused = false;
  }
  return next;
}

/** The flags an answer still pending may set. */
export interface OpenFlags {
  readonly live: boolean;
  readonly recording: boolean;
  readonly paused: boolean;
}

export const ALL_OPEN: OpenFlags = { live: true, recording: true, paused: true };

/** What the answer says; an absent field tells nothing. */
export interface OutputsAnswer {
  readonly streaming?: boolean;
  readonly recording?: boolean;
  readonly recordingPaused?: boolean;
}

/**
 * The flags left open after an event. A sample (StreamStatus) proves the stream live and tells
 * the recording (`sampleRecording`), but a pause only by saying there is no recording.
 */
export function flagsLeftOpen(
  open: OpenFlags,
  type: EventType | undefined,
  sampleRecording?: boolean,
): OpenFlags {
  switch (type) {
    case EventType.StreamStarted:
    case EventType.StreamStopping:
    case EventType.StreamStopped:
      return { ...open, live: false };
    case EventType.RecordingStarted:
    case EventType.RecordingStopping:
    case EventType.RecordingStopped:
      return { ...open, recording: false, paused: false };
    case EventType.RecordingPaused:
    case EventType.RecordingResumed:
      return { ...open, paused: false };
    case EventType.StreamStatus:
      return {
        live: false,
        recording: open.recording && sampleRecording === undefined,
        paused: open.paused && sampleRecording !== false,
      };
    default:
      return open;
  }
}

/**
 * The flags after the answer. OBS still reports a stopping recording as recording until
 * RecordingStopped (`recordingStopping`); a pause counts only while recording. The start times
 * stay as they are: a stream's start comes from the next StreamStatus, which also chooses its
 * record.
 */
export function flagsAfterAnswer(
  flags: LiveFlags,
  answer: OutputsAnswer,
  open: OpenFlags,
  recordingStopping = false,
): LiveFlags {
  const next = { ...flags };
  if (open.live && answer.streaming !== undefined) next.isLive = answer.streaming;
  if (open.recording && answer.recording !== undefined) {
    next.isRecording = answer.recording && !recordingStopping;
  }
  if (open.paused) {
    next.isRecordingPaused = (answer.recordingPaused ?? next.isRecordingPaused) && next.isRecording;
  }
  return next;
}
