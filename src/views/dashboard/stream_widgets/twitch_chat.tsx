/*
 * Shows the chat page of the stored Twitch user in a web view, and lays a card over it when no
 * user is selected or an alert when the load failed. Name and theme are read from the settings
 * boxes on each render and become the page's address. A key made of the retry count and the name
 * ties the web view to its failure report, so a new name or a retry starts from a new view.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { BoxStore } from '../../../boxes/box_store';
import { usePlatform } from '../../../platform/platform_context';
import { BaseCard, insets } from '../../../shared/general/base_card';
import { BaseResult, BaseResultIcon } from '../../../shared/general/base_result';
import { ThemedCupertinoButton } from '../../../shared/general/themed/themed_cupertino_button';
import { useBox } from '../../../shared/general/use_box';
import { BoxKeys } from '../../../models/box_keys';
import { SettingsKeys } from '../../../types/enums/settings_keys';
import { getCurrentTheme, THEME_SETTINGS_KEYS } from '../../../utils/app_theme';
import { ChatUsernameBar } from './chat_username_bar';
import { twitchChatAddress } from './twitch_address';

/**
 * The settings entries the render depends on: the selected name and whatever decides the theme. A
 * further setting read in the render belongs here too.
 */
const WATCHED = [SettingsKeys.SelectedTwitchUsername.name, ...THEME_SETTINGS_KEYS];

/** The chat page of the selected Twitch user, with the bar that chooses the user. */
export function TwitchChat({ usesTabletLayout }: { usesTabletLayout: boolean }): ReactNode {
  const { webView: WebView, embeddingPage } = usePlatform();
  const settings = BoxStore.box(BoxKeys.Settings);
  const themes = BoxStore.box(BoxKeys.CustomTheme);
  // Nothing is taken from these two calls; the values are read from the boxes directly below, so
  // both boxes must be watched for the page to follow them.
  useBox(settings, WATCHED);
  useBox(themes);
  const selected = SettingsKeys.SelectedTwitchUsername.read(settings);
  const dark = getCurrentTheme(settings, themes.values).base === 'dark';
  // With no name selected this is "about:blank", so the web view is still mounted under the "No
  // chat" card.
  const url = twitchChatAddress(selected, embeddingPage.host, dark);
  // Which load of which name failed; "Try Again" makes a new web view, which loads anew.
  const [attempt, setAttempt] = useState(0);
  // Holds the key of the failed load rather than a flag, so the alert goes away without a reset
  // once the key moves on.
  const [failed, setFailed] = useState<string | null>(null);
  // For the name "abc" the first load is "0:abc" and a retry makes it "1:abc". The theme is left
  // out on purpose of this key: a switch to dark changes only `url`, and the same web view
  // receives it.
  const loadKey = `${attempt}:${selected ?? ''}`;
  // Bound to the key of its own render, so a late report from a replaced web view names the old
  // load and raises no alert over the new one.
  const onLoadFailed = useCallback(() => setFailed(loadKey), [loadKey]);

  return (
    <div className="cv-twitch-chat">
      <div className={usesTabletLayout ? 'cv-chat-bar cv-chat-bar--tablet' : 'cv-chat-bar'}>
        <ChatUsernameBar />
      </div>
      <div className="cv-chat-area">
        {/* A new selection makes a new web view. */}
        <WebView
          key={loadKey}
          url={url}
          title={selected === null ? 'No chat' : `Twitch chat of ${selected}`}
          onLoadFailed={onLoadFailed}
        />
        {failed === loadKey && (
          <div className="cv-chat-failed" role="alert">
            <p className="cv-chat-failed-title">The chat could not be loaded.</p>
            <p className="cv-chat-failed-detail">Check the network connection and try again.</p>
            <ThemedCupertinoButton text="Try Again" onPressed={() => setAttempt((n) => n + 1)} />
          </div>
        )}
        {selected === null && (
          <div className="cv-chat-none">
            <div className="cv-chat-none-card">
              <BaseCard
                paddingChild={insets.all(12)}
                topPadding={0}
                bottomPadding={0}
                leftPadding={0}
                rightPadding={0}
              >
                <BaseResult
                  icon={BaseResultIcon.Negative}
                  iconSize={32}
                  text="No Twitch Username selected, so no ones chat can be displayed!"
                />
              </BaseCard>
            </div>
          </div>
        )}
      </div>
    </div>
  );
}
