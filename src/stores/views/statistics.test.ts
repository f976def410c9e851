/*
 * Checks the initial settings of StatisticsStore, the flipping of its sort order and that its
 * actions work without their object.
 */
import { describe, expect, it } from 'vitest';
import { FilterOrder } from '../../types/enums/filter_order';
import { FilterType } from '../../types/enums/filter_type';
import { StatisticsStore } from './statistics';

describe('StatisticsStore', () => {
  it('starts with the defaults of a new page', () => {
    const store = new StatisticsStore();
    expect(store.filterType).toBe(FilterType.StatisticTime);
    expect(store.filterOrder).toBe(FilterOrder.Descending);
    expect(store.amountStatisticEntries.number).toBe(5);
    // False, unlike null, is the setting that filters nothing for the two three-state flags.
    expect([store.filterName, store.showOnlyFavorites, store.excludeUnnamedStreams]).toEqual([
      '',
      false,
      false,
    ]);
    expect([store.fromDate, store.toDate]).toEqual([null, null]);
  });

  it('toggles the order both ways', () => {
    const store = new StatisticsStore();
    store.toggleFilterOrder();
    expect(store.filterOrder).toBe(FilterOrder.Ascending);
    store.toggleFilterOrder();
    expect(store.filterOrder).toBe(FilterOrder.Descending);
  });

  it('keeps actions usable when passed around unbound', () => {
    const store = new StatisticsStore();
    // Destructuring loses the receiver, so the call works only because the store binds its
    // actions; null must also be stored as it is, not turned into false.
    const { setShowOnlyFavorites } = store;
    setShowOnlyFavorites(null);
    expect(store.showOnlyFavorites).toBeNull();
  });
});
