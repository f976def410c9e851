/*
 * Tests when the field state runs its check, which results count as valid and when subscribers are
 * told, without rendering a field. Some cases drive the state through a real controller, whose
 * listener hands over the new and the previous text; others call the state directly to choose the
 * check and its result.
 */
import { describe, expect, it, vi } from 'vitest';
import { TextEditingController } from './text_editing_controller';
import {
  type TextCheck,
  ValidationCupertinoTextfieldState,
} from './validation_cupertino_textfield_state';

const required = (t: string) => (t.length === 0 ? 'Required' : undefined);

/** Wires a state to a controller the way the field does while it is shown. */
function field(initial = '', check: TextCheck = required) {
  const controller = new TextEditingController(initial);
  const state = new ValidationCupertinoTextfieldState();
  // Starts as the prefilled text, so that emptying such a field in one step counts as an edit.
  let previous = controller.text;
  controller.addListener(() => {
    state.handleTextChange(controller.text, check, previous);
    // Moved on only after the state was told; doing it earlier would pass the new text as the
    // previous one too.
    previous = controller.text;
  });
  return { controller, state };
}

describe('ValidationCupertinoTextfieldState', () => {
  it('shows no message for an untouched empty field', () => {
    const { state } = field();
    // The message is '' before a check has run but undefined after one has passed; both count as
    // valid.
    expect([state.checkMessage, state.edited, state.isValid]).toEqual(['', false, true]);
  });

  it('checks the empty text once the user typed one character and deleted it', () => {
    const { controller, state } = field();
    controller.text = 'a';
    expect([state.checkMessage, state.edited]).toEqual([undefined, true]);
    controller.text = '';
    expect([state.checkMessage, state.edited, state.isValid]).toEqual(['Required', true, false]);
  });

  it('shows nothing for text filled in before the field listened, until it changes', () => {
    const tooShort = (t: string) => (t.length < 5 ? 'Too short' : undefined);
    const { controller, state } = field('abc', tooShort);
    expect(state.checkMessage).toBe('');
    controller.text = 'abcd';
    expect(state.checkMessage).toBe('Too short');
  });

  it('checks the empty text when a filled-in field is emptied in one step', () => {
    const { controller, state } = field('first');
    controller.text = '';
    expect([state.checkMessage, state.edited, state.isValid]).toEqual(['Required', true, false]);
  });

  it.each([
    ['', 'Required', false],
    ['name', undefined, true],
  ])('checks %j on demand before the user typed: %j', (text, message, valid) => {
    const { state } = field(text);
    const listener = vi.fn();
    state.subscribe(listener);
    expect(state.checkNow(text, required)).toBe(valid);
    expect([state.checkMessage, state.edited]).toEqual([message, true]);
    // The message starts as '', so both 'Required' and undefined differ from it and each row
    // notifies once.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('does not run the check while the text stays empty (clearing an empty field)', () => {
    const check = vi.fn(required);
    const state = new ValidationCupertinoTextfieldState();
    // The omitted previous text defaults to '', which makes this a change from empty to empty.
    state.handleTextChange('', check);
    expect(check).not.toHaveBeenCalled();
    expect(state.edited).toBe(false);
  });

  it('marks the field edited without a check, and never unmarks it', () => {
    const state = new ValidationCupertinoTextfieldState();
    state.handleTextChange('x', undefined);
    state.handleTextChange('', undefined);
    // With no check the state returns before it touches the message, which therefore keeps its
    // initial ''.
    expect([state.edited, state.checkMessage]).toEqual([true, '']);
  });

  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    ['Invalid port', false],
  ])('a check result of %j counts as valid: %s', (result, valid) => {
    const state = new ValidationCupertinoTextfieldState();
    // A null result is stored as undefined, while '' is kept; validity only asks whether the
    // message is falsy.
    state.handleTextChange('x', () => result);
    expect(state.isValid).toBe(valid);
  });

  it('tells its subscribers only when the message changes', () => {
    const { controller, state } = field();
    const listener = vi.fn();
    state.subscribe(listener);
    controller.text = 'a';
    controller.text = 'ab';
    controller.text = '';
    // 'a' turns the message from '' into undefined, 'ab' leaves it undefined and the final ''
    // makes it 'Required', so three changes give two calls.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
