// A page that shows every control of the interface kit, for browser tests and for looking at
// them (kit.html): part of the test build and of the dev server, never of what the app ships.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/palettes/dark.class.css';
import '../../src/global.css';
import '../../src/theme.css';
import type { Box } from '../../src/boxes/box';
import { BoxStore } from '../../src/boxes/box_store';
import { MemoryFileSystem } from '../../src/platform/files_memory';
import { ConfirmationDialog } from '../../src/shared/dialogs/confirmation_dialog';
import { InfoDialog } from '../../src/shared/dialogs/info_dialog';
import { InputDialog } from '../../src/shared/dialogs/input_dialog';
import { ModalHost } from '../../src/shared/dialogs/modal_host';
import { IonApp } from '../../src/shared/ionic/ion_app';
import { setupIonic } from '../../src/shared/ionic/ionic_setup';
import { BaseCard } from '../../src/shared/general/base_card';
import { BaseProgressIndicator } from '../../src/shared/general/base_progress_indicator';
import { BaseResult, BaseResultIcon } from '../../src/shared/general/base_result';
import { Fader } from '../../src/shared/general/fader';
import { FormattedText } from '../../src/shared/general/formatted_text';
import { KeyboardNumberHeader } from '../../src/shared/general/keyboard_number_header';
import { ResponsiveWidgetWrapper } from '../../src/shared/general/responsive_widget_wrapper';
import { StatusDot } from '../../src/shared/general/status_dot';
import { TextEditingController } from '../../src/shared/general/text_editing_controller';
import { ThemedCupertinoButton } from '../../src/shared/general/themed/themed_cupertino_button';
import { ThemedCupertinoScaffold } from '../../src/shared/general/themed/themed_cupertino_scaffold';
import { ThemedCupertinoSliverNavigationBar } from '../../src/shared/general/themed/themed_cupertino_sliver_navigation_bar';
import { ThemedCupertinoSwitch } from '../../src/shared/general/themed/themed_cupertino_switch';
import { ThemedRichText } from '../../src/shared/general/themed_rich_text';
import { useBox } from '../../src/shared/general/use_box';
import { ValidationCupertinoTextfield } from '../../src/shared/general/validation_cupertino_textfield';
import { OverlayHost } from '../../src/shared/overlay/overlay_host';
import { BoxKeys } from '../../src/models/box_keys';
import { SettingsKeys } from '../../src/types/enums/settings_keys';
import { applyAppTheme, getCurrentTheme } from '../../src/utils/app_theme';
import { ModalHandler, useModalRoute } from '../../src/utils/modal_handler';
import { OverlayHandler } from '../../src/utils/overlay_handler';
import { StylingHelper } from '../../src/utils/styling_helper';

/**
 * The theme behind "?light". Colours are hex digits without a leading "#", and two are left null.
 * main() stores the uuid as the active one and hands this object over in the list of themes, so
 * the two must agree. The white card colour is the one on which the border tests expect a black
 * default border.
 */
const LIGHT_THEME = {
  uuid: 'kit-light',
  useLightBrightness: true,
  backgroundColorHex: 'f2f2f7',
  highlightColorHex: null,
  cardColorHex: 'ffffff',
  accentColorHex: null,
  appBarColorHex: 'f9f9f9',
  tabBarColorHex: 'f9f9f9',
};

/**
 * The check shared by the input dialog and the "Name" field: a string is the message to show,
 * undefined means the text passes. Spaces count like any other character: "ab" fails with 2, " ab"
 * passes with 3.
 */
const minThree = (text: string) => (text.length < 3 ? 'At least 3 characters' : undefined);

/**
 * Controls report what happened to them by adding a line to the results, which the last card
 * prints in order. The browser tests read that list and find the controls by their labels, so a
 * text changed here may have to change in e2e/kit.e2e.ts as well. The settings box must already be
 * open, since it is read during rendering.
 */
function Demo({ settings }: { settings: Box }) {
  const [results, setResults] = useState<string[]>([]);
  // Made in a state initialiser so that one controller lasts as long as Demo does. Built in the
  // body instead, a new one with empty text would come with each render, and each recorded line
  // causes a render.
  const [numberText] = useState(() => new TextEditingController(''));
  const [nameText] = useState(() => new TextEditingController(''));
  // Adds to the newest list, not to the one this render saw. That matters because confirm() and
  // its onOk both keep the record of the render in which the button was pressed: with [...results,
  // line], the second of their two lines would wipe out the first.
  const record = (line: string) => setResults((r) => [...r, line]);
  // The switch writes only to the box and sets no React state, so this subscription is what brings
  // Demo to render again and read the new value on the next line.
  useBox(settings, [SettingsKeys.EnforceTabletMode.name]);
  const enforce = SettingsKeys.EnforceTabletMode.read(settings);

  // The promise of showBaseDialog settles when the dialog closes, whichever button closed it, so
  // "confirmation closed" is recorded for "Yes" and "No" alike and "onOk ran" for "Yes" alone.
  // onOk opens a second dialog without waiting for it: the closing line is about the first dialog
  // and does not depend on how long "Deleted" stays open.
  const confirm = async () => {
    await ModalHandler.showBaseDialog(
      <ConfirmationDialog
        title="Delete Connection"
        body="Are you sure you want to delete this connection? This action can't be undone!"
        isYesDestructive
        onOk={() => {
          record('onOk ran');
          void ModalHandler.showBaseDialog(
            <InfoDialog title="Deleted" body="The connection is gone." />,
          );
        }}
      />,
    );
    record('confirmation closed');
  };

  // One flag picks both the content and the way it is shown. false shows the progress text and
  // asks not to replace an overlay that is already up; true shows the failure and asks to replace
  // it. "Progress overlay" also passes 5000 ms, while "Failure overlay" passes no duration, which
  // leaves that to OverlayHandler.
  const overlay = (replaceIfActive: boolean, showDuration?: number) =>
    OverlayHandler.showStatusOverlay(
      replaceIfActive ? (
        <BaseResult
          icon={BaseResultIcon.Negative}
          iconSize={32}
          text="Couldn't connect to a WebSocket!"
        />
      ) : (
        <BaseProgressIndicator text="Connecting..." />
      ),
      { replaceIfActive, showDuration },
    );

  // Several properties here are cases under test. "Sheets" has paintBorder and "Dialogs" does not,
  // so the two can be compared; the results sit in a transparent card; one card has a trailing
  // view and no title. "Disabled" is a button with no onPressed. A sheet closed without a value
  // yields undefined, which ?? turns into "nothing", so "sheet: Gameplay" and "sheet: nothing"
  // tell the two ways of closing apart.
  return (
    <ThemedCupertinoScaffold
      body={
        <div style={{ height: '100%', ...StylingHelper.platformAwareScrollPhysics }}>
          <ThemedCupertinoSliverNavigationBar largeTitle="Kit" />
          <BaseCard
            title="Dialogs"
            trailingTitleWidget={<StatusDot size={10} color="#4caf50" text="Live" />}
          >
            <div style={{ display: 'flex', flexWrap: 'wrap' }}>
              <ThemedCupertinoButton text="Confirmation" onPressed={() => void confirm()} />
              <ThemedCupertinoButton
                text="Info"
                onPressed={() =>
                  void ModalHandler.showBaseDialog(
                    <InfoDialog
                      body={
                        'Your connection to OBS has been lost and the app was not able to reconnect!'
                      }
                    />,
                  ).then(() => record('info closed'))
                }
              />
              <ThemedCupertinoButton
                text="Input"
                onPressed={() =>
                  void ModalHandler.showBaseDialog(
                    <InputDialog
                      title="New Twitch Username"
                      body="Add the name of a Twitch user to be able to view this user's chat"
                      inputPlaceholder="Twitch Username"
                      inputText="ab"
                      inputCheck={minThree}
                      onSave={(text) => record(`saved "${text}"`)}
                    />,
                  ).then(() => record('input closed'))
                }
              />
              <ThemedCupertinoButton text="Disabled" />
            </div>
          </BaseCard>
          <BaseCard title="Sheets" paintBorder>
            <ThemedCupertinoButton
              text="Card sheet"
              onPressed={() =>
                void ModalHandler.showBaseCupertinoBottomSheet<string>(
                  (route, scroll) => (
                    <div ref={scroll.ref} className={scroll.className} style={{ padding: 16 }}>
                      <h2 style={{ marginTop: 0 }}>Pick a scene</h2>
                      {['Intro', 'Gameplay', 'Outro'].map((scene) => (
                        <ThemedCupertinoButton
                          key={scene}
                          text={scene}
                          onPressed={() => route.close(scene)}
                        />
                      ))}
                      <ThemedCupertinoButton
                        text="Overlay over the sheet"
                        onPressed={() =>
                          OverlayHandler.showStatusOverlay(
                            <BaseResult
                              icon={BaseResultIcon.Positive}
                              iconSize={32}
                              text="Saved"
                            />,
                          )
                        }
                      />
                      <ThemedCupertinoButton
                        text="Dialog over the sheet"
                        onPressed={() =>
                          void ModalHandler.showBaseDialog(
                            <InfoDialog
                              title="Over the sheet"
                              body="Dialogs stack above sheets."
                            />,
                          )
                        }
                      />
                    </div>
                  ),
                  { label: 'Pick a scene' },
                ).then((v) => record(`sheet: ${v ?? 'nothing'}`))
              }
            />
            <ThemedCupertinoButton
              text="Bottom sheet"
              onPressed={() =>
                void ModalHandler.showBaseBottomSheet<string>(<BottomSheetDemo />).then((v) =>
                  record(`bottom sheet: ${v ?? 'nothing'}`),
                )
              }
            />
          </BaseCard>
          <BaseCard title="Overlays">
            <div style={{ display: 'flex', flexWrap: 'wrap' }}>
              <ThemedCupertinoButton
                text="Progress overlay"
                onPressed={() => overlay(false, 5000)}
              />
              <ThemedCupertinoButton text="Failure overlay" onPressed={() => overlay(true)} />
              <ThemedCupertinoButton
                text="Close overlay"
                isDestructive
                onPressed={() => OverlayHandler.closeAnyOverlay()}
              />
              <ThemedCupertinoButton
                text="Tap target"
                onPressed={() => record('tap target pressed')}
              />
            </div>
          </BaseCard>
          <BaseCard title="Fields" centerChild={false}>
            <ValidationCupertinoTextfield
              controller={nameText}
              placeholder="Name"
              check={minThree}
            />
            <KeyboardNumberHeader>
              <ValidationCupertinoTextfield
                controller={numberText}
                placeholder="Port"
                keyboardType="number"
              />
            </KeyboardNumberHeader>
            <div style={{ display: 'flex', gap: 16 }}>
              <FormattedText label="CPU" value="12" unit="%" width={100} />
              <FormattedText label="Bitrate" value={undefined} unit=" kbit/s" width={100} />
            </div>
          </BaseCard>
          <BaseCard title="Layout">
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <span>Enforce Tablet Mode</span>
              <ThemedCupertinoSwitch
                label="Enforce Tablet Mode"
                value={enforce}
                onChanged={(v) =>
                  void SettingsKeys.put(settings, SettingsKeys.EnforceTabletMode, v)
                }
              />
            </div>
            <ResponsiveWidgetWrapper mobile={<p>Mobile layout</p>} tablet={<p>Tablet layout</p>} />
            <Fader duration={1000}>
              <ThemedRichText
                textSpans={[
                  { text: 'Rich ' },
                  { text: 'text', style: { fontWeight: 700 } },
                  { text: ' fades in.' },
                ]}
              />
            </Fader>
          </BaseCard>
          <BaseCard trailingTitleWidget={<span>Trailing only</span>}>
            <p aria-label="Card without title">A trailing title view alone makes no title row.</p>
          </BaseCard>
          <BaseCard backgroundColor="transparent" title="Invisible card">
            <output aria-label="Results">
              {results.map((line, i) => (
                <div key={i}>{line}</div>
              ))}
            </output>
          </BaseCard>
        </div>
      }
    />
  );
}

/**
 * The card sheet's builder is handed its route as an argument; here the route comes from a hook.
 * This must therefore be a component of its own, rendered inside the modal, as Demo has no route
 * to close. The string given to close() is what the promise in Demo resolves with, so "done" ends
 * up as the line "bottom sheet: done".
 */
function BottomSheetDemo() {
  const route = useModalRoute<string>();
  return (
    <div style={{ padding: 16 }}>
      <h2 style={{ marginTop: 0 }}>Sort and filter</h2>
      <p>Only its own buttons close this sheet.</p>
      <ThemedCupertinoButton text="Done" onPressed={() => route.close('done')} />
    </div>
  );
}

/**
 * The steps depend on each other: the store needs its file system before a box can be opened, the
 * box must hold the theme choice before getCurrentTheme reads it, and the theme is applied before
 * the first render so that the page does not first appear in other colours.
 */
async function main(): Promise<void> {
  setupIonic();
  // Files live in memory only, so each load starts with empty settings and a reload forgets the
  // tablet switch.
  BoxStore.init(new MemoryFileSystem());
  const settings = await BoxStore.open(BoxKeys.Settings.name);
  // Only the presence of the key counts: "?light" turns it on, and so would "?light=0".
  const light = new URLSearchParams(location.search).has('light');
  if (light) {
    await SettingsKeys.put(settings, SettingsKeys.CustomTheme, true);
    await SettingsKeys.put(settings, SettingsKeys.ActiveCustomThemeUUID, LIGHT_THEME.uuid);
  }
  applyAppTheme(getCurrentTheme(settings, light ? [LIGHT_THEME] : []), {
    root: document.documentElement,
    body: document.body,
  });
  // Both hosts stand next to Demo, not inside its scaffold, as dialogs, sheets and overlays are
  // opened through ModalHandler and OverlayHandler and belong to no single page. The hidden
  // scaffold comes after Demo's in the document; a test relies on that to take the first one as
  // the visible page. The element with the id "root" has to be in kit.html, or createRoot throws.
  createRoot(document.getElementById('root')!).render(
    <IonApp>
      <Demo settings={settings} />
      {/* Like a page of another tab: mounted later, hidden and inert, so never pushed back. */}
      <div
        className="cv-kit-hidden-tab"
        style={{ position: 'absolute', inset: 0, visibility: 'hidden' }}
        inert
      >
        <ThemedCupertinoScaffold body={<p>Hidden tab</p>} />
      </div>
      <ModalHost />
      <OverlayHost />
    </IonApp>,
  );
}

void main();
