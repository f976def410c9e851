import type { SessionValues } from './session_values';

// A storage that refuses (full, or blocked by the browser's settings) keeps nothing: what it
// holds is a convenience, never needed.
export const browserSessionValues = {
  read(key: string): string | null {
    try {
      return sessionStorage.getItem(key);
    } catch {
      return null;
    }
  },
  write(key: string, value: string): void {
    try {
      sessionStorage.setItem(key, value);
    } catch {
      // kept nowhere
    }
  },
  remove(key: string): void {
    try {
      sessionStorage.removeItem(key);
    } catch {
      // nothing to remove
    }
  },
} satisfies SessionValues;
