import type { SessionValues } from './session_values';

/** Session values in a map: for tests, and a shell without a session store. */
export class MemorySessionValues implements SessionValues {
  readonly values = new Map<string, string>();

  read(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  write(key: string, value: string): void {
    this.values.set(key, value);
  }

  remove(key: string): void {
    this.values.delete(key);
  }
}
