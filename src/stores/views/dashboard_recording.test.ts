import { describe, expect, it } from 'vitest';
import { newestRecord, recordToContinue } from './dashboard_recording';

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
