// The app-wide stores, one of each per process, created the first time a view asks for them,
// and the app-level navigator that replaces the root route ("/intro" <-> "/tabs").
import { createContext, useContext, type ReactNode } from 'react';
import { NetworkStore } from './stores/shared/network';
import { TabsStore } from './stores/shared/tabs';
import type { ObsAddress } from './utils/obs_address';

export class AppStores {
  private networkStore: NetworkStore | undefined;
  private tabsStore: TabsStore | undefined;
  private launchAddress: ObsAddress | null = null;

  constructor(
    private readonly makeNetwork: () => NetworkStore = () => new NetworkStore(),
    private readonly makeTabs: () => TabsStore = () => new TabsStore(),
  ) {}

  get network(): NetworkStore {
    this.networkStore ??= this.makeNetwork();
    return this.networkStore;
  }

  get tabs(): TabsStore {
    this.tabsStore ??= this.makeTabs();
    return this.tabsStore;
  }

  /** The OBS address the app was opened with (a "#obs=" link), kept for the first home page. */
  setLaunchAddress(address: ObsAddress | null): void {
    this.launchAddress = address;
  }

  /** The launch address once: later home pages start empty. */
  takeLaunchAddress(): ObsAddress | null {
    const address = this.launchAddress;
    this.launchAddress = null;
    return address;
  }
}

/** The process's stores; they live until the process ends and are never disposed. */
export const appStores = new AppStores();

const StoresContext = createContext<AppStores | null>(null);

export function AppStoresProvider({
  stores = appStores,
  children,
}: {
  stores?: AppStores;
  children: ReactNode;
}): ReactNode {
  return <StoresContext.Provider value={stores}>{children}</StoresContext.Provider>;
}

function useStores(): AppStores {
  const stores = useContext(StoresContext);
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
  return () => stores.takeLaunchAddress();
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
