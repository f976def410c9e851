/*
 * Pins down the list functions behind the statistics page on small hand-made records. splitLatest
 * sets the newest stream apart and returns the others newest first; previousStatistics sorts and
 * filters such a list, and its two steps are also tested alone as sortStatistics and
 * matchesFilters. pageWindow then turns a record count and a page number into a slice. The current
 * time is passed in as a number, so the results don't depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { FilterOrder } from '../../types/enums/filter_order';
import { FilterType } from '../../types/enums/filter_type';
import {
  matchesFilters,
  pageWindow,
  previousStatistics,
  sortStatistics,
  splitLatest,
  type StatisticFilters,
  type StatisticRecord,
} from './statistics_list';

/**
 * The id exists only for the expectations, so records with equal or missing names can still be
 * told apart.
 */
interface Rec extends StatisticRecord {
  id: string;
}

function rec(id: string, fields: Partial<StatisticRecord> = {}): Rec {
  return {
    id,
    name: null,
    starred: null,
    listEntryDateMS: [1000, 2000],
    totalStreamTime: 1,
    ...fields,
  };
}

/**
 * Settings that pass a record whatever its name or star; the current time remains as the upper
 * date bound.
 */
const defaults: StatisticFilters = {
  filterType: FilterType.StatisticTime,
  filterOrder: FilterOrder.Descending,
  filterName: '',
  showOnlyFavorites: false,
  fromDate: null,
  toDate: null,
  excludeUnnamedStreams: false,
};

const ids = (records: readonly Rec[]) => records.map((r) => r.id);

describe('splitLatest', () => {
  // The last list entry decides: 'b' with [1, 9] is newer than 'a' with [5], though it began
  // earlier. The other records come back newest first, and equal ones in reverse box order, as
  // 'e2' before 'e1' shows.
  it.each([
    { records: [], latest: undefined, previous: [] },
    {
      records: [rec('a', { listEntryDateMS: [5] }), rec('b', { listEntryDateMS: [1, 9] })],
      latest: 'b',
      previous: ['a'],
    },
    {
      // Equal last entries: the later one in box order counts as the newer.
      records: [
        rec('a', { listEntryDateMS: [7] }),
        rec('b', { listEntryDateMS: [7] }),
        rec('c', { listEntryDateMS: [3] }),
      ],
      latest: 'b',
      previous: ['a', 'c'],
    },
    {
      // A record still without entries never displaces the last finished stream.
      records: [rec('new', { listEntryDateMS: [] }), rec('done', { listEntryDateMS: [4] })],
      latest: 'done',
      previous: ['new'],
    },
    { records: [rec('new', { listEntryDateMS: [] })], latest: 'new', previous: [] },
    {
      records: [
        rec('e1', { listEntryDateMS: [] }),
        rec('e2', { listEntryDateMS: [] }),
        rec('done', { listEntryDateMS: [4] }),
      ],
      latest: 'done',
      previous: ['e2', 'e1'],
    },
  ])('$records.length records -> latest $latest', ({ records, latest, previous }) => {
    const split = splitLatest(records);
    expect(split.latest?.id).toBe(latest);
    expect(ids(split.previous)).toEqual(previous);
  });
});

describe('sortStatistics', () => {
  // The ids mostly repeat the names, but 'empty' is named 'Al', which is why it leads the
  // ascending name order.
  const named = [
    rec('Zed', { name: 'Zed', listEntryDateMS: [40], totalStreamTime: 30 }),
    rec('unnamed', { listEntryDateMS: [30], totalStreamTime: 10 }),
    rec('alpha', { name: 'alpha', listEntryDateMS: [20], totalStreamTime: 30 }),
    rec('Alpha', { name: 'Alpha', listEntryDateMS: [10], totalStreamTime: 20 }),
    rec('empty', { name: 'Al', listEntryDateMS: [], totalStreamTime: null }),
  ];

  // Names compare with case, so 'Zed' comes before 'alpha'. The record with a null name lands
  // between 'Alpha' and 'Zed' instead of at an end. Missing entries and a null total count as
  // lowest, first when ascending and last when descending.
  it.each([
    [FilterType.Name, FilterOrder.Ascending, ['empty', 'Alpha', 'unnamed', 'Zed', 'alpha']],
    [FilterType.Name, FilterOrder.Descending, ['alpha', 'Zed', 'unnamed', 'Alpha', 'empty']],
    [
      FilterType.StatisticTime,
      FilterOrder.Ascending,
      ['empty', 'Alpha', 'alpha', 'unnamed', 'Zed'],
    ],
    [
      FilterType.StatisticTime,
      FilterOrder.Descending,
      ['Zed', 'unnamed', 'alpha', 'Alpha', 'empty'],
    ],
    // Equal totals (Zed, alpha) keep their incoming order in both directions.
    [FilterType.TotalTime, FilterOrder.Ascending, ['empty', 'unnamed', 'Alpha', 'Zed', 'alpha']],
    [FilterType.TotalTime, FilterOrder.Descending, ['Zed', 'alpha', 'Alpha', 'unnamed', 'empty']],
  ])('%s %s', (type, order, expected) => {
    expect(ids(sortStatistics(named, type, order))).toEqual(expected);
  });
});

describe('matchesFilters', () => {
  const NOW = 10_000;
  const plain = rec('plain', { name: 'My studio set' });
  // Its name is null, yet the text filter 'unnamed' finds it.
  const unnamed = rec('unnamed');
  const starred = rec('starred', { name: 'x', starred: true });
  const unstarred = rec('unstarred', { name: 'x', starred: false });
  // The lower bound is held against the first entry and the upper one against the last, so the
  // whole span must fit: 3001 cuts off its start and 4999 its end.
  const span = rec('span', { listEntryDateMS: [3000, 5000] });
  // Ends one millisecond after NOW, just enough to fall outside the implied upper bound.
  const future = rec('future', { listEntryDateMS: [NOW, NOW + 1] });
  // Without entries it passes while no date is set, but either explicit bound drops it, even one
  // as wide as 0 or NOW.
  const empty = rec('empty', { listEntryDateMS: [] });

  // Each row changes only the named settings. A null star counts as not a favorite, so the unnamed
  // record passes when showOnlyFavorites is null.
  it.each([
    { filters: { filterName: 'studio' }, record: plain, keep: true },
    { filters: { filterName: 'stream' }, record: plain, keep: false },
    { filters: { filterName: 'unnamed' }, record: unnamed, keep: true },
    { filters: { filterName: 'unnamed' }, record: plain, keep: false },
    { filters: { showOnlyFavorites: false }, record: starred, keep: true },
    { filters: { showOnlyFavorites: true }, record: starred, keep: true },
    { filters: { showOnlyFavorites: true }, record: unstarred, keep: false },
    { filters: { showOnlyFavorites: null }, record: starred, keep: false },
    { filters: { showOnlyFavorites: null }, record: unstarred, keep: true },
    { filters: { showOnlyFavorites: null }, record: unnamed, keep: true },
    { filters: { excludeUnnamedStreams: true }, record: unnamed, keep: false },
    { filters: { excludeUnnamedStreams: true }, record: plain, keep: true },
    { filters: { excludeUnnamedStreams: null }, record: unnamed, keep: true },
    { filters: { excludeUnnamedStreams: null }, record: plain, keep: false },
    // An empty name the user typed still counts as named.
    { filters: { excludeUnnamedStreams: true }, record: rec('blank', { name: '' }), keep: true },
    // Both bounds are inclusive.
    { filters: { fromDate: new Date(3000), toDate: new Date(5000) }, record: span, keep: true },
    { filters: { fromDate: new Date(3001) }, record: span, keep: false },
    { filters: { toDate: new Date(4999) }, record: span, keep: false },
    // Without an upper bound the current time is the bound.
    { filters: {}, record: future, keep: false },
    { filters: {}, record: empty, keep: true },
    { filters: { fromDate: new Date(0) }, record: empty, keep: false },
    { filters: { toDate: new Date(NOW) }, record: empty, keep: false },
  ])('$record.id with $filters -> $keep', ({ filters, record, keep }) => {
    expect(matchesFilters(record, { ...defaults, ...filters }, NOW)).toBe(keep);
  });
});

describe('previousStatistics', () => {
  it('sorts first, then filters, keeping the newest-first order for equal keys', () => {
    const previous = [
      rec('b2', { name: 'b', listEntryDateMS: [9] }),
      rec('a', { name: 'a', listEntryDateMS: [8], starred: true }),
      rec('b1', { name: 'b', listEntryDateMS: [7] }),
      rec('c', { name: 'c', listEntryDateMS: [6] }),
    ];
    const filters = {
      ...defaults,
      filterType: FilterType.Name,
      filterOrder: FilterOrder.Ascending,
    };
    // 'a' is starred and falls out, since null keeps the records that are not favorites. 'b2'
    // stays ahead of 'b1' because the sort is stable. The time 100 lies after every entry, so the
    // date bound removes nothing.
    expect(ids(previousStatistics(previous, { ...filters, showOnlyFavorites: null }, 100))).toEqual(
      ['b2', 'b1', 'c'],
    );
  });
});

describe('pageWindow', () => {
  // Pages count from 1, start is inclusive and end exclusive. Page 3 of 12 records at 5 per page
  // starts at 2 * 5 = 10 and ends at 12, not 15. Exactly 5 records make one page, without an empty
  // second one, and page 9 of 6 records falls back to page 2.
  it.each([
    // 12 records, 5 per page.
    { count: 12, page: 1, perPage: 5, expected: { page: 1, pages: 3, start: 0, end: 5 } },
    { count: 12, page: 3, perPage: 5, expected: { page: 3, pages: 3, start: 10, end: 12 } },
    // On the third page, switching to 10 per page clamps to the second.
    { count: 12, page: 3, perPage: 10, expected: { page: 2, pages: 2, start: 10, end: 12 } },
    { count: 5, page: 1, perPage: 5, expected: { page: 1, pages: 1, start: 0, end: 5 } },
    { count: 6, page: 9, perPage: 5, expected: { page: 2, pages: 2, start: 5, end: 6 } },
  ])('$count records, page $page of $perPage', ({ count, page, perPage, expected }) => {
    expect(pageWindow(count, page, perPage)).toEqual(expected);
  });
});
