import { webcrypto } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  EncryptedCredentialStore,
  type SealedSecret,
  type SealedSecretStore,
} from './credential_store_browser';

class MapSecrets implements SealedSecretStore {
  readonly rows = new Map<string, SealedSecret>();
  get(entry: string) {
    return Promise.resolve(this.rows.get(entry));
  }
  put(entry: string, sealed: SealedSecret) {
    this.rows.set(entry, sealed);
    return Promise.resolve();
  }
  delete(entry: string) {
    this.rows.delete(entry);
    return Promise.resolve();
  }
}

const subtle = webcrypto.subtle as SubtleCrypto;
const random = (b: Uint8Array<ArrayBuffer>) => webcrypto.getRandomValues(b);
const newKey = () =>
  subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

let secrets: MapSecrets;
let store: EncryptedCredentialStore;

beforeEach(async () => {
  secrets = new MapSecrets();
  store = new EncryptedCredentialStore(subtle, await newKey(), secrets, random);
});

describe('EncryptedCredentialStore', () => {
  it('stores, loads, replaces and removes secrets by entry', async () => {
    await store.store('connection-0', 'first');
    await store.store('connection-1', 'other');
    await store.store('connection-0', 'second');
    expect(await store.load('connection-0')).toBe('second');
    expect(await store.load('connection-1')).toBe('other');
    await store.remove('connection-0');
    await store.remove('connection-7');
    expect(await store.load('connection-0')).toBeNull();
    expect(store.isPersistent).toBe(true);
  });

  it('keeps no clear text and uses a fresh IV per write', async () => {
    await store.store('connection-0', 'hunter2-secret');
    const a = secrets.rows.get('connection-0')!;
    await store.store('connection-0', 'hunter2-secret');
    const b = secrets.rows.get('connection-0')!;
    const clear = Buffer.from('hunter2-secret');
    expect(Buffer.from(a.data).includes(clear)).toBe(false);
    expect(Buffer.from(a.iv).equals(Buffer.from(b.iv))).toBe(false);
  });

  it('reads none for a secret moved to another entry or sealed under another key', async () => {
    await store.store('connection-0', 'zero');
    secrets.rows.set('connection-1', secrets.rows.get('connection-0')!);
    expect(await store.load('connection-1')).toBeNull();

    const otherKey = new EncryptedCredentialStore(subtle, await newKey(), secrets, random);
    expect(await otherKey.load('connection-0')).toBeNull();
  });
});
