/*
 * Runs one set of store tests over both sealers, with a plain map in place of IndexedDB, then
 * checks that each sealer opens what the other sealed. The map's `rows` are public, so tests can
 * look at a sealed secret or tamper with it between a store and a load. Each store test starts
 * with an empty map and a newly drawn key.
 */
import { webcrypto } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import type { CredentialSealer, SealedSecret } from './credential_sealer';
import { NobleSealer } from './credential_sealer_noble';
import { WebCryptoSealer } from './credential_sealer_webcrypto';
import { EncryptedCredentialStore, type SealedSecretStore } from './credential_store_browser';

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
const rawKey = () => webcrypto.getRandomValues(new Uint8Array(32));
/**
 * Imported as non-extractable (`false`) and limited to the two uses the sealer makes of it.
 */
const importKey = (raw: Uint8Array<ArrayBuffer>) =>
  subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt', 'decrypt']);

// Each back-end makes a sealer with a fresh key, or one with a given raw key.
const sealers: [string, (raw?: Uint8Array<ArrayBuffer>) => Promise<CredentialSealer>][] = [
  [
    'WebCrypto',
    async (raw = rawKey()) => new WebCryptoSealer(subtle, await importKey(raw), random),
  ],
  ['noble', (raw = rawKey()) => Promise.resolve(new NobleSealer(raw))],
];

describe.each(sealers)('EncryptedCredentialStore over the %s sealer', (_, makeSealer) => {
  let secrets: MapSecrets;
  let store: EncryptedCredentialStore;

  beforeEach(async () => {
    secrets = new MapSecrets();
    store = new EncryptedCredentialStore(await makeSealer(), secrets);
  });

  it('stores, loads, replaces and removes secrets by entry', async () => {
    await store.store('connection-0', 'first');
    // Umlauts and an emoji take several bytes each in UTF-8, so this checks the encoding both
    // ways.
    await store.store('connection-1', 'other ünïcode 🔑');
    await store.store('connection-0', 'second');
    expect(await store.load('connection-0')).toBe('second');
    expect(await store.load('connection-1')).toBe('other ünïcode 🔑');
    await store.remove('connection-0');
    // Nothing was stored under this name; the removal must still resolve.
    await store.remove('connection-7');
    expect(await store.load('connection-0')).toBeNull();
    expect(store.isPersistent).toBe(true);
  });

  it('keeps no clear text and uses a fresh nonce per write', async () => {
    await store.store('connection-0', 'hunter2-secret');
    // The second write puts a new object in the map, so `a` still holds the first one for
    // comparison.
    const a = secrets.rows.get('connection-0')!;
    await store.store('connection-0', 'hunter2-secret');
    const b = secrets.rows.get('connection-0')!;
    // 14 ASCII characters make 14 bytes, so the sealed data must be 30 bytes long.
    const clear = Buffer.from('hunter2-secret');
    expect(Buffer.from(a.data).includes(clear)).toBe(false);
    expect(a.iv.length).toBe(12);
    // Text, key and entry are the same in both writes. Reusing a nonce under one key breaks
    // AES-GCM, so the two must differ.
    expect(Buffer.from(a.iv).equals(Buffer.from(b.iv))).toBe(false);
    // Ciphertext and a 16-byte tag.
    expect(a.data.byteLength).toBe(clear.length + 16);
  });

  it.each([
    ['moved to another entry', (s: SealedSecret) => s, 'connection-1'],
    [
      'with a flipped ciphertext bit',
      (s: SealedSecret) => {
        // Works on a copy, so the stored buffer stays intact; one flipped bit in the first byte is
        // enough to fail the tag check.
        const data = new Uint8Array(s.data.slice(0));
        data[0]! ^= 1;
        return { iv: s.iv, data: data.buffer };
      },
      'connection-0',
    ],
    [
      'with another nonce',
      (s: SealedSecret) => ({ iv: new Uint8Array(12), data: s.data }),
      'connection-0',
    ],
  ])('reads none for a secret %s', async (_, change, entry) => {
    await store.store('connection-0', 'zero');
    // In the first case the unchanged secret is put under connection-1, where only the bound entry
    // name makes it unreadable.
    secrets.rows.set(entry, change(secrets.rows.get('connection-0')!));
    expect(await store.load(entry)).toBeNull();
  });

  it('reads none for a secret sealed under another key (a lost or remade key)', async () => {
    await store.store('connection-0', 'zero');
    // Shares the rows but not the key: `makeSealer()` without an argument draws a new one.
    const otherKey = new EncryptedCredentialStore(await makeSealer(), secrets);
    expect(await otherKey.load('connection-0')).toBeNull();
    // Storing again under the new key makes it readable again.
    await otherKey.store('connection-0', 'zero');
    expect(await otherKey.load('connection-0')).toBe('zero');
  });
});

describe('the two sealers', () => {
  it.each([
    ['WebCrypto', 'noble'],
    ['noble', 'WebCrypto'],
  ] as const)('write one format: %s seals what %s opens under the same key', async (a, b) => {
    // Both sealers must get this one raw key; left to the default, each would draw its own and
    // opening would fail.
    const raw = rawKey();
    const make = (name: string) => sealers.find(([n]) => n === name)![1](raw);
    const sealed = await (await make(a)).seal('connection-3', new TextEncoder().encode('pw'));
    const opened = await (await make(b)).open('connection-3', sealed);
    expect(new TextDecoder().decode(opened)).toBe('pw');
    await expect((await make(b)).open('connection-4', sealed)).rejects.toThrow();
  });

  it('refuses a noble key that is not 256 bits', () => {
    // 16 bytes would be a valid AES-128 key, but the sealer takes only 32.
    expect(() => new NobleSealer(new Uint8Array(16))).toThrow(RangeError);
  });
});
