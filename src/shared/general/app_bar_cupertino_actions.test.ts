/*
 * Checks how action entries are turned into sheet buttons: their order, roles, data and disabled
 * state, and the text that carries a reason.
 */
import { describe, expect, it } from 'vitest';
import { actionSheetButtons } from './app_bar_cupertino_actions';

describe('actionSheetButtons', () => {
  it('offers only "Cancel" without entries', () => {
    expect(actionSheetButtons([]).map((b) => [b.text, b.role])).toEqual([['Cancel', 'cancel']]);
  });

  it('keeps the entries in order, destructive where asked, disabled ones staying open', () => {
    const run = () => undefined;
    const buttons = actionSheetButtons([
      { title: 'Rename', action: run },
      { title: 'Delete', action: run, isDestructive: true },
      { title: 'Export' },
    ]);
    expect(buttons.map((b) => [b.text, b.role])).toEqual([
      ['Rename', undefined],
      ['Delete', 'destructive'],
      ['Export', undefined],
      ['Cancel', 'cancel'],
    ]);
    // `data` is the entry's index, by which the dismissed sheet finds the action to run. The
    // disabled entry and "Cancel" carry none, so dismissing through them runs nothing.
    expect(buttons.map((b) => b.data)).toEqual([0, 1, undefined, undefined]);
    // A handler returning false keeps the sheet open.
    expect(buttons[2]!.handler?.()).toBe(false);
    expect(buttons[2]!.cssClass).toBe('cv-action-disabled');
  });

  // The reason is joined to the title with a line break; "Start" has an action, so its reason is
  // dropped.
  it('shows a disabled entry with its reason on a second line; an enabled one ignores it', () => {
    const buttons = actionSheetButtons([
      { title: 'Save Replay', reason: 'replay buffer disabled in settings' },
      { title: 'Start', action: () => undefined, reason: 'unused' },
    ]);
    expect(buttons.map((b) => b.text)).toEqual([
      'Save Replay\nreplay buffer disabled in settings',
      'Start',
      'Cancel',
    ]);
  });
});
