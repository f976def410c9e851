// The platform's secure storage for secrets (passwords of saved connections).
// Implementations: credential_store_browser.ts (WebCrypto + IndexedDB), credential_store_memory.ts.

export interface CredentialStore {
  /** False when secrets live only in memory for this visit (no secure storage on this page). */
  readonly isPersistent: boolean;
  /** The secret of an entry, or null when there is none or it cannot be read. */
  load(entry: string): Promise<string | null>;
  store(entry: string, secret: string): Promise<void>;
  /** Removing an entry that does not exist is not an error. */
  remove(entry: string): Promise<void>;
}

/** The credential entry of a saved connection, derived from its box key. */
export function connectionEntryName(key: number | string): string {
  return `connection-${String(key)}`;
}
