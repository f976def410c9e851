/*
 * Moves through the page's session history; `back` returns before the move is done, and listeners
 * hear of it later through popstate.
 */
import type { NavHistory } from './nav_history';

/** `NavHistory` over `window.history` and popstate. */
export const browserNavHistory = {
  pushEntry(): void {
    window.history.pushState({ corvaneGuard: true }, '');
  },
  back(): void {
    window.history.back();
  },
  onPop(listener: () => void): () => void {
    window.addEventListener('popstate', listener);
    return () => window.removeEventListener('popstate', listener);
  },
} satisfies NavHistory;
