/*
 * Pins down that only null and undefined give the dash, while an empty string still gets its unit
 * appended.
 */
import { describe, expect, it } from 'vitest';
import { formattedTextValue } from './formatted_text';

describe('formattedTextValue', () => {
  it.each([
    [undefined, '%', '-'],
    [null, undefined, '-'],
    ['12', '%', '12%'],
    ['12', undefined, '12'],
    ['', ' kbit/s', ' kbit/s'],
    ['0', '', '0'],
  ])('value %j with unit %j shows %j', (value, unit, shown) => {
    expect(formattedTextValue(value, unit)).toBe(shown);
  });
});
