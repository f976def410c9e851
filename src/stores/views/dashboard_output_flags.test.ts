/*
 * Checks, on plain objects and without a connection, the rules that decide whether the dashboard
 * shows OBS as live, recording and paused. Two sources feed those flags: a StreamStatus sample
 * through flagsAfterStreamStatus, and the answer to GetStreamingStatus through flagsAfterAnswer.
 * Between question and answer, flagsLeftOpen closes the flags that events have already told, and
 * the answer may set just the rest. The tables write the open flags by hand, so each function is
 * tested apart from the others. Rows spread shared base objects, which works because the functions
 * return new flags instead of changing their input.
 */
import { describe, expect, it } from 'vitest';
import { EventType } from '../../types/enums/event_type';
import {
  ALL_OPEN,
  flagsAfterAnswer,
  flagsAfterStreamStatus,
  flagsLeftOpen,
  type LiveFlags,
  type OpenFlags,
  type OutputsAnswer,
} from './dashboard_output_flags';

describe('flagsAfterStreamStatus', () => {
  const idle: LiveFlags = {
    isLive: false,
    goneLiveMS: null,
    isRecording: false,
    isRecordingPaused: false,
    startedRecordingMS: null,
  };
  // A fixed time in milliseconds makes the back-dated start exact: a sample 90 s into the stream
  // puts it at 1,000,000 - 90,000 = 910,000.
  const NOW = 1_000_000;

  // 123 is far from the 910,000 that the sample's stream time would give, so a start computed
  // again would show up as a failure.
  const live = { ...idle, isLive: true, goneLiveMS: 123 };
  // The known recording start of 50 must come through unchanged, even in the row where the sample
  // ends the recording: the function clears isRecording and the pause but leaves
  // startedRecordingMS.
  const recording = { ...live, isRecording: true, startedRecordingMS: 50 };

  it.each<{
    name: string;
    before: LiveFlags;
    /**
     * Required but allowed to be undefined, so each row has to say whether its sample carries the
     * recording figure; undefined must leave both recording flags alone.
     */
    recording: boolean | undefined;
    stopping?: boolean;
    after: LiveFlags;
  }>([
    {
      name: 'joining a live stream back-dates goneLiveMS',
      before: idle,
      recording: false,
      after: { ...idle, isLive: true, goneLiveMS: NOW - 90_000 },
    },
    {
      name: 'a known stream keeps its start',
      before: { ...idle, isLive: true, goneLiveMS: 123 },
      recording: false,
      after: { ...idle, isLive: true, goneLiveMS: 123 },
    },
    {
      name: 'a recording seen in a sample is shown without a start',
      before: { ...idle, isLive: true, goneLiveMS: 123 },
      recording: true,
      after: { ...idle, isLive: true, goneLiveMS: 123, isRecording: true },
    },
    {
      name: 'a recording with a known start is left alone',
      before: recording,
      recording: true,
      after: recording,
    },
    {
      name: 'a sample without a recording ends one the app saw start, and its pause',
      before: { ...recording, isRecordingPaused: true },
      recording: false,
      after: { ...recording, isRecording: false },
    },
    {
      name: 'a sample without a recording ends one seen only in samples',
      before: { ...live, isRecording: true },
      recording: false,
      after: live,
    },
    {
      name: 'a stopping recording that OBS still reports stays stopped',
      before: live,
      recording: true,
      stopping: true,
      after: live,
    },
    {
      name: 'a sample without the recording figure changes nothing',
      before: { ...recording, isRecordingPaused: true },
      recording: undefined,
      after: { ...recording, isRecordingPaused: true },
    },
  ])('$name', ({ before, recording, stopping, after }) => {
    // Each sample reports 90 s of streaming, but the figure matters only in the row that starts
    // from idle, where goneLiveMS is null.
    const stats = { recording, totalStreamTime: 90 };
    // Rows without `stopping` pass undefined, which selects the parameter's default of false. The
    // whole object is compared, start times included.
    expect(flagsAfterStreamStatus(before, stats, NOW, stopping)).toEqual(after);
  });

  it('without a stream time, a joined stream is taken to start now', () => {
    // Empty stats also lack the recording figure, so apart from the stream's two fields the result
    // equals idle.
    expect(flagsAfterStreamStatus(idle, {}, NOW)).toEqual({
      ...idle,
      isLive: true,
      goneLiveMS: NOW,
    });
  });
});

describe('flagsLeftOpen', () => {
  const none: OpenFlags = { live: false, recording: false, paused: false };

  // Rows give the label, the event type, the sample's recording figure and the flags left from
  // ALL_OPEN. Recording events close the pause as well, because a recording that starts or ends
  // settles it. For a sample with true, recording closes since the figure is present, while paused
  // stays open since the figure is not false.
  it.each<[string, EventType | undefined, boolean | undefined, OpenFlags]>([
    ['StreamStarted', EventType.StreamStarted, undefined, { ...ALL_OPEN, live: false }],
    ['StreamStopping', EventType.StreamStopping, undefined, { ...ALL_OPEN, live: false }],
    ['StreamStopped', EventType.StreamStopped, undefined, { ...ALL_OPEN, live: false }],
    ['RecordingStarted', EventType.RecordingStarted, undefined, { ...none, live: true }],
    ['RecordingStopping', EventType.RecordingStopping, undefined, { ...none, live: true }],
    ['RecordingStopped', EventType.RecordingStopped, undefined, { ...none, live: true }],
    ['RecordingPaused', EventType.RecordingPaused, undefined, { ...ALL_OPEN, paused: false }],
    ['RecordingResumed', EventType.RecordingResumed, undefined, { ...ALL_OPEN, paused: false }],
    // A sample tells the recording, but a pause only by there being no recording.
    ['a sample while recording', EventType.StreamStatus, true, { ...none, paused: true }],
    ['a sample without recording', EventType.StreamStatus, false, none],
    ['a sample without the field', EventType.StreamStatus, undefined, { ...ALL_OPEN, live: false }],
    ['a scene event', EventType.SwitchScenes, undefined, ALL_OPEN],
    ['an unknown event', undefined, undefined, ALL_OPEN],
  ])('%s', (_label, type, sampleRecording, left) => {
    expect(flagsLeftOpen(ALL_OPEN, type, sampleRecording)).toEqual(left);
  });

  // Starting from none shows that a closed flag survives later events. A sample without the figure
  // is the telling case: its recording result is `open.recording && true`, which would turn true
  // if the earlier value were not part of it.
  it('never opens a flag again', () => {
    expect(flagsLeftOpen(none, EventType.SwitchScenes)).toEqual(none);
    expect(flagsLeftOpen(none, EventType.StreamStatus)).toEqual(none);
  });
});

describe('flagsAfterAnswer', () => {
  const idle: LiveFlags = {
    isLive: false,
    goneLiveMS: null,
    isRecording: false,
    isRecordingPaused: false,
    startedRecordingMS: null,
  };
  // Both start times are set here, so the check at the end of the table can notice an answer that
  // clears them; idle, with null in both, would notice one that fills them in.
  const busy: LiveFlags = {
    isLive: true,
    goneLiveMS: 123,
    isRecording: true,
    isRecordingPaused: true,
    startedRecordingMS: 50,
  };
  const all: OutputsAnswer = { streaming: true, recording: true, recordingPaused: true };
  const nothing: OutputsAnswer = { streaming: false, recording: false, recordingPaused: false };
  // Leaves out the start times, so a row lists just the three flags an answer may change; the
  // start times are compared with `before` separately.
  const shown = ({ isLive, isRecording, isRecordingPaused }: LiveFlags) => ({
    isLive,
    isRecording,
    isRecordingPaused,
  });

  it.each<{
    name: string;
    before: LiveFlags;
    answer: OutputsAnswer;
    /**
     * Omitted means ALL_OPEN, as when no event arrived between the question and the answer.
     */
    open?: OpenFlags;
    stopping?: boolean;
    after: ReturnType<typeof shown>;
  }>([
    {
      name: 'all open: the answer is shown as it is',
      before: idle,
      answer: all,
      after: { isLive: true, isRecording: true, isRecordingPaused: true },
    },
    {
      name: 'all open: outputs stopped unseen',
      before: busy,
      answer: nothing,
      after: { isLive: false, isRecording: false, isRecordingPaused: false },
    },
    {
      name: 'an event told the stream since: only the recording follows',
      before: busy,
      answer: nothing,
      open: { live: false, recording: true, paused: true },
      after: { isLive: true, isRecording: false, isRecordingPaused: false },
    },
    {
      name: 'a recording event since: only the stream follows',
      before: idle,
      answer: all,
      open: { live: true, recording: false, paused: false },
      after: { isLive: true, isRecording: false, isRecordingPaused: false },
    },
    {
      name: 'a sample told the recording: its pause still comes from the answer',
      before: { ...busy, isRecordingPaused: false },
      answer: all,
      open: { live: false, recording: false, paused: true },
      after: { isLive: true, isRecording: true, isRecordingPaused: true },
    },
    {
      name: 'a pause counts only while recording',
      before: idle,
      answer: { streaming: false, recording: false, recordingPaused: true },
      after: { isLive: false, isRecording: false, isRecordingPaused: false },
    },
    {
      name: 'a stopping recording OBS still reports is not shown again',
      before: idle,
      answer: all,
      stopping: true,
      after: { isLive: true, isRecording: false, isRecordingPaused: false },
    },
    {
      name: 'absent fields change nothing',
      before: busy,
      answer: {},
      after: { isLive: true, isRecording: true, isRecordingPaused: true },
    },
  ])('$name', ({ before, answer, open = ALL_OPEN, stopping = false, after }) => {
    // The recording is settled before the pause, which depends on it. In the stopping row,
    // recording becomes true && !true = false, so the answer's pause of true is dropped as well.
    // Where a sample already told the recording, that flag is closed and keeps its earlier true,
    // so the pause can still be taken from the answer. With an empty answer, the pause falls back
    // to its earlier value, which for busy is true.
    const next = flagsAfterAnswer(before, answer, open, stopping);
    expect(shown(next)).toEqual(after);
    // The stream's start and record come from StreamStatus; the answer never sets them.
    expect([next.goneLiveMS, next.startedRecordingMS]).toEqual([
      before.goneLiveMS,
      before.startedRecordingMS,
    ]);
  });
});
