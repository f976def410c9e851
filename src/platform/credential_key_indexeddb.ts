// The installation's raw credential key, for pages without WebCrypto. It lives in a database of
// its own, apart from the ciphertexts, so no export of the records holds it. On disk it is not
// apart: a browser keeps an origin's databases together (Chromium even in one LevelDB), so a copy
// of the origin's storage holds key and ciphertexts both.
import { NOBLE_KEY_BYTES } from './credential_sealer_noble';
import { finished, openDatabase, request } from './indexeddb_requests';
import { log } from './log';

export const KEY_DB = { name: 'corvane-credential-key', store: 'keys', entry: 'installation' };

function isKey(value: unknown): value is Uint8Array<ArrayBuffer> {
  return value instanceof Uint8Array && value.length === NOBLE_KEY_BYTES;
}

/**
 * The installation key, made once: read and, when missing or damaged, replaced by a new random
 * one in the same transaction, so two pages starting at once end up with one key. Secrets sealed
 * under a lost key can no longer be opened; they read as absent and are asked for again.
 */
export async function openInstallationKey(
  idb: IDBFactory,
  random: (length: number) => Uint8Array<ArrayBuffer>,
): Promise<Uint8Array<ArrayBuffer>> {
  const db = await openDatabase(idb, KEY_DB.name, [KEY_DB.store]);
  try {
    const tx = db.transaction(KEY_DB.store, 'readwrite');
    const store = tx.objectStore(KEY_DB.store);
    const readOrMake = async (): Promise<Uint8Array<ArrayBuffer>> => {
      const stored: unknown = await request(store.get(KEY_DB.entry));
      if (isKey(stored)) return stored;
      log(
        stored === undefined
          ? 'No credential key yet: a new one was made.'
          : 'The credential key was damaged: a new one was made.',
      );
      const key = random(NOBLE_KEY_BYTES);
      store.put(key, KEY_DB.entry);
      return key;
    };
    // Both awaited together: a failed request also aborts the transaction.
    const [key] = await Promise.all([readOrMake(), finished(tx)]);
    return key;
  } finally {
    db.close();
  }
}
