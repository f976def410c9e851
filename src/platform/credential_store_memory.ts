/*
 * Holds secrets unencrypted in a map that lives as long as the object, answering with promises
 * that are already resolved.
 */
import type { CredentialStore } from './credential_store';

/** Keeps secrets in memory only: tests, and pages without secure storage. */
export class MemoryCredentialStore implements CredentialStore {
  readonly isPersistent: boolean;
  private readonly entries = new Map<string, string>();

  /**
   * `persistent` changes only what the store reports about itself, not how long it keeps anything.
   */
  constructor({ persistent = false }: { persistent?: boolean } = {}) {
    this.isPersistent = persistent;
  }

  load(entry: string): Promise<string | null> {
    // `??` keeps an empty secret as it is; only a missing entry becomes null.
    return Promise.resolve(this.entries.get(entry) ?? null);
  }

  store(entry: string, secret: string): Promise<void> {
    this.entries.set(entry, secret);
    return Promise.resolve();
  }

  remove(entry: string): Promise<void> {
    this.entries.delete(entry);
    return Promise.resolve();
  }

  /** Entry names, for tests. */
  get names(): readonly string[] {
    return [...this.entries.keys()];
  }
}
