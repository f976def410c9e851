// Secrets sealed with AES-GCM (credential_sealer.ts) and kept in IndexedDB. On a secure page the
// key is a non-extractable WebCrypto key: script can use it but never read it out. A plain-http
// page has no crypto.subtle: there a random key made once per installation, kept in a database
// of its own (credential_key_indexeddb.ts), seals the secrets in script. A secret that cannot be
// opened (its key was lost or damaged) reads as absent, and the user is asked for it again.
import { chunk } from './chunk_loader';
import type { CredentialStore } from './credential_store';
import { MemoryCredentialStore } from './credential_store_memory';
import type { CredentialSealer, SealedSecret } from './credential_sealer';
import { WebCryptoSealer } from './credential_sealer_webcrypto';
import { openDatabase, transact } from './indexeddb_requests';
import { log } from './log';

/** Where the sealed secrets are kept. */
export interface SealedSecretStore {
  get(entry: string): Promise<SealedSecret | undefined>;
  put(entry: string, sealed: SealedSecret): Promise<void>;
  delete(entry: string): Promise<void>;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export class EncryptedCredentialStore implements CredentialStore {
  readonly isPersistent = true;

  constructor(
    private readonly sealer: CredentialSealer,
    private readonly secrets: SealedSecretStore,
  ) {}

  async load(entry: string): Promise<string | null> {
    const sealed = await this.secrets.get(entry);
    if (!sealed) return null;
    try {
      return decoder.decode(await this.sealer.open(entry, sealed));
    } catch {
      log(`Credential entry ${entry} could not be decrypted.`);
      return null;
    }
  }

  async store(entry: string, secret: string): Promise<void> {
    await this.secrets.put(entry, await this.sealer.seal(entry, encoder.encode(secret)));
  }

  remove(entry: string): Promise<void> {
    return this.secrets.delete(entry);
  }
}

export const SECRETS_DB = { name: 'corvane-credentials', keys: 'keys', secrets: 'secrets' };
const MASTER_KEY = 'master';

class IndexedDbSecrets implements SealedSecretStore {
  constructor(private readonly db: IDBDatabase) {}

  async get(entry: string): Promise<SealedSecret | undefined> {
    const value: unknown = await transact(this.db, SECRETS_DB.secrets, 'readonly', (s) =>
      s.get(entry),
    );
    if (typeof value !== 'object' || value === null) return undefined;
    const { iv, data } = value as Partial<SealedSecret>;
    return iv instanceof Uint8Array && data instanceof ArrayBuffer ? { iv, data } : undefined;
  }

  async put(entry: string, sealed: SealedSecret): Promise<void> {
    await transact(this.db, SECRETS_DB.secrets, 'readwrite', (s) => s.put(sealed, entry));
  }

  async delete(entry: string): Promise<void> {
    await transact(this.db, SECRETS_DB.secrets, 'readwrite', (s) => s.delete(entry));
  }
}

async function webCryptoKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const stored: unknown = await transact(db, SECRETS_DB.keys, 'readonly', (s) => s.get(MASTER_KEY));
  if (stored instanceof CryptoKey) return stored;
  const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await transact(db, SECRETS_DB.keys, 'readwrite', (s) => s.put(key, MASTER_KEY));
  return key;
}

function webCrypto(): SubtleCrypto | undefined {
  return globalThis.isSecureContext ? globalThis.crypto?.subtle : undefined;
}

const nobleCode = chunk(() =>
  Promise.all([
    import('./credential_sealer_noble'),
    import('./credential_key_indexeddb'),
    import('@noble/ciphers/utils.js'),
  ]),
);

// Only a page without WebCrypto (plain http from another device) needs @noble/ciphers: it is
// fetched for those alone, and the key is read from its own database, while the secrets' opens.
async function nobleSealer(idb: IDBFactory): Promise<CredentialSealer> {
  const [{ NobleSealer }, { openInstallationKey }, { randomBytes }] = await nobleCode.load();
  return new NobleSealer(await openInstallationKey(idb, randomBytes));
}

/** The page's credential store: sealed in IndexedDB where it opens, else in memory. */
export async function openBrowserCredentialStore(): Promise<CredentialStore> {
  if (typeof indexedDB === 'undefined') {
    log('No IndexedDB on this page: passwords are kept for this visit only.');
    return new MemoryCredentialStore();
  }
  const subtle = webCrypto();
  const noble = subtle ? undefined : nobleSealer(indexedDB);
  // Settled here when the database fails to open, so that no rejection goes unheard.
  noble?.catch(() => undefined);
  try {
    const db = await openDatabase(indexedDB, SECRETS_DB.name, [
      SECRETS_DB.keys,
      SECRETS_DB.secrets,
    ]);
    const sealer = subtle
      ? new WebCryptoSealer(subtle, await webCryptoKey(db, subtle), (b) =>
          crypto.getRandomValues(b),
        )
      : await noble!;
    return new EncryptedCredentialStore(sealer, new IndexedDbSecrets(db));
  } catch (error) {
    const name = error instanceof Error ? error.name : typeof error;
    log(`Secure storage unavailable (${name}): passwords are kept for this visit only.`);
    return new MemoryCredentialStore();
  }
}
