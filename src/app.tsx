import { IonApp } from './shared/ionic/ion_app';
import { useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { AppStoresProvider, type AppStores } from './app_stores';
import type { Box } from './boxes/box';
import type { CustomTheme } from './models/custom_theme';
import type { Platform } from './platform/platform';
import { PlatformContext } from './platform/platform_context';
import { RoutingHelper } from './routing_helper';
import { ModalHost } from './shared/dialogs/modal_host';
import { ChunkFailureNotice } from './shared/general/chunk_load_failed';
import { PreloadRouteContext } from './shared/general/lazy_page';
import { useBox } from './shared/general/use_box';
import { OverlayHost } from './shared/overlay/overlay_host';
import { TabRoutesContext } from './tab_base';
import { SettingsKeys } from './types/enums/settings_keys';
import {
  applyAppTheme,
  getCurrentTheme,
  THEME_SETTINGS_KEYS,
  type ThemeTarget,
} from './utils/app_theme';
import { applyBrowserThemeColor } from './utils/browser_theme_color';
import { AppRoutingKeys } from './utils/routing_keys';
import { AppNavigatorContext, type AppNavigator } from './views/app_stores_context';

export interface AppProps {
  settingsBox: Box<unknown>;
  customThemeBox: Box<CustomTheme>;
  /** The services of the device, given to every screen. */
  platform: Platform;
  stores: AppStores;
  /** Where the theme goes; the page's root and body unless given. */
  themeTarget?: ThemeTarget;
}

/** The first page: the intro until the user has seen it, the tab frame afterwards. */
export function initialRoute(settingsBox: Box<unknown>): string {
  return SettingsKeys.HasUserSeenIntro.read(settingsBox)
    ? AppRoutingKeys.Tabs.route
    : AppRoutingKeys.Intro.route;
}

/** The root view: the app-wide stores, the theme and the one root page. */
export function App({
  settingsBox,
  customThemeBox,
  platform,
  stores,
  themeTarget,
}: AppProps): ReactNode {
  // Rebuilt only when a watched settings key or the theme box changes.
  useBox(settingsBox, THEME_SETTINGS_KEYS);
  useBox(customThemeBox);
  const theme = getCurrentTheme(settingsBox, customThemeBox.values);
  useLayoutEffect(() => {
    const target = themeTarget ?? { root: document.documentElement, body: document.body };
    applyAppTheme(theme, target);
    applyBrowserThemeColor(target.root.ownerDocument, theme);
  }, [theme, themeTarget]);

  // Only the first build's route counts; later rebuilds keep the page.
  const [route, setRoute] = useState(() => initialRoute(settingsBox));
  const navigator = useMemo<AppNavigator>(
    () => ({
      route,
      replaceRoot(next) {
        if (!RoutingHelper.appRoutes.has(next)) throw new Error(`Unknown app route "${next}"`);
        setRoute(next);
      },
    }),
    [route],
  );
  const Page = RoutingHelper.appRoutes.get(route)!();

  return (
    <PlatformContext.Provider value={platform}>
      <AppStoresProvider stores={stores}>
        <AppNavigatorContext.Provider value={navigator}>
          <TabRoutesContext.Provider value={RoutingHelper}>
            <PreloadRouteContext.Provider value={RoutingHelper.preload}>
              <IonApp>
                <div className="cv-app-root" data-route={route}>
                  <Page />
                </div>
                <ModalHost />
                <OverlayHost />
                <ChunkFailureNotice />
              </IonApp>
            </PreloadRouteContext.Provider>
          </TabRoutesContext.Provider>
        </AppNavigatorContext.Provider>
      </AppStoresProvider>
    </PlatformContext.Provider>
  );
}
