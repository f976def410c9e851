import { createContext, useContext } from 'react';
import type { HomeStore } from '../../stores/views/home';

export const HomeStoreContext = createContext<HomeStore | null>(null);

/** The store of the home page the calling view is part of. */
export function useHomeStore(): HomeStore {
  const store = useContext(HomeStoreContext);
  if (!store) throw new Error('useHomeStore() outside of the home page.');
  return store;
}
