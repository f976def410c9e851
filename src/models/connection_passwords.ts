// Passwords of saved connections live in the credential store, never in a box. The entry of a
// record is named after its box key.
import type { Box, BoxKey } from '../boxes/box';
import { connectionEntryName, type CredentialStore } from '../platform/credential_store';
import { log } from '../platform/log';

/** What the passwords need of a saved connection (a `Connection`, which calls back on writes). */
export interface PasswordHolder {
  readonly key: BoxKey | undefined;
  pw: string | null;
  /** A password an earlier version left in the record. */
  readonly legacyPw: string | null;
  save(): Promise<unknown>;
}

let chosen: CredentialStore | null = null;

function credentialStore(): CredentialStore {
  if (!chosen) throw new Error('No credential store has been chosen for the passwords.');
  return chosen;
}

export const ConnectionPasswords = {
  /** Chooses the platform's store for the process (start-up does so before opening any box). */
  setStore(store: CredentialStore): void {
    chosen = store;
  },

  get store(): CredentialStore {
    return credentialStore();
  },

  /** `pw` = the record's entry, or null when there is none or it cannot be read. */
  async loadPassword(record: PasswordHolder): Promise<void> {
    const key = record.key;
    if (key === undefined) return;
    try {
      record.pw = await credentialStore().load(connectionEntryName(key));
    } catch (error) {
      log(`Password of saved connection ${String(key)} could not be read: ${errorName(error)}`);
      record.pw = null;
    }
  },

  /** The record's entry = `pw`; removed when `pw` is none or empty. */
  async storePassword(record: PasswordHolder): Promise<void> {
    const key = record.key;
    if (key === undefined) return;
    const credentials = credentialStore();
    if (record.pw === null || record.pw === '') await credentials.remove(connectionEntryName(key));
    else await credentials.store(connectionEntryName(key), record.pw);
  },

  removePassword(key: BoxKey): Promise<void> {
    return credentialStore().remove(connectionEntryName(key));
  },

  /**
   * Start-up, right after "saved-connections" is open: a password left in a record by an earlier
   * version moves to the credential store and the record is rewritten without it; every other
   * record loads its password. Without persistent secure storage the old record is left as it is
   * (rewriting it would lose the password after this visit) and the password is only used.
   * A record whose move fails is left as it was and tried again at the next start.
   */
  async loadAll(box: Box<unknown>): Promise<void> {
    for (const value of box.values) {
      const record = value as PasswordHolder;
      const legacy = record.legacyPw;
      if (legacy === null || legacy === '') {
        await ConnectionPasswords.loadPassword(record);
        continue;
      }
      record.pw = legacy;
      if (!credentialStore().isPersistent) continue;
      try {
        await ConnectionPasswords.storePassword(record);
        await record.save();
      } catch (error) {
        // The old record stays as it was; the next start tries again.
        log(
          `Password of saved connection ${String(record.key)} could not be moved: ${errorName(error)}`,
        );
      }
    }
  },
};

// The error's name only: messages of some stores could echo what they were given.
function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
