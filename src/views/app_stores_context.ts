// What every screen reads of the app: the app-wide stores and the navigator of the root page.
// The app (app.tsx, app_stores.tsx) provides both; screens only read them.
import { createContext, useContext, useMemo } from 'react';
import type { Connection } from '../models/connection';
import type { NetworkStore } from '../stores/shared/network';
import type { TabsStore } from '../stores/shared/tabs';
import type { ObsAddress } from '../utils/obs_address';

/** The process's stores: they live until the process ends and are never disposed. */
export interface AppStoresValue {
  readonly network: NetworkStore;
  readonly tabs: TabsStore;
  /** The address the app was opened with, once: later calls give null. */
  takeLaunchAddress(): ObsAddress | null;
  /** The connection whose dashboard this tab showed just before it started, once; else null. */
  takeResumeConnection(): Connection | null;
  /** Whether `connection` is the one `takeResumeConnection` handed out: its visit goes on. */
  wasResumed(connection: Connection): boolean;
}

export const AppStoresContext = createContext<AppStoresValue | null>(null);

function useStores(): AppStoresValue {
  const stores = useContext(AppStoresContext);
  if (!stores) throw new Error('App stores are used outside AppStoresProvider.');
  return stores;
}

export function useNetworkStore(): NetworkStore {
  return useStores().network;
}

export function useTabsStore(): TabsStore {
  return useStores().tabs;
}

/** The address the app was opened with, for the first home page that asks; null after that. */
export function useTakeLaunchAddress(): () => ObsAddress | null {
  const stores = useStores();
  return useMemo(() => () => stores.takeLaunchAddress(), [stores]);
}

/** The dashboard to open again at start (see `AppStoresValue.takeResumeConnection`). */
export function useTakeResumeConnection(): () => Connection | null {
  const stores = useStores();
  return useMemo(() => () => stores.takeResumeConnection(), [stores]);
}

/** Whether a connection's dashboard is one opened again after a reload. */
export function useWasResumed(): (connection: Connection) => boolean {
  const stores = useStores();
  return useMemo(() => (connection: Connection) => stores.wasResumed(connection), [stores]);
}

export interface AppNavigator {
  /** The app route shown as the only page. */
  readonly route: string;
  /** Replaces the root page by the page of an app route ("/intro" or "/tabs"). */
  replaceRoot(route: string): void;
}

export const AppNavigatorContext = createContext<AppNavigator | null>(null);

export function useAppNavigator(): AppNavigator {
  const navigator = useContext(AppNavigatorContext);
  if (!navigator) throw new Error('useAppNavigator is used outside the app.');
  return navigator;
}
