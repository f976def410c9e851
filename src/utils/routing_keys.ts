// The app's route keys and what a page receives. A leaf: views import it to navigate, while the
// tables that map routes to views live at the app level (routing_helper.ts).
import type { ReactNode } from 'react';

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

/** Route text → page, each page given when asked. Order matters: first is the landing page. */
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
