import { createContext, useContext } from 'react';
import type { StatisticsStore } from '../../stores/views/statistics';

export const StatisticsStoreContext = createContext<StatisticsStore | null>(null);

/** The store of the statistics page around the caller. */
export function useStatisticsStore(): StatisticsStore {
  const store = useContext(StatisticsStoreContext);
  if (!store) throw new Error('useStatisticsStore() outside of the statistics page');
  return store;
}
