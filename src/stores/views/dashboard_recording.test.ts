import { describe, expect, it } from 'vitest';
import {
  flagsAfterStreamStatus,
  newestRecord,
  recordToContinue,
  type LiveFlags,
} from './dashboard_recording';

const rec = (name: string, ...listEntryDateMS: number[]) => ({ name, listEntryDateMS });

describe('newestRecord', () => {
  it.each([
    { records: [], newest: undefined },
    { records: [rec('a', 5, 10), rec('b', 20), rec('c', 1, 15)], newest: 'b' },
    { records: [rec('a', 30), rec('b', 30), rec('c', 10)], newest: 'b' },
    { records: [rec('a', 10), rec('empty')], newest: 'a' },
    { records: [rec('empty'), rec('a', 10), rec('empty too')], newest: 'a' },
    { records: [rec('empty'), rec('empty too')], newest: undefined },
  ])('$records.length records -> $newest', ({ records, newest }) => {
    expect(newestRecord(records)?.name).toBe(newest);
  });
});

describe('recordToContinue', () => {
  const records = [rec('old', 1000, 2000), rec('newest', 5000, 9000), rec('empty')];

  // A start computed from whole seconds of stream time lies up to a second after the real one.
  it.each([
    { startMS: 8000, expected: 'newest' }, // reconnected during the stream
    { startMS: 9000, expected: 'newest' }, // last point exactly at the start
    { startMS: 9400, expected: 'newest' }, // the first sample, early in the stream
    { startMS: 10_000, expected: 'newest' }, // a whole second after it
    { startMS: 10_001, expected: undefined }, // a later stream
    { startMS: 1500, expected: 'newest' }, // never an older record than the newest
  ])('a stream that began at $startMS continues $expected', ({ startMS, expected }) => {
    expect(recordToContinue(records, startMS)?.name).toBe(expected);
  });

  it('gives a new record when only pointless records are stored', () => {
    expect(recordToContinue([rec('empty')], 0)).toBeUndefined();
  });
});

describe('flagsAfterStreamStatus', () => {
  const idle: LiveFlags = {
    isLive: false,
    goneLiveMS: null,
    isRecording: false,
    isRecordingPaused: false,
    startedRecordingMS: null,
  };
  const NOW = 1_000_000;

  const live = { ...idle, isLive: true, goneLiveMS: 123 };
  const recording = { ...live, isRecording: true, startedRecordingMS: 50 };

  it.each<{
    name: string;
    before: LiveFlags;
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
    const stats = { recording, totalStreamTime: 90 };
    expect(flagsAfterStreamStatus(before, stats, NOW, stopping)).toEqual(after);
  });

  it('without a stream time, a joined stream is taken to start now', () => {
    expect(flagsAfterStreamStatus(idle, {}, NOW)).toEqual({
      ...idle,
      isLive: true,
      goneLiveMS: NOW,
    });
  });
});
