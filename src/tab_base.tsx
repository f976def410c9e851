import { IonIcon } from './shared/ionic/ion_icon';
import { action } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  createContext,
  useContext,
  useEffect,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { usePlatform } from './platform/platform_context';
import { PageStackView } from './shared/general/page_stack_view';
import { restorePlace } from './stores/shared/app_place';
import { HistorySync } from './stores/shared/history_sync';
import type { TabsStore } from './stores/shared/tabs';
import { Tabs } from './types/enums/tabs';
import type { PageComponent, TabRouteTable } from './utils/routing_keys';
import { testPageRoutes } from './utils/test_page_routes';
import { useTabsStore } from './views/app_stores_context';
import './tab_base.css';

/** What the frame needs of the route tables (RoutingHelper, which the app hands down). */
export interface TabRoutes {
  tabRoutes(tab: Tabs): TabRouteTable;
  /** Throws for a route the tab does not know. */
  tabPage(tab: Tabs, route: string): PageComponent;
}

/** Given by the app, which holds the tables: they import the views, this frame among them. */
export const TabRoutesContext = createContext<TabRoutes | null>(null);

/** The page of the app route "/tabs": the tab bar and the three page stacks. */
export function TabBase(): ReactNode {
  const routes = useContext(TabRoutesContext);
  if (!routes) throw new Error('TabBase is shown outside the app.');
  return <TabFrame tabs={useTabsStore()} routes={routes} />;
}

export const TabFrame = observer(function TabFrame({
  tabs,
  routes,
}: {
  tabs: TabsStore;
  routes: TabRoutes;
}): ReactNode {
  // The frame is built once per process; a remount finds its stacks where they were. An action of
  // its own, as a change inside the observer's render is refused.
  const { history, sessionValues } = usePlatform();
  useState(
    action(() => {
      const built = tabs.buildFrame((tab) => [...routes.tabRoutes(tab).keys()]);
      // After the app reloaded itself, where the user was.
      if (built) restorePlace(tabs, sessionValues);
      const open = testPageRoutes.openWithQuery;
      if (built && open && new URLSearchParams(window.location.search).has(open.query)) {
        tabs.setActiveTab(Tabs.Settings);
        tabs.navigatorKeys.get(Tabs.Settings)?.push(open.route);
      }
    }),
  );
  useEffect(() => {
    const sync = HistorySync.for(tabs, history);
    sync.start();
    return () => sync.stop();
  }, [tabs, history]);

  return (
    <div className="cv-tab-base">
      <main className="cv-tab-body">
        {Tabs.values.map((tab) => {
          const stack = tabs.navigatorKeys.get(tab);
          const active = tab === tabs.activeTab;
          return (
            <div
              key={tab.name}
              id={`cv-tab-panel-${tab.index}`}
              role="tabpanel"
              aria-label={tab.name}
              className={'cv-tab-stack' + (active ? '' : ' cv-tab-stack--hidden')}
              inert={!active}
              aria-hidden={!active}
            >
              {stack && (
                <PageStackView stack={stack} resolve={(route) => routes.tabPage(tab, route)} />
              )}
            </div>
          );
        })}
      </main>
      <TabBar tabs={tabs} />
    </div>
  );
});

const TabBar = observer(function TabBar({ tabs }: { tabs: TabsStore }): ReactNode {
  // Arrow keys move between the tabs (one tab stop for the whole bar).
  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    const count = Tabs.values.length;
    const next = Tabs.values[(tabs.activeTab.index + step + count) % count]!;
    tabs.setActiveTab(next);
    e.currentTarget.querySelector<HTMLElement>(`[data-tab-index="${next.index}"]`)?.focus();
    e.preventDefault();
  };
  return (
    <nav className="cv-tab-bar" aria-label="Tab bar">
      <div className="cv-tab-list" role="tablist" aria-label="Tabs" onKeyDown={onKeyDown}>
        {Tabs.values.map((tab) => {
          const selected = tab === tabs.activeTab;
          return (
            <button
              key={tab.name}
              type="button"
              role="tab"
              aria-selected={selected}
              aria-controls={`cv-tab-panel-${tab.index}`}
              tabIndex={selected ? 0 : -1}
              data-tab-index={tab.index}
              className={'cv-tab-item' + (selected ? ' cv-tab-item--selected' : '')}
              onClick={() => tabs.tapTab(tab)}
            >
              <IonIcon icon={tab.icon} aria-hidden="true" className="cv-tab-icon" />
              <span className="cv-tab-label">{tab.name}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
});
