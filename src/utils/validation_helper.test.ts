/*
 * Checks the validators for IP addresses, ports and colour codes by listing texts they accept and
 * refuse. Acceptance is undefined and refusal is the exact message, so rewording a message fails
 * here too.
 */
import { describe, expect, it } from 'vitest';
import { ValidationHelper } from './validation_helper';

describe('ValidationHelper.ipValidation', () => {
  it.each(['192.168.178.10', '010.001.000.255', '0.0.0.0', '255.255.255.255'])(
    'accepts %j',
    (text) => expect(ValidationHelper.ipValidation(text)).toBeUndefined(),
  );

  // The signs and outer blanks matter because `parseInt` alone would accept them; the digit
  // pattern on each part refuses them first.
  it.each([
    ['three parts', '192.168.178'],
    ['five parts', '192.168.178.10.1'],
    ['a part above 255', '192.168.178.256'],
    ['a part of four digits', '192.168.1.1000'],
    ['an empty part', '192.168..10'],
    ['a sign', '-1.2.3.4'],
    ['a plus sign', '+1.2.3.4'],
    ['a leading blank', ' 192.168.178.10'],
    ['a trailing blank', '192.168.178.10 '],
    ['the empty text', ''],
    ['a host name', 'obs.local'],
    ['non-ASCII digits', '١٩٢.168.178.10'],
  ])('refuses %s', (_, text) => {
    expect(ValidationHelper.ipValidation(text)).toBe('Not an IP address');
  });
});

describe('ValidationHelper.portValidation', () => {
  // Leading zeros are allowed, since 04444 is parsed in base 10 as 4444.
  it.each(['1', '4444', '65535', '04444'])('accepts %j', (text) =>
    expect(ValidationHelper.portValidation(text)).toBeUndefined(),
  );

  // Parsing alone would read 1.5 as 1 and 44a4 as 44, so the digits-only test has to come first.
  // The twenty-digit text passes that test and fails the upper limit.
  it.each(['0', '65536', '', '44a4', '-1', '1.5', ' 4444', '99999999999999999999'])(
    'refuses %j',
    (text) => expect(ValidationHelper.portValidation(text)).toBe('Invalid port'),
  );
});

describe('ValidationHelper.colorHexValidator', () => {
  it.each(['FF00aa', '000000', 'abcdef'])('accepts %j', (text) =>
    expect(ValidationHelper.colorHexValidator(text)).toBeUndefined(),
  );

  it.each(['FF00a', 'FF00aa0', 'GG0000', '#FF00aa', '', 'ff00a '])('refuses %j', (text) =>
    expect(ValidationHelper.colorHexValidator(text)).toBe('Not a valid color hex code'),
  );
});
