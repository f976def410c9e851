// The route tables: which view each route shows. They live at the app level, the one place that
// may import every view; views navigate by the keys of utils/routing_keys.ts.
import { TabBase } from './tab_base';
import { Tabs } from './types/enums/tabs';
import {
  AppRoutingKeys,
  HomeTabRoutingKeys,
  SettingsTabRoutingKeys,
  StaticticsTabRoutingKeys,
  type AppPageComponent,
  type AppRouteTable,
  type PageComponent,
  type TabRouteTable,
} from './utils/routing_keys';
import { testPageRoutes } from './utils/test_page_routes';
import { DashboardView } from './views/dashboard/dashboard';
import { HomeView } from './views/home/home';
import { IntroView } from './views/intro/intro';
import { AboutView } from './views/settings/about/about';
import { CustomThemeView } from './views/settings/custom_theme/custom_theme';
import { PrivacyPolicyView } from './views/settings/privacy_policy/privacy_policy';
import { SettingsView } from './views/settings/settings';
import { StatisticDetailView } from './views/statistics/detail/statistic_detail';
import { StatisticsView } from './views/statistics/statistics';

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
