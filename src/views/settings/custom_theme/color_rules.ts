// The colour picker's text rules, kept apart from the views so they can be checked alone.
import { ValidationHelper } from '../../../utils/validation_helper';

/** What the number field of a colour slider accepts: a whole number 0–255 without a sign. */
export const SLIDER_TEXT = /^([0-9]{1,2}|1[0-9]{2}|2[0-4][0-9]|25[0-5])$/;

/** The hex text used when a colour row has no colour yet. */
export const DEFAULT_HEX = '000000';

export const isValidHex = (text: string): boolean =>
  ValidationHelper.colorHexValidator(text) === undefined;

/** The channel (0–255) at `position` (0, 2 or 4) of a valid six-digit hex text. */
export function channelOf(hex: string, position: number): number {
  return Number.parseInt(hex.slice(position, position + 2), 16);
}

/** The hex text after a slider reported `decimal` for the channel at `position`. */
export function withChannel(hex: string, position: number, decimal: string): string {
  const digits = Number.parseInt(decimal, 10).toString(16).padStart(2, '0');
  return hex.slice(0, position) + digits + hex.slice(position + 2);
}

/**
 * The number field's filter: an edit whose result is not a number 0–255 keeps the previous
 * text. An empty field is let through so that it can become "0".
 */
export function filterSliderText(previous: string, next: string): string {
  return next === '' || SLIDER_TEXT.test(next) ? next : previous;
}

/**
 * The number field's correction after an edit: empty becomes "0" and a leading zero goes
 * ("07" becomes "7"). `cursor` is set when the text was corrected (after the first character).
 */
export function correctSliderText(text: string): { text: string; cursor?: number } {
  if (text === '') return { text: '0', cursor: 1 };
  if (text.length === 2 && text.startsWith('0')) return { text: text.slice(1), cursor: 1 };
  return { text };
}

/** The check of the theme editor's name field. */
export function themeNameCheck(
  text: string,
  storedNames: readonly (string | null)[],
  /** The stored name of the theme being edited; undefined for a new theme. */
  editedName: string | null | undefined,
  isNew: boolean,
): string | undefined {
  const name = text.trim();
  if (name === '') return 'Please provide a theme name!';
  if (storedNames.includes(name) && (isNew || editedName !== name)) {
    return 'A theme with this name already exists!';
  }
  return undefined;
}
