// The app-wide stores, one of each per process, created the first time a view asks for them;
// they live until the process ends and are never disposed.
import type { ReactNode } from 'react';
import type { BoxKey } from './boxes/box';
import { BoxStore } from './boxes/box_store';
import { BoxKeys } from './models/box_keys';
import type { Connection } from './models/connection';
import type { Platform } from './platform/platform';
import { DashboardResume } from './stores/shared/dashboard_resume';
import { NetworkStore } from './stores/shared/network';
import { TabsStore } from './stores/shared/tabs';
import type { ObsAddress } from './utils/obs_address';
import { AppStoresContext, type AppStoresValue } from './views/app_stores_context';

export class AppStores implements AppStoresValue {
  private networkStore: NetworkStore | undefined;
  private tabsStore: TabsStore | undefined;
  private launchAddress: ObsAddress | null = null;
  private openedWithLink = false;
  private resumed: Connection | null = null;

  constructor(
    private readonly makeNetwork: () => NetworkStore,
    private readonly makeTabs: () => TabsStore,
    private readonly resume?: DashboardResume,
  ) {}

  get network(): NetworkStore {
    if (!this.networkStore) {
      this.networkStore = this.makeNetwork();
      // Lives as long as the store: never disposed.
      this.resume?.follow(this.networkStore);
    }
    return this.networkStore;
  }

  get tabs(): TabsStore {
    this.tabsStore ??= this.makeTabs();
    return this.tabsStore;
  }

  /** The OBS address the app was opened with (a "#obs=" link), kept for the first home page. */
  setLaunchAddress(address: ObsAddress | null): void {
    this.launchAddress = address;
    this.openedWithLink = address !== null;
  }

  /** The dashboard's connection of just before this start, once; null when opened with a link. */
  takeResumeConnection(): Connection | null {
    const connection = this.resume?.take(savedConnection) ?? null;
    // A link names the OBS to connect to: it wins over the dashboard of before.
    this.resumed = this.openedWithLink ? null : connection;
    return this.resumed;
  }

  wasResumed(connection: Connection): boolean {
    return connection === this.resumed;
  }

  /** The launch address once: later home pages start empty. */
  takeLaunchAddress(): ObsAddress | null {
    const address = this.launchAddress;
    this.launchAddress = null;
    return address;
  }
}

/** The stores of the app running on `platform`. */
export function appStoresOn(platform: Platform): AppStores {
  return new AppStores(
    () =>
      new NetworkStore({
        connect: platform.sockets,
        clock: platform.clock,
        detectClock: platform.clock,
      }),
    () => new TabsStore(platform.frames),
    new DashboardResume({
      values: platform.sessionValues,
      clock: platform.clock,
      lifecycle: platform.lifecycle,
    }),
  );
}

function savedConnection(key: BoxKey): Connection | undefined {
  const box = BoxKeys.SavedConnections;
  return BoxStore.isOpen(box) ? BoxStore.box(box).get(key) : undefined;
}

export function AppStoresProvider({
  stores,
  children,
}: {
  stores: AppStores;
  children: ReactNode;
}): ReactNode {
  return <AppStoresContext.Provider value={stores}>{children}</AppStoresContext.Provider>;
}
