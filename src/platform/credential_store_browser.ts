// Secrets encrypted with AES-GCM under a non-extractable WebCrypto key. The key and the
// ciphertexts live in IndexedDB; script can use the key but never read it out. Plain-http pages
// have no crypto.subtle: there secrets stay in memory for the visit instead of in the clear.
import type { CredentialStore } from './credential_store';
import { MemoryCredentialStore } from './credential_store_memory';
import { log } from './log';

/** One stored secret: a fresh IV per write, the entry name bound as additional data. */
export interface SealedSecret {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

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
    private readonly subtle: SubtleCrypto,
    private readonly key: CryptoKey,
    private readonly secrets: SealedSecretStore,
    private readonly random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>,
  ) {}

  async load(entry: string): Promise<string | null> {
    const sealed = await this.secrets.get(entry);
    if (!sealed) return null;
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(entry) },
        this.key,
        sealed.data,
      );
      return decoder.decode(plain);
    } catch {
      log(`Credential entry ${entry} could not be decrypted.`);
      return null;
    }
  }

  async store(entry: string, secret: string): Promise<void> {
    const iv = this.random(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(entry) },
      this.key,
      encoder.encode(secret),
    );
    await this.secrets.put(entry, { iv, data });
  }

  remove(entry: string): Promise<void> {
    return this.secrets.delete(entry);
  }
}

const DB_NAME = 'corvane-credentials';
const KEY_STORE = 'keys';
const SECRET_STORE = 'secrets';
const MASTER_KEY = 'master';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(idb: IDBFactory): Promise<IDBDatabase> {
  const req = idb.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEY_STORE);
    req.result.createObjectStore(SECRET_STORE);
  };
  return request(req);
}

async function transact<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  run: (s: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const tx = db.transaction(store, mode);
  const done = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
  const result = await request(run(tx.objectStore(store)));
  await done;
  return result;
}

class IndexedDbSecrets implements SealedSecretStore {
  constructor(private readonly db: IDBDatabase) {}

  async get(entry: string): Promise<SealedSecret | undefined> {
    const value: unknown = await transact(this.db, SECRET_STORE, 'readonly', (s) => s.get(entry));
    if (typeof value !== 'object' || value === null) return undefined;
    const { iv, data } = value as Partial<SealedSecret>;
    return iv instanceof Uint8Array && data instanceof ArrayBuffer ? { iv, data } : undefined;
  }

  async put(entry: string, sealed: SealedSecret): Promise<void> {
    await transact(this.db, SECRET_STORE, 'readwrite', (s) => s.put(sealed, entry));
  }

  async delete(entry: string): Promise<void> {
    await transact(this.db, SECRET_STORE, 'readwrite', (s) => s.delete(entry));
  }
}

async function masterKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const stored: unknown = await transact(db, KEY_STORE, 'readonly', (s) => s.get(MASTER_KEY));
  if (stored instanceof CryptoKey) return stored;
  const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await transact(db, KEY_STORE, 'readwrite', (s) => s.put(key, MASTER_KEY));
  return key;
}

/** The page's credential store: persistent where WebCrypto and IndexedDB allow, else in memory. */
export async function openBrowserCredentialStore(): Promise<CredentialStore> {
  const subtle = globalThis.isSecureContext ? globalThis.crypto?.subtle : undefined;
  if (!subtle || typeof indexedDB === 'undefined') {
    log('No secure storage on this page: passwords are kept for this visit only.');
    return new MemoryCredentialStore();
  }
  try {
    const db = await openDatabase(indexedDB);
    const key = await masterKey(db, subtle);
    return new EncryptedCredentialStore(subtle, key, new IndexedDbSecrets(db), (b) =>
      crypto.getRandomValues(b),
    );
  } catch (error) {
    log(`Secure storage unavailable (${String(error)}): passwords are kept for this visit only.`);
    return new MemoryCredentialStore();
  }
}
