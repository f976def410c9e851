/**
 * Small texts kept for this tab of the app: they outlive a reload and the browser discarding a
 * background tab, not the tab itself. Never a secret.
 */
export interface SessionValues {
  read(key: string): string | null;
  write(key: string, value: string): void;
  remove(key: string): void;
}
