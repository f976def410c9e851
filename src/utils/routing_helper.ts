import type { ReactNode } from 'react';
import { TabBase } from '../tab_base';
import { Tabs } from '../types/enums/tabs';
import { DashboardView } from '../views/dashboard/dashboard';
import { HomeView } from '../views/home/home';
import { StatisticDetailView } from '../views/statistics/detail/statistic_detail';
import { StatisticsView } from '../views/statistics/statistics';
import { IntroView } from '../views/intro/intro';
import { AboutView } from '../views/settings/about/about';
import { CustomThemeView } from '../views/settings/custom_theme/custom_theme';
import { PrivacyPolicyView } from '../views/settings/privacy_policy/privacy_policy';
import { SettingsView } from '../views/settings/settings';
import { testPageRoutes } from './test_page_routes';

/** What a page of a tab's stack receives: its route text and its caller's argument. */
export interface PageProps<A = unknown> {
  route: string;
  /** The route argument (a landing page gets its tab's `ScrollHandle`); undefined when none. */
  args: A | undefined;
}

/** Any page component, whatever argument type it declares. */
export type PageComponent = (props: PageProps<never>) => ReactNode;

/** A page of the app's root (the intro or the tab frame). */
export type AppPageComponent = () => ReactNode;

/**
 * Route text → page. Entries are looked up lazily (`() => View`), so views may import this file
 * for the route keys without an import cycle at load time. Order matters: first is the landing page.
 */
export type TabRouteTable = ReadonlyMap<string, () => PageComponent>;
export type AppRouteTable = ReadonlyMap<string, () => AppPageComponent>;

export interface RouteKey {
  readonly route: string;
}

export const AppRoutingKeys = {
  Intro: { route: '/intro' },
  Tabs: { route: '/tabs' },
} as const satisfies Record<string, RouteKey>;

export const HomeTabRoutingKeys = {
  Landing: { route: '/tabs/home' },
  Dashboard: { route: '/tabs/home/dashboard' },
} as const satisfies Record<string, RouteKey>;

export const StaticticsTabRoutingKeys = {
  Landing: { route: '/tabs/statistics' },
  Detail: { route: '/tabs/statistics/detail' },
} as const satisfies Record<string, RouteKey>;

export const SettingsTabRoutingKeys = {
  Landing: { route: '/tabs/settings' },
  PrivacyPolicy: { route: '/tabs/settings/privacy-policy' },
  About: { route: '/tabs/settings/about' },
  CustomTheme: { route: '/tabs/settings/custom-theme' },
} as const satisfies Record<string, RouteKey>;

export const appRoutes: AppRouteTable = new Map<string, () => AppPageComponent>([
  [AppRoutingKeys.Intro.route, () => IntroView],
  [AppRoutingKeys.Tabs.route, () => TabBase],
]);

export const homeTabRoutes: TabRouteTable = new Map<string, () => PageComponent>([
  [HomeTabRoutingKeys.Landing.route, () => HomeView],
  [HomeTabRoutingKeys.Dashboard.route, () => DashboardView],
]);

export const statisticsTabRoutes: TabRouteTable = new Map<string, () => PageComponent>([
  [StaticticsTabRoutingKeys.Landing.route, () => StatisticsView],
  [StaticticsTabRoutingKeys.Detail.route, () => StatisticDetailView],
]);

export const settingsTabRoutes: TabRouteTable = new Map<string, () => PageComponent>([
  [SettingsTabRoutingKeys.Landing.route, () => SettingsView],
  [SettingsTabRoutingKeys.PrivacyPolicy.route, () => PrivacyPolicyView],
  [SettingsTabRoutingKeys.About.route, () => AboutView],
  [SettingsTabRoutingKeys.CustomTheme.route, () => CustomThemeView],
  ...testPageRoutes.settings,
]);

export const RoutingHelper = {
  appRoutes,
  homeTabRoutes,
  statisticsTabRoutes,
  settingsTabRoutes,

  /** A tab's route table (what `Tabs` would call `routes`). */
  tabRoutes(tab: Tabs): TabRouteTable {
    if (tab === Tabs.Home) return homeTabRoutes;
    if (tab === Tabs.Statistics) return statisticsTabRoutes;
    return settingsTabRoutes;
  },

  /** The page for a route text of a tab; throws for a route the tab does not know. */
  tabPage(tab: Tabs, route: string): PageComponent {
    const page = RoutingHelper.tabRoutes(tab).get(route);
    if (!page) throw new Error(`Unknown route "${route}" in tab ${tab.name}`);
    return page();
  },
};
