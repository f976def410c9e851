import { useSyncExternalStore } from 'react';
import type { Color } from '../../types/extensions/color_stuff';
import { StylingHelper } from '../../utils/styling_helper';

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

/** `readCssColor`, re-read whenever the theme changes. */
export function useCssColor(variable: string): Color | undefined {
  return useSyncExternalStore(
    subscribe,
    () => readCssColor(variable),
    () => undefined,
  );
}
