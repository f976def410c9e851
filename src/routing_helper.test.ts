/*
 * Checks the route tables, the route text behind each key, and the lookups in RoutingHelper that
 * join tabs to pages. Paths are spelled out as literals, so changing a key's route fails here even
 * though tables and keys would still agree with each other.
 */
import { describe, expect, it } from 'vitest';
import { RoutingHelper } from './routing_helper';
import { Tabs } from './types/enums/tabs';
import {
  AppRoutingKeys,
  HomeTabRoutingKeys,
  SettingsTabRoutingKeys,
  StaticticsTabRoutingKeys,
} from './utils/routing_keys';

describe('route tables', () => {
  it.each([
    ['appRoutes', RoutingHelper.appRoutes, ['/intro', '/tabs']],
    ['homeTabRoutes', RoutingHelper.homeTabRoutes, ['/tabs/home', '/tabs/home/dashboard']],
    [
      'statisticsTabRoutes',
      RoutingHelper.statisticsTabRoutes,
      ['/tabs/statistics', '/tabs/statistics/detail'],
    ],
    [
      'settingsTabRoutes',
      RoutingHelper.settingsTabRoutes,
      [
        '/tabs/settings',
        '/tabs/settings/privacy-policy',
        '/tabs/settings/about',
        '/tabs/settings/custom-theme',
      ],
    ],
  ])('%s lists its routes in order', (_name, table, routes) => {
    // A Map iterates in insertion order, so this fixes the order as well as the set of routes. The
    // settings table also appends testPageRoutes.settings, and any entry from there would fail the
    // comparison.
    expect([...table.keys()]).toEqual(routes);
    for (const page of table.values()) expect(typeof page()).toBe('function');
  });

  it.each([
    [AppRoutingKeys.Intro, '/intro'],
    [AppRoutingKeys.Tabs, '/tabs'],
    [HomeTabRoutingKeys.Landing, '/tabs/home'],
    [HomeTabRoutingKeys.Dashboard, '/tabs/home/dashboard'],
    [StaticticsTabRoutingKeys.Landing, '/tabs/statistics'],
    [StaticticsTabRoutingKeys.Detail, '/tabs/statistics/detail'],
    [SettingsTabRoutingKeys.Landing, '/tabs/settings'],
    [SettingsTabRoutingKeys.PrivacyPolicy, '/tabs/settings/privacy-policy'],
    [SettingsTabRoutingKeys.About, '/tabs/settings/about'],
    [SettingsTabRoutingKeys.CustomTheme, '/tabs/settings/custom-theme'],
  ])('route key %o gives %s', (key, route) => expect(key.route).toBe(route));

  it('gives each tab its table, landing page first', () => {
    // The first key matters, so a landing page has to stay the first entry of its table.
    expect(Tabs.values.map((t) => [t.name, [...RoutingHelper.tabRoutes(t).keys()][0]])).toEqual([
      ['Home', HomeTabRoutingKeys.Landing.route],
      ['Statistics', StaticticsTabRoutingKeys.Landing.route],
      ['Settings', SettingsTabRoutingKeys.Landing.route],
    ]);
  });

  it('refuses a route of another tab', () => {
    // The route exists in the settings table, yet tabPage() looks only in the table of the tab it
    // is given.
    expect(() => RoutingHelper.tabPage(Tabs.Home, SettingsTabRoutingKeys.About.route)).toThrow(
      /Unknown route "\/tabs\/settings\/about" in tab Home/,
    );
  });
});
