import { useSyncExternalStore } from 'react';
import { ColorStuff, type Color } from '../../types/extensions/color_stuff';
import { StylingHelper } from '../../utils/styling_helper';

/** The shell's default card colour, for the moment before the theme variables are set. */
export const DEFAULT_CARD_COLOR: Color = 0xff101823;

// The shell sets the theme variables on :root and the brightness class on <body>; a change of
// either may change a variable's value.
function subscribe(onChange: () => void): () => void {
  if (typeof MutationObserver === 'undefined') return () => {};
  const observer = new MutationObserver(onChange);
  observer.observe(document.documentElement, {
    attributes: true,
    attributeFilter: ['style', 'class'],
  });
  observer.observe(document.body, { attributes: true, attributeFilter: ['class'] });
  return () => observer.disconnect();
}

/** The current value of a theme colour variable such as "--cv-card", or undefined when unset. */
export function readCssColor(variable: string): Color | undefined {
  if (typeof document === 'undefined') return undefined;
  const text = getComputedStyle(document.documentElement).getPropertyValue(variable);
  return StylingHelper.parseCssColor(text);
}

const noSubscription = () => () => {};

/**
 * `readCssColor`, re-read whenever the theme changes. With `enabled` false nothing is read
 * (reading forces a style recalculation, so lists of cards only pay where it is needed).
 */
export function useCssColor(variable: string, enabled = true): Color | undefined {
  return useSyncExternalStore(
    enabled ? subscribe : noSubscription,
    () => (enabled ? readCssColor(variable) : undefined),
    () => undefined,
  );
}

/** `StylingHelper.surroundingAwareAccent` of the theme's card colour, as a CSS colour. */
export function useSurroundingAwareAccent(): string {
  const card = useCssColor('--cv-card') ?? DEFAULT_CARD_COLOR;
  return ColorStuff.toCss(StylingHelper.surroundingAwareAccent(card));
}
