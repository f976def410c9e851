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

  it.each([
    { startMS: 8000, expected: 'newest' }, // reconnected during the stream
    { startMS: 9000, expected: 'newest' }, // last point exactly at the start
    { startMS: 9001, expected: undefined }, // a later stream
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
    startedRecordingMS: null,
  };
  const NOW = 1_000_000;

  it.each<{ name: string; before: LiveFlags; recording: boolean; after: LiveFlags }>([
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
      before: { ...idle, isLive: true, goneLiveMS: 123, startedRecordingMS: 50 },
      recording: true,
      after: { ...idle, isLive: true, goneLiveMS: 123, startedRecordingMS: 50 },
    },
  ])('$name', ({ before, recording, after }) => {
    expect(flagsAfterStreamStatus(before, { recording, totalStreamTime: 90 }, NOW)).toEqual(after);
  });
});
