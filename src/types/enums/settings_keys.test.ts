/*
 * Checks how settings keys read from and write to a box held in memory. The tests go through both
 * the static `get` and `put` and the shorthand `read`, and one writes to the box directly to plant
 * values of the wrong kind. The last looks below the box at the bytes of its file, since an empty
 * list reads back the same whatever element type was stored.
 */
import { describe, expect, it } from 'vitest';
import { BoxStore } from '../../boxes/box_store';
import { openMemoryBox, openMemoryBoxStore } from '../../boxes/box_store_testing';
import { SettingsKeys } from './settings_keys';

describe('SettingsKeys', () => {
  it.each([
    [SettingsKeys.TrueDark, 'true-dark', false],
    [SettingsKeys.ReduceSmearing, 'reduce-smearing', false],
    [SettingsKeys.EnforceTabletMode, 'enforce-tablet-mode', false],
    [SettingsKeys.TwitchUsernames, 'twitch-usernames', []],
    [SettingsKeys.SelectedTwitchUsername, 'selected-twitch-username', null],
    [SettingsKeys.CustomTheme, 'custom-theme', false],
    [SettingsKeys.ActiveCustomThemeUUID, 'active-custom-theme-uuid', ''],
    [SettingsKeys.WakeLock, 'wake-lock', true],
    [SettingsKeys.HasUserSeenIntro, 'has-user-seen-intro', false],
  ] as const)('%s reads its default %j from a fresh box', async (key, name, defaultValue) => {
    const box = await openMemoryBox('settings');
    // The text is pinned as well as the default: under a changed text an entry stored earlier
    // would no longer be found, and the key would read its default.
    expect(key.name).toBe(name);
    expect(SettingsKeys.get(box, key as SettingsKeys)).toEqual(defaultValue);
  });

  it('reads what was put, including a stored none for a text that may be none', async () => {
    const box = await openMemoryBox('settings');
    await SettingsKeys.put(box, SettingsKeys.WakeLock, false);
    await SettingsKeys.put(box, SettingsKeys.TwitchUsernames, ['a', 'b']);
    await SettingsKeys.put(box, SettingsKeys.SelectedTwitchUsername, 'a');
    expect(SettingsKeys.WakeLock.read(box)).toBe(false);
    expect(SettingsKeys.TwitchUsernames.read(box)).toEqual(['a', 'b']);
    expect(SettingsKeys.SelectedTwitchUsername.read(box)).toBe('a');
    await SettingsKeys.put(box, SettingsKeys.SelectedTwitchUsername, null);
    expect(SettingsKeys.SelectedTwitchUsername.read(box)).toBeNull();
  });

  it.each([
    [SettingsKeys.WakeLock, 'yes'],
    [SettingsKeys.WakeLock, null],
    [SettingsKeys.ActiveCustomThemeUUID, 7],
    [SettingsKeys.TwitchUsernames, ['a', 1]],
  ] as const)('a damaged %s entry %j reads as the default', async (key, stored) => {
    const box = await openMemoryBox('settings');
    // Written past `SettingsKeys.put`, whose types would refuse these values. The kind check on
    // reading then turns "yes" and null into true for `WakeLock`, and 7 into the empty text.
    await box.put(key.name, stored);
    expect(key.read(box)).toEqual(key.defaultValue);
  });

  it('stores the user names as a list of texts, also when empty', async () => {
    const files = await openMemoryBoxStore();
    const box = await BoxStore.open('settings');
    await SettingsKeys.put(box, SettingsKeys.TwitchUsernames, []);
    // Frame: length, text key "twitch-usernames" (kind 1, 16 characters), type 9, count 0, CRC.
    const frame = files.files.get('settings.box')!;
    // Four bytes of length come first, so the key starts at 4. Its 2 + 16 bytes end at 22, type
    // and count take 5 up to 27, and a 4-byte CRC makes 31.
    expect([...frame.subarray(4, 6)]).toEqual([1, 16]);
    expect([...frame.subarray(22, 27)]).toEqual([9, 0, 0, 0, 0]);
    expect(frame.length).toBe(31);
  });
});
