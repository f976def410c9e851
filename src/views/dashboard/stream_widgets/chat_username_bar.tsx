/*
 * Offers the stored Twitch user names in a select and saves the chosen one to the settings box. It
 * keeps no state of its own: the names and the selection are read from the box on each render, and
 * a choice is written straight back to it.
 */
import type { ReactNode } from 'react';
import { BoxStore } from '../../../boxes/box_store';
import { useBox } from '../../../shared/general/use_box';
import { BoxKeys } from '../../../models/box_keys';
import { SettingsKeys } from '../../../types/enums/settings_keys';
import { readUsernames } from './twitch_usernames';
import { UsernameActionRow } from './username_action_row';

/**
 * Must cover the entries that `readUsernames` reads, since the bar and its action row are drawn
 * from them.
 */
const WATCHED = [SettingsKeys.TwitchUsernames.name, SettingsKeys.SelectedTwitchUsername.name];

/** Chooses the Twitch user whose chat is shown; add, edit and delete sit beside it. */
export function ChatUsernameBar(): ReactNode {
  const settings = BoxStore.box(BoxKeys.Settings);
  useBox(settings, WATCHED);
  // An empty list ignores `selected` and shows "No usernames"; names without a selection use a
  // hidden blank option, so no name looks chosen.
  const { names, selected } = readUsernames(settings);
  return (
    <div className="cv-chat-username-bar">
      <select
        className="cv-chat-username-select"
        aria-label="Twitch Username"
        disabled={names.length === 0}
        value={names.length === 0 ? '' : (selected ?? '')}
        onChange={(e) =>
          void SettingsKeys.put(settings, SettingsKeys.SelectedTwitchUsername, e.target.value)
        }
      >
        {names.length === 0 && <option value="">No usernames</option>}
        {names.length > 0 && selected === null && <option value="" disabled hidden />}
        {names.map((name) => (
          <option key={name} value={name}>
            {name}
          </option>
        ))}
      </select>
      <UsernameActionRow settings={settings} />
    </div>
  );
}
