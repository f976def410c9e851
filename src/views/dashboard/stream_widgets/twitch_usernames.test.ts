/*
 * Tests the user name rules at two levels. The checks and the list changes are pure functions,
 * tried on plain values; the last two tests write through a settings box and read the pair back.
 * Together they pin that names are compared exactly, that the selection follows each change, and
 * that list and selection change as one.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryBox, reopenBox } from '../../../boxes/box_store_testing';
import { SettingsKeys } from '../../../types/enums/settings_keys';
import {
  addCheck,
  editCheck,
  readUsernames,
  USERNAME_MISSING,
  USERNAME_TAKEN,
  withAdded,
  withDeleted,
  withEdited,
  writeUsernames,
  type Usernames,
} from './twitch_usernames';

/**
 * The selected name is the first and the other has a capital, so the cases can tell selected from
 * unselected and "Beta" from "beta".
 */
const TWO: Usernames = { names: ['alpha', 'Beta'], selected: 'alpha' };

describe('user name checks', () => {
  // "beta" and " alpha" pass because case and spaces count: neither equals a stored name.
  it.each([
    ['', USERNAME_MISSING],
    ['Beta', USERNAME_TAKEN],
    ['alpha', USERNAME_TAKEN],
    ['beta', undefined],
    [' alpha', undefined],
  ])('adding %j gives %s', (text, message) => {
    expect(addCheck(TWO, text)).toBe(message);
  });

  // Unlike adding, keeping the selected name "alpha" is no error here; `withEdited` then reports
  // that nothing changes.
  it.each([
    ['', USERNAME_MISSING],
    ['Beta', USERNAME_TAKEN],
    ['alpha', undefined],
    ['gamma', undefined],
  ])('editing the selected name to %j gives %s', (text, message) => {
    expect(editCheck(TWO, text)).toBe(message);
  });
});

describe('user name changes', () => {
  it('adds at the end and selects the new name', () => {
    expect(withAdded(TWO, 'gamma')).toEqual({
      names: ['alpha', 'Beta', 'gamma'],
      selected: 'gamma',
    });
  });

  it('renames in place, and does nothing for the same name', () => {
    expect(withEdited(TWO, 'omega')).toEqual({ names: ['omega', 'Beta'], selected: 'omega' });
    expect(withEdited(TWO, 'alpha')).toBeNull();
  });

  // The selection moves to the last name left, not to a neighbour of the deleted one. An empty
  // list gives null.
  it.each<[Usernames, Usernames]>([
    [TWO, { names: ['Beta'], selected: 'Beta' }],
    [
      { names: ['a', 'b', 'c'], selected: 'c' },
      { names: ['a', 'b'], selected: 'b' },
    ],
    [
      { names: ['only'], selected: 'only' },
      { names: [], selected: null },
    ],
  ])('deleting from %o leaves %o', (before, after) => {
    expect(withDeleted(before)).toEqual(after);
  });

  it('writes both entries and drops the selection when none is left', async () => {
    let box = await openMemoryBox('settings');
    await writeUsernames(box, { names: ['x'], selected: 'x' });
    // Reopened after each write, so the check reads a newly opened box and not the one that wrote.
    box = await reopenBox('settings');
    expect(readUsernames(box)).toEqual({ names: ['x'], selected: 'x' });
    await writeUsernames(box, withDeleted(readUsernames(box)));
    box = await reopenBox('settings');
    expect(readUsernames(box)).toEqual({ names: [], selected: null });
    // The entry itself must be gone; the null read above doesn't show whether a null was stored in
    // its place.
    expect(box.containsKey(SettingsKeys.SelectedTwitchUsername.name)).toBe(false);
  });

  it('changes the list and the selection together, before the file has them', async () => {
    const box = await openMemoryBox('settings');
    await writeUsernames(box, { names: ['x', 'y'], selected: 'y' });
    const seen: Usernames[] = [];
    box.watch(() => seen.push(readUsernames(box)));
    // Held without awaiting, so that the next line sees the state while the write is still
    // pending.
    const written = writeUsernames(box, withDeleted(readUsernames(box)));
    expect(readUsernames(box)).toEqual({ names: ['x'], selected: 'x' });
    await written;
    // Every watcher call saw the pair whole, never the new list beside the old selection.
    expect(seen).toEqual([
      { names: ['x'], selected: 'x' },
      { names: ['x'], selected: 'x' },
    ]);
  });
});
