// A text field matches :focus-visible however it got the focus, so a tap on one would draw the
// keyboard's focus ring. The root carries a class from a tap or click until the next key that
// moves the focus, and the ring is left out under it.
import { isTextEntry } from './text_entry';

/** The root class while the focus follows a pointer rather than the keyboard. */
export const POINTER_FOCUS_CLASS = 'cv-pointer-focus';

const FOCUS_KEYS = new Set(['Tab', 'ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight']);

/** Follows whether the focus last moved by a pointer or by the keyboard. */
export function markPointerFocus(doc: Document): void {
  const root = doc.documentElement;
  doc.addEventListener('pointerdown', () => root.classList.add(POINTER_FOCUS_CLASS), true);
  doc.addEventListener(
    'keydown',
    (e) => {
      // Arrows inside a text field move its caret, not the focus.
      if (e.key === 'Tab' || (FOCUS_KEYS.has(e.key) && !isTextEntry(e.target))) {
        root.classList.remove(POINTER_FOCUS_CLASS);
      }
    },
    true,
  );
}
