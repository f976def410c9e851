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
import { lazyPage, type LazyPage } from './shared/general/lazy_page';
import { testPageRoutes } from './utils/test_page_routes';
import { HomeView } from './views/home/home';

// The home page comes with the app; every other page is a chunk of its own, fetched when first
// shown or ahead of it (the dashboard while the connect form is filled in, the other tabs' first
// pages once the app has painted).
const IntroView = lazyPage(() => import('./views/intro/intro').then((m) => m.IntroView), {
  eager: true,
});
const DashboardView = lazyPage(() =>
  import('./views/dashboard/dashboard').then((m) => m.DashboardView),
);
const StatisticsView = lazyPage(() =>
  import('./views/statistics/statistics').then((m) => m.StatisticsView),
);
const StatisticDetailView = lazyPage(() =>
  import('./views/statistics/detail/statistic_detail').then((m) => m.StatisticDetailView),
);
const SettingsView = lazyPage(() =>
  import('./views/settings/settings').then((m) => m.SettingsView),
);
const PrivacyPolicyView = lazyPage(() =>
  import('./views/settings/privacy_policy/privacy_policy').then((m) => m.PrivacyPolicyView),
);
const AboutView = lazyPage(() => import('./views/settings/about/about').then((m) => m.AboutView));
const CustomThemeView = lazyPage(() =>
  import('./views/settings/custom_theme/custom_theme').then((m) => m.CustomThemeView),
);

const LAZY_PAGES = new Map<string, LazyPage<never>>([
  [AppRoutingKeys.Intro.route, IntroView],
  [HomeTabRoutingKeys.Dashboard.route, DashboardView],
  [StaticticsTabRoutingKeys.Landing.route, StatisticsView],
  [StaticticsTabRoutingKeys.Detail.route, StatisticDetailView],
  [SettingsTabRoutingKeys.Landing.route, SettingsView],
  [SettingsTabRoutingKeys.PrivacyPolicy.route, PrivacyPolicyView],
  [SettingsTabRoutingKeys.About.route, AboutView],
  [SettingsTabRoutingKeys.CustomTheme.route, CustomThemeView],
]);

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

  /** Starts fetching a route's page ahead of its use; nothing for a page that is already there. */
  preload(route: string): void {
    LAZY_PAGES.get(route)?.preload();
  },

  /** The page for a route text of a tab; throws for a route the tab does not know. */
  tabPage(tab: Tabs, route: string): PageComponent {
    const page = RoutingHelper.tabRoutes(tab).get(route);
    if (!page) throw new Error(`Unknown route "${route}" in tab ${tab.name}`);
    return page();
  },
};
