import { action } from 'mobx';
import type { SessionValues } from '../../platform/session_values';
import { Tabs } from '../../types/enums/tabs';
import type { TabsStore } from './tabs';

export const APP_PLACE_KEY = 'corvane-place';

/** Where the user was: the visible tab and the pages pushed on its landing page. */
interface AppPlace {
  readonly tab: string;
  readonly routes: readonly string[];
}

/**
 * Keeps where the user is before the app reloads itself (to take a new build), so the reload
 * comes back there. Only pages built from their route alone are kept (a statistics detail needs
 * its record); the dashboard comes back by its own rule (DashboardResume).
 */
export function keepPlace(tabs: TabsStore, values: SessionValues): void {
  const stack = tabs.activeStack;
  const routes: string[] = [];
  for (const page of stack?.pages.slice(1) ?? []) {
    if (page.args !== undefined) break;
    routes.push(page.route);
  }
  const place: AppPlace = { tab: tabs.activeTab.name, routes };
  values.write(APP_PLACE_KEY, JSON.stringify(place));
}

function readPlace(text: string | null): AppPlace | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<AppPlace> | null;
    if (typeof value?.tab !== 'string' || !Array.isArray(value.routes)) return null;
    const routes = value.routes.filter((r): r is string => typeof r === 'string');
    return { tab: value.tab, routes };
  } catch {
    return null;
  }
}

/** Goes back to the kept place, once: the next start is an ordinary one. */
export const restorePlace = action(function restorePlace(
  tabs: TabsStore,
  values: SessionValues,
): void {
  const place = readPlace(values.read(APP_PLACE_KEY));
  values.remove(APP_PLACE_KEY);
  const tab = Tabs.values.find((t) => t.name === place?.tab);
  if (!place || !tab) return;
  tabs.setActiveTab(tab);
  const stack = tabs.navigatorKeys.get(tab);
  try {
    for (const route of place.routes) stack?.push(route);
  } catch {
    // A route this build no longer has: the pages before it stay.
  }
});
