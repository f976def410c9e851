/*
 * Holds the observable settings by which a statistics page sorts, filters and pages its records.
 * The setters only store values; the class fits StatisticFilters, so it can be handed to the list
 * functions directly.
 */
import { makeAutoObservable } from 'mobx';
import { AmountStatisticEntries } from '../../types/enums/amount_statistic_entries';
import { FilterOrder } from '../../types/enums/filter_order';
import { FilterType } from '../../types/enums/filter_type';
import type { StatisticFilters } from './statistics_list';

/** The sort, filter and page-size settings of one statistics page; never stored. */
export class StatisticsStore implements StatisticFilters {
  filterType: FilterType = FilterType.StatisticTime;
  filterOrder: FilterOrder = FilterOrder.Descending;
  amountStatisticEntries: AmountStatisticEntries = AmountStatisticEntries.Five;
  filterName = '';
  /**
   * Three states: true keeps favorites, null keeps the records that are not favorites, false does
   * not filter.
   */
  showOnlyFavorites: boolean | null = false;
  fromDate: Date | null = null;
  /**
   * Null still leaves a bound when the list is filtered: the current time.
   */
  toDate: Date | null = null;
  /**
   * Three states: true drops unnamed streams, null keeps just those, false does not filter.
   */
  excludeUnnamedStreams: boolean | null = false;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setFilterType(type: FilterType): void {
    this.filterType = type;
  }

  toggleFilterOrder(): void {
    this.filterOrder =
      this.filterOrder === FilterOrder.Ascending ? FilterOrder.Descending : FilterOrder.Ascending;
  }

  setAmountStatisticEntries(amount: AmountStatisticEntries): void {
    this.amountStatisticEntries = amount;
  }

  setFilterName(text: string): void {
    this.filterName = text;
  }

  setShowOnlyFavorites(value: boolean | null): void {
    this.showOnlyFavorites = value;
  }

  setFromDate(date: Date | null): void {
    this.fromDate = date;
  }

  setToDate(date: Date | null): void {
    this.toDate = date;
  }

  setExcludeUnnamedStreams(value: boolean | null): void {
    this.excludeUnnamedStreams = value;
  }
}
