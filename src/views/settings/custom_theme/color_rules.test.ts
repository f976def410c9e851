/*
 * Pins down the text rules of the colour picker and the name check as tables of inputs and
 * results. The functions are plain, so nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import {
  channelOf,
  correctSliderText,
  filterSliderText,
  isValidHex,
  themeNameCheck,
  withChannel,
} from './color_rules';

describe('slider value into the hex text', () => {
  // The "7" row covers padding: without it the result would be the five-digit "10723". 171 becomes
  // "ab", in lower case.
  it.each([
    ['101823', 0, '255', 'ff1823'],
    ['101823', 2, '7', '100723'],
    ['101823', 4, '0', '101800'],
    ['ffffff', 2, '16', 'ff10ff'],
    ['000000', 4, '171', '0000ab'],
  ])('%s, channel at %d set to %s gives %s', (hex, position, decimal, result) => {
    expect(withChannel(hex, position, decimal)).toBe(result);
  });

  it.each([
    ['00ff00', [0, 255, 0]],
    ['6700FF', [103, 0, 255]],
    ['a6d1ff', [166, 209, 255]],
  ])('%s has the channels %j', (hex, channels) => {
    expect([0, 2, 4].map((p) => channelOf(hex, p))).toEqual(channels);
  });
});

describe('hex text check', () => {
  // "#00ff0" is six characters long and still fails, so length alone is not enough.
  it.each([
    ['00ff00', true],
    ['ABCdef', true],
    ['fff', false],
    ['#00ff0', false],
    ['00ff00a', false],
    ['00gg00', false],
    ['', false],
  ])('%j valid: %s', (text, valid) => {
    expect(isValidHex(text)).toBe(valid);
  });
});

describe('slider number field', () => {
  // "256" is out of range, so "25" stays. "07" passes here because removing the leading zero is
  // the job of correctSliderText.
  it.each([
    ['12', '123', '123'],
    ['25', '255', '255'],
    ['25', '256', '25'],
    ['2', '2a', '2'],
    ['1', '-1', '1'],
    ['100', '1000', '100'],
    ['5', '', ''],
    ['0', '07', '07'],
  ])('after %j, typing to %j leaves %j', (previous, next, result) => {
    expect(filterSliderText(previous, next)).toBe(result);
  });

  // A cursor is expected only where the text was changed, so "0" has none although "00" does.
  it.each([
    ['', { text: '0', cursor: 1 }],
    ['07', { text: '7', cursor: 1 }],
    ['00', { text: '0', cursor: 1 }],
    ['0', { text: '0' }],
    ['70', { text: '70' }],
    ['255', { text: '255' }],
  ])('%j is corrected to %j', (text, corrected) => {
    expect(correctSliderText(text)).toEqual(corrected);
  });
});

describe('theme name check', () => {
  const stored = ['Night', 'Day'];
  // Columns are typed text, stored name of the edited theme, whether it is new, and message.
  // "night" passes beside "Night" because the comparison is case-sensitive.
  it.each<[string, string | undefined, boolean, string | undefined]>([
    ['', undefined, true, 'Please provide a theme name!'],
    ['   ', 'Night', false, 'Please provide a theme name!'],
    ['Dusk', undefined, true, undefined],
    ['Night', undefined, true, 'A theme with this name already exists!'],
    ['  Night ', undefined, true, 'A theme with this name already exists!'],
    ['Night', 'Night', false, undefined],
    [' Night ', 'Night', false, undefined],
    ['Day', 'Night', false, 'A theme with this name already exists!'],
    ['night', 'Day', false, undefined],
    ['Pure Indigo', undefined, true, undefined],
  ])('%j (editing %j, new %s) gives %j', (text, edited, isNew, message) => {
    expect(themeNameCheck(text, stored, edited, isNew)).toBe(message);
  });
});
