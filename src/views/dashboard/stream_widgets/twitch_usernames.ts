// The Twitch user names of the chat panel: the checks of the add and edit dialogs and what each
// dialog does to the list and the selection. Names are taken exactly as typed and compared exactly.
import type { Box } from '../../../boxes/box';
import { SettingsKeys } from '../../../types/enums/settings_keys';

export const USERNAME_MISSING = 'Please enter a username!';
export const USERNAME_TAKEN = 'Username already added!';

export interface Usernames {
  readonly names: readonly string[];
  readonly selected: string | null;
}

export function addCheck({ names }: Usernames, text: string): string | undefined {
  if (text === '') return USERNAME_MISSING;
  if (names.includes(text)) return USERNAME_TAKEN;
  return undefined;
}

export function editCheck({ names, selected }: Usernames, text: string): string | undefined {
  if (text === '') return USERNAME_MISSING;
  if (text !== selected && names.includes(text)) return USERNAME_TAKEN;
  return undefined;
}

/** The new name goes last and becomes the selected one. */
export function withAdded({ names }: Usernames, text: string): Usernames {
  return { names: [...names, text], selected: text };
}

/** The selected name replaced in place; null when nothing changes. */
export function withEdited({ names, selected }: Usernames, text: string): Usernames | null {
  if (selected === null || text === selected) return null;
  const at = names.indexOf(selected);
  if (at < 0) return null;
  return { names: names.map((n, i) => (i === at ? text : n)), selected: text };
}

/** The selected name removed; the last remaining one is selected, or none. */
export function withDeleted({ names, selected }: Usernames): Usernames {
  const rest = names.filter((n) => n !== selected);
  return { names: rest, selected: rest[rest.length - 1] ?? null };
}

export function readUsernames(settings: Box<unknown>): Usernames {
  return {
    names: SettingsKeys.TwitchUsernames.read(settings),
    selected: SettingsKeys.SelectedTwitchUsername.read(settings),
  };
}

/**
 * Writes both entries; no selection removes the selected entry. Both change in memory in the same
 * task, so no page ever shows the new list beside the old selection.
 */
export async function writeUsernames(settings: Box<unknown>, next: Usernames): Promise<void> {
  const names = SettingsKeys.put(settings, SettingsKeys.TwitchUsernames, next.names);
  const selected =
    next.selected === null
      ? settings.delete(SettingsKeys.SelectedTwitchUsername.name)
      : SettingsKeys.put(settings, SettingsKeys.SelectedTwitchUsername, next.selected);
  await Promise.all([names, selected]);
}
