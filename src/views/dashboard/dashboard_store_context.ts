import { createContext, useContext } from 'react';
import type { DashboardStore } from '../../stores/views/dashboard';
import type { ScrollHandle } from '../../utils/scroll_handle';

export const DashboardStoreContext = createContext<DashboardStore | null>(null);

/** The store of the dashboard visit around the caller. */
export function useDashboardStore(): DashboardStore {
  const store = useContext(DashboardStoreContext);
  if (!store) throw new Error('useDashboardStore() outside of the dashboard page');
  return store;
}

/** The page's scroll controller, for inner lists that hand their over-scroll to the page. */
export const PageScrollContext = createContext<ScrollHandle | undefined>(undefined);

export function usePageScroll(): ScrollHandle | undefined {
  return useContext(PageScrollContext);
}
