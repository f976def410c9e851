/*
 * Draws the settings landing page as blocks of rows and connects them to the stored settings.
 * Values are read from the settings box while rendering and changes are written straight back to
 * it, so the page keeps no copy of a setting. Local state covers only the collapsed title and the
 * phase of the support dialog, which is laid over the page while it is not closed.
 */
import {
  book,
  flask,
  heart,
  heartOutline,
  image,
  idCard,
  informationCircle,
  lockClosed,
  moon,
  phonePortrait,
  water,
} from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTabsStore } from '../app_stores_context';
import { BoxStore } from '../../boxes/box_store';
import { usePlatform } from '../../platform/platform_context';
import { CustomSliverList } from '../../shared/general/custom_sliver_list';
import { ThemedCupertinoSliverNavigationBar } from '../../shared/general/themed/themed_cupertino_sliver_navigation_bar';
import { ThemedCupertinoSwitch } from '../../shared/general/themed/themed_cupertino_switch';
import { useBox } from '../../shared/general/use_box';
import { BoxKeys } from '../../models/box_keys';
import { SettingsKeys } from '../../types/enums/settings_keys';
import { Tabs } from '../../types/enums/tabs';
import { AppRoutingKeys, SettingsTabRoutingKeys, type PageProps } from '../../utils/routing_keys';
import type { ScrollHandle } from '../../utils/scroll_handle';
import { StylingHelper } from '../../utils/styling_helper';
import { SupportDialogRoute } from './support_dialog/support_dialog_route';
import { usePackageVersion } from './use_package_info';
import { applyWakeLockSwitch } from './wake_lock_rule';
import { readPreviewQuality } from '../dashboard/preview/preview_quality';
import { ActionBlock } from './widgets/action_block';
import { BlockEntry } from './widgets/block_entry';
import { PreviewQualityPicker } from './widgets/preview_quality_picker';
import './settings.css';

const REDUCE_SMEARING_HELP =
  'Only relevant for OLED displays. Using a fully black background might cause smearing while scrolling so this option will apply a slightly lighter background color.\n\nCAUTION: Might drain "more" battery!';
const WAKE_LOCK_HELP =
  'This option will keep the screen active while connected to an OBS instance. If you are not connected to an OBS instance, the time set in your phone settings will be used as usual!';
const TABLET_MODE_HELP =
  'Elements in the Dashboard View will be displayed next to each other instead of being in tabs if the screen is big enough. If you want to you can set this manually.\n\nCAUTION: Will probably not fit your screen!';

/**
 * The quality names are quoted here as fixed text, so renaming a choice in the picker means
 * changing this sentence too.
 */
const PREVIEW_HELP =
  'A live picture of what OBS sends out, on the dashboard. "Low" uses less of your Wi-Fi and of OBS; "High" is sharper. "Off" asks OBS for no pictures at all.';

/** The large title shrinks to a bar title once the list has scrolled this far. */
const COLLAPSE_AT_PX = 40;
/**
 * Serves as both the row's title and the `heroTag`, by which the dialog route finds the icon
 * through its `data-hero` attribute. If the two differed, no source would be found and the flight
 * would be skipped. The tag is placed inside a quoted CSS selector, so it must not contain a
 * double quote.
 */
const SUPPORT_HERO = 'Support Me';

/** The settings tab's landing page. */
export function SettingsView({ args }: PageProps<ScrollHandle>): ReactNode {
  const settings = BoxStore.box(BoxKeys.Settings);
  // Called for its effect alone, as the return value is dropped. Since settings are read during
  // render, a switch shows a stored change only once the page renders again.
  useBox(settings);
  const tabs = useTabsStore();
  const { appInfo, wakeLock } = usePlatform();
  // Empty until the platform answers, so the last line of the page first reads just "Version".
  const version = usePackageVersion(appInfo);
  const scroller = useRef<HTMLDivElement>(null);
  // Compared strictly with the threshold: at a scroll offset of 40 the large title stays, at 41 it
  // collapses. Scroll events that leave the boolean unchanged set the same value, which costs no
  // further update of the page.
  const [collapsed, setCollapsed] = useState(false);
  // A tap moves this from `closed` to `flying`, `onLanded` to `open` and `onClosed` back to
  // `closed`. The dialog route is mounted in both middle phases, so landing does not remount it;
  // only the row's `heroFlying` changes.
  const [support, setSupport] = useState<'closed' | 'open' | 'flying'>('closed');

  // Lends the scrolling element to the handle passed in as `args`, if there is one. Cleanup
  // detaches the captured `el` and not `scroller.current`, because React may already have cleared
  // the ref when the page unmounts.
  useEffect(() => {
    const el = scroller.current;
    if (!args || !el) return;
    args.attach(el);
    return () => args.detach(el);
  }, [args]);

  // The comma in `<T,>` is needed in a TSX file, where a bare `<T>` would be parsed as an element.
  const read = <T,>(key: SettingsKeys<T>) => key.read(settings);
  // Builds a switch bound to one boolean key. `after` is for settings that must also act at once,
  // as the wake lock does.
  const toggle = (key: SettingsKeys<boolean>, label: string, after?: (v: boolean) => void) => (
    <ThemedCupertinoSwitch
      label={label}
      value={read(key)}
      onChanged={(value) => {
        // The write is not awaited, so `after` may run before it has finished. That is why it is
        // handed the new value and should use that instead of reading the box again.
        void SettingsKeys.put(settings, key, value);
        after?.(value);
      }}
    />
  );
  // Decides whether the "Reduce Smearing" row exists. Switching True Dark off hides the row but
  // leaves its stored value alone, so it returns with the same setting.
  const trueDark = read(SettingsKeys.TrueDark);

  // `collapsed || undefined` leaves the attribute out when false. React would write a plain
  // `false` as the text "false", and a selector testing only for the attribute's presence would
  // still match.
  return (
    <div className="cv-settings-page" data-collapsed={collapsed || undefined}>
      <div
        ref={scroller}
        className="cv-settings-scroll cv-no-scrollbar"
        style={StylingHelper.pageScrollPhysics}
        onScroll={(e) => setCollapsed(e.currentTarget.scrollTop > COLLAPSE_AT_PX)}
      >
        <ThemedCupertinoSliverNavigationBar largeTitle="Settings" />
        <CustomSliverList>
          <ActionBlock
            title="Theme"
            blockEntries={[
              <BlockEntry
                key="custom"
                leading={flask}
                title="Custom Theme"
                navigateTo={SettingsTabRoutingKeys.CustomTheme.route}
                navigateToResult={read(SettingsKeys.CustomTheme) ? 'Active' : 'Inactive'}
              />,
              <BlockEntry
                key="dark"
                leading={moon}
                leadingSize={30}
                title="True Dark Mode"
                trailing={toggle(SettingsKeys.TrueDark, 'True Dark Mode')}
              />,
              ...(trueDark
                ? [
                    <BlockEntry
                      key="smearing"
                      leading={water}
                      title="Reduce Smearing"
                      help={REDUCE_SMEARING_HELP}
                      trailing={toggle(SettingsKeys.ReduceSmearing, 'Reduce Smearing')}
                    />,
                  ]
                : []),
            ]}
          />
          <ActionBlock
            title="Layout"
            blockEntries={[
              <BlockEntry
                key="wake"
                leading={phonePortrait}
                title="Wake Lock"
                help={WAKE_LOCK_HELP}
                trailing={toggle(SettingsKeys.WakeLock, 'Wake Lock', (on) => {
                  // Looked up when the switch is flipped, not while rendering, so the rule gets
                  // the Home tab's route as it is at that moment.
                  const home = tabs.activeRoutePerNavigator.get(Tabs.Home);
                  void applyWakeLockSwitch(on, home, wakeLock);
                })}
              />,
              <BlockEntry
                key="tablet"
                leading={lockClosed}
                leadingSize={30}
                title="Enforce Tablet Mode"
                help={TABLET_MODE_HELP}
                trailing={toggle(SettingsKeys.EnforceTabletMode, 'Enforce Tablet Mode')}
              />,
              <BlockEntry
                key="intro"
                leading={book}
                title="Intro Slides"
                navigateTo={AppRoutingKeys.Intro.route}
                rootNavigation
              />,
            ]}
          />
          <ActionBlock
            title="Misc."
            blockEntries={[
              <BlockEntry
                key="preview"
                leading={image}
                title="Preview"
                help={PREVIEW_HELP}
                trailing={
                  <PreviewQualityPicker
                    value={readPreviewQuality(settings)}
                    onChanged={(q) => void SettingsKeys.put(settings, SettingsKeys.Preview, q)}
                  />
                }
              />,
              <BlockEntry
                key="about"
                leading={informationCircle}
                title="About"
                navigateTo={SettingsTabRoutingKeys.About.route}
              />,
              <BlockEntry
                key="privacy"
                leading={idCard}
                title="Privacy Policy"
                navigateTo={SettingsTabRoutingKeys.PrivacyPolicy.route}
              />,
              <BlockEntry
                key="support"
                leading={heart}
                heroPlaceholder={heartOutline}
                heroFlying={support === 'flying'}
                title={SUPPORT_HERO}
                onTap={() => setSupport('flying')}
              />,
            ]}
          />
          <p className="cv-settings-version">Version {version}</p>
        </CustomSliverList>
      </div>
      {support !== 'closed' && (
        <SupportDialogRoute
          heroTag={SUPPORT_HERO}
          onLanded={() => setSupport('open')}
          onClosed={() => setSupport('closed')}
        />
      )}
    </div>
  );
}
