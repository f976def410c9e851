import { createElement, type ReactNode } from 'react';
import { TabBase } from '../tab_base';
import { Tabs } from '../types/enums/tabs';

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

/** Stands in for a screen that has not been built yet. */
function placeholder(title: string): AppPageComponent {
  function PlaceholderPage(): ReactNode {
    return createElement(
      'div',
      { className: 'cv-placeholder-page', role: 'main', 'aria-label': title },
      createElement('h1', null, title),
    );
  }
  PlaceholderPage.displayName = `Placeholder(${title})`;
  return PlaceholderPage;
}

const IntroPlaceholder = placeholder('Intro');
const HomePlaceholder = placeholder('Home');
const DashboardPlaceholder = placeholder('Dashboard');
const StatisticsPlaceholder = placeholder('Statistics');
const StatisticDetailPlaceholder = placeholder('Statistic');
const SettingsPlaceholder = placeholder('Settings');
const PrivacyPolicyPlaceholder = placeholder('Privacy Policy');
const AboutPlaceholder = placeholder('About');
const CustomThemePlaceholder = placeholder('Custom Theme');

export const appRoutes: AppRouteTable = new Map<string, () => AppPageComponent>([
  [AppRoutingKeys.Intro.route, () => IntroPlaceholder],
  [AppRoutingKeys.Tabs.route, () => TabBase],
]);

export const homeTabRoutes: TabRouteTable = new Map<string, () => PageComponent>([
  [HomeTabRoutingKeys.Landing.route, () => HomePlaceholder],
  [HomeTabRoutingKeys.Dashboard.route, () => DashboardPlaceholder],
]);

export const statisticsTabRoutes: TabRouteTable = new Map<string, () => PageComponent>([
  [StaticticsTabRoutingKeys.Landing.route, () => StatisticsPlaceholder],
  [StaticticsTabRoutingKeys.Detail.route, () => StatisticDetailPlaceholder],
]);

export const settingsTabRoutes: TabRouteTable = new Map<string, () => PageComponent>([
  [SettingsTabRoutingKeys.Landing.route, () => SettingsPlaceholder],
  [SettingsTabRoutingKeys.PrivacyPolicy.route, () => PrivacyPolicyPlaceholder],
  [SettingsTabRoutingKeys.About.route, () => AboutPlaceholder],
  [SettingsTabRoutingKeys.CustomTheme.route, () => CustomThemePlaceholder],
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
