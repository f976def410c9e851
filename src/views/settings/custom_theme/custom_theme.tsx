/*
 * Shows the custom-theme page and connects it to two boxes: settings, which hold the on/off switch
 * and the uuid of the chosen theme, and the stored themes. Taps write to the settings box, and the
 * page then reads the new values back from it, keeping no state of its own. Both lists share one
 * active uuid, so choosing in one moves the check mark away from the other.
 */
import type { ReactNode } from 'react';
import { BoxStore } from '../../../boxes/box_store';
import type { CustomTheme } from '../../../models/custom_theme';
import { BaseCard, insets } from '../../../shared/general/base_card';
import { BaseResult, BaseResultIcon } from '../../../shared/general/base_result';
import { ThemedCupertinoButton } from '../../../shared/general/themed/themed_cupertino_button';
import { ThemedCupertinoScaffold } from '../../../shared/general/themed/themed_cupertino_scaffold';
import { TransculentCupertinoNavBarWrapper } from '../../../shared/general/transculent_cupertino_nav_bar_wrapper';
import { useBox } from '../../../shared/general/use_box';
import { BoxKeys } from '../../../models/box_keys';
import { SettingsKeys } from '../../../types/enums/settings_keys';
import { BuiltInThemes } from '../../../utils/built_in_themes';
import { ModalHandler } from '../../../utils/modal_handler';
import { AddEditTheme } from './add_edit_theme';
import { CustomThemeList } from './custom_theme_list';
import { ThemeActive } from './theme_active';
import './custom_theme.css';

/**
 * Names the two settings this page reads while rendering; a further one read there belongs in this
 * list too.
 */
const WATCHED = [SettingsKeys.CustomTheme.name, SettingsKeys.ActiveCustomThemeUUID.name];

/**
 * The modal handler supplies the route and scroll controller, which the editor needs to close
 * itself and to attach its scrolling area. Leaving out the theme opens the editor for a new one,
 * with a matching label.
 */
function openEditor(theme?: CustomTheme): void {
  void ModalHandler.showBaseCupertinoBottomSheet(
    (route, scrollController) => (
      <AddEditTheme theme={theme} route={route} scrollController={scrollController} />
    ),
    { label: theme ? 'Edit Theme' : 'Add Theme' },
  );
}

/** The custom-theme page: the switch, the predefined themes and the user's own. */
export function CustomThemeView(): ReactNode {
  const settings = BoxStore.box(BoxKeys.Settings);
  const themes = BoxStore.box(BoxKeys.CustomTheme);
  // Both hooks are called for their subscription, not for a result: the values are read from the
  // boxes directly in the code below.
  useBox(settings, WATCHED);
  useBox(themes);
  // The uuid identifies predefined and stored themes alike, whereas a box key would exist only for
  // stored ones.
  const activeUuid = SettingsKeys.ActiveCustomThemeUUID.read(settings);
  // Choosing a theme does not turn custom theming on.
  const select = (theme: CustomTheme) =>
    void SettingsKeys.put(settings, SettingsKeys.ActiveCustomThemeUUID, theme.uuid);

  // The switch and the selection are separate settings, so turning theming off keeps the chosen
  // uuid for later. openEditor can be passed as it is, since the list calls onEdit with the theme
  // alone.
  return (
    <ThemedCupertinoScaffold
      body={
        <TransculentCupertinoNavBarWrapper
          previousTitle="Settings"
          title="Custom Theme"
          listChildren={[
            <ThemeActive
              key="switch"
              value={SettingsKeys.CustomTheme.read(settings)}
              onChanged={(value) =>
                void SettingsKeys.put(settings, SettingsKeys.CustomTheme, value)
              }
            />,
            <BaseCard
              key="predefined"
              title="Predefined Themes"
              bottomPadding={12}
              paddingChild={insets.all(0)}
            >
              <CustomThemeList
                themes={BuiltInThemes.themes}
                predefined
                activeUuid={activeUuid}
                onSelect={select}
              />
            </BaseCard>,
            <div key="yours" className="cv-your-themes">
              <BaseCard
                title="Your Themes"
                bottomPadding={12}
                paddingChild={insets.all(0)}
                trailingTitleWidget={
                  // Adding themes is not offered yet (see the layer over this card).
                  <ThemedCupertinoButton text="Add Theme" padding={0} onPressed={() => {}} />
                }
              >
                <CustomThemeList
                  themes={themes.values}
                  predefined={false}
                  activeUuid={activeUuid}
                  onSelect={select}
                  onEdit={openEditor}
                />
                <div className="cv-your-themes-layer">
                  <div className="cv-your-themes-notice">
                    <BaseResult
                      icon={BaseResultIcon.Missing}
                      iconSize={32}
                      text="Available soon..."
                    />
                  </div>
                </div>
              </BaseCard>
            </div>,
          ]}
        />
      }
    />
  );
}
