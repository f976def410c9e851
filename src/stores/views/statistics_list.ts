import { FilterOrder } from '../../types/enums/filter_order';
import { FilterType } from '../../types/enums/filter_type';

/** What the statistics list reads of a `PastStreamData`. */
export interface StatisticRecord {
  readonly name: string | null;
  readonly starred: boolean | null;
  /** Entry times, oldest first; empty while a new stream has no point yet. */
  readonly listEntryDateMS: readonly number[];
  readonly totalStreamTime: number | null;
}

/** The settings the previous-streams list is sorted and filtered by. */
export interface StatisticFilters {
  readonly filterType: FilterType;
  readonly filterOrder: FilterOrder;
  /** Already trimmed and in lower case. */
  readonly filterName: string;
  /** false: all; true: only favourites; null: only non-favourites. */
  readonly showOnlyFavorites: boolean | null;
  readonly fromDate: Date | null;
  /** null: the current time. */
  readonly toDate: Date | null;
  /** false: all; true: only named; null: only unnamed. */
  readonly excludeUnnamedStreams: boolean | null;
}

export const UNNAMED_STREAM = 'Unnamed stream';

export function displayName(record: StatisticRecord): string {
  return record.name ?? UNNAMED_STREAM;
}

export function firstEntryMS(record: StatisticRecord): number | undefined {
  return record.listEntryDateMS[0];
}

export function lastEntryMS(record: StatisticRecord): number | undefined {
  return record.listEntryDateMS[record.listEntryDateMS.length - 1];
}

// A record without entries has no time: it sorts as the oldest, so a stream that has only just
// been added never pushes the last finished stream out of the "latest" card.
function dateKey(record: StatisticRecord): number {
  return lastEntryMS(record) ?? Number.NEGATIVE_INFINITY;
}

/** Oldest first by the time of the last entry; equal times keep their order. */
export function byLastEntry<T extends StatisticRecord>(records: readonly T[]): T[] {
  return sortStatistics(records, FilterType.StatisticTime, FilterOrder.Ascending);
}

/** The newest record and all the others, newest first. */
export function splitLatest<T extends StatisticRecord>(
  records: readonly T[],
): { latest: T | undefined; previous: T[] } {
  const sorted = byLastEntry(records);
  const latest = sorted.pop();
  return { latest, previous: sorted.reverse() };
}

function sortKey(type: FilterType): (record: StatisticRecord) => number | string {
  if (type === FilterType.Name) return displayName;
  if (type === FilterType.TotalTime) return (r) => r.totalStreamTime ?? 0;
  return dateKey;
}

/** A stable sort: records with equal keys keep the order they came in. */
export function sortStatistics<T extends StatisticRecord>(
  records: readonly T[],
  type: FilterType,
  order: FilterOrder,
): T[] {
  // Each key is taken once, not once per comparison.
  const key = sortKey(type);
  const keyed = records.map((record) => ({ record, key: key(record) }));
  const sign = order === FilterOrder.Descending ? -1 : 1;
  // Names compare by character codes from the first on ("B" < "a", a prefix first).
  keyed.sort((a, b) => sign * (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return keyed.map((k) => k.record);
}

function inDateRange(record: StatisticRecord, filters: StatisticFilters, nowMS: number): boolean {
  const first = firstEntryMS(record);
  const last = lastEntryMS(record);
  // Without entries there is no time to compare: such a record stays until a bound is chosen.
  if (first === undefined || last === undefined) {
    return filters.fromDate === null && filters.toDate === null;
  }
  if (filters.fromDate !== null && first < filters.fromDate.getTime()) return false;
  const upper = filters.toDate?.getTime() ?? nowMS;
  return last <= upper;
}

export function matchesFilters(
  record: StatisticRecord,
  filters: StatisticFilters,
  nowMS: number,
): boolean {
  if (!displayName(record).toLowerCase().includes(filters.filterName)) return false;
  const favorite = record.starred === true;
  if (filters.showOnlyFavorites === true && !favorite) return false;
  if (filters.showOnlyFavorites === null && favorite) return false;
  const named = record.name !== null;
  if (filters.excludeUnnamedStreams === true && !named) return false;
  if (filters.excludeUnnamedStreams === null && named) return false;
  return inDateRange(record, filters, nowMS);
}

/** The previous streams (newest first) sorted, then filtered, as the second card lists them. */
export function previousStatistics<T extends StatisticRecord>(
  previous: readonly T[],
  filters: StatisticFilters,
  nowMS: number,
): T[] {
  return sortStatistics(previous, filters.filterType, filters.filterOrder).filter((r) =>
    matchesFilters(r, filters, nowMS),
  );
}

export interface PageWindow {
  /** The current page after clamping, counted from 1. */
  page: number;
  pages: number;
  /** Index of the first record shown and one past the last. */
  start: number;
  end: number;
}

/** Which records page `page` shows; a page past the end becomes the last page. */
export function pageWindow(count: number, page: number, perPage: number): PageWindow {
  const pages = Math.ceil(count / perPage);
  const current = Math.max(1, Math.min(page, pages));
  const start = (current - 1) * perPage;
  return { page: current, pages, start, end: Math.min(start + perPage, count) };
}

/** Start and end of a recorded stream; undefined while it has no entry. */
export function streamBounds(
  record: StatisticRecord,
): { startMS: number; endMS: number } | undefined {
  const endMS = lastEntryMS(record);
  if (endMS === undefined) return undefined;
  return { startMS: endMS - (record.totalStreamTime ?? 0) * 1000, endMS };
}
