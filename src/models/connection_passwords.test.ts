/*
 * Checks that a saved connection's password follows its record into the credential store and back.
 * Each test starts with a new in-memory store and box; adding, saving or deleting a record reaches
 * the store through the record's own hooks, while a reopened box gets its passwords only from
 * `loadAll`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Box } from '../boxes/box';
import { openMemoryBox, reopenBox } from '../boxes/box_store_testing';
import type { CredentialStore } from '../platform/credential_store';
import { MemoryCredentialStore } from '../platform/credential_store_memory';
import { Connection, ConnectionAdapter } from './connection';
import { ConnectionPasswords } from './connection_passwords';

let credentials: MemoryCredentialStore;
let box: Box<Connection>;

beforeEach(async () => {
  credentials = new MemoryCredentialStore({ persistent: true });
  // Must come before the first add: the write hook asks for the store, which throws when none is
  // chosen.
  ConnectionPasswords.setStore(credentials);
  box = await openMemoryBox<Connection>('saved-connections', [ConnectionAdapter]);
});

describe('passwords of saved connections', () => {
  it('stores the password after add and save, under an entry named after the key', async () => {
    const key = await box.add(new Connection('10.0.0.2', 4444, 'first'));
    expect(await credentials.load(`connection-${key}`)).toBe('first');
    const c = box.get(key)!;
    // Setting `pw` alone stores nothing; the entry changes when `save` puts the record again and
    // its write hook runs.
    c.pw = 'second';
    await c.save();
    expect(await credentials.load(`connection-${key}`)).toBe('second');
  });

  it.each([null, ''])(
    'removes the entry when a connection is saved with password %j',
    async (pw) => {
      const key = await box.add(new Connection('10.0.0.2', 4444, 'old'));
      const c = box.get(key)!;
      c.pw = pw;
      await c.save();
      expect(credentials.names).toEqual([]);
    },
  );

  it('removes the entry when the connection is deleted, and only that one', async () => {
    const a = await box.add(new Connection('10.0.0.2', 4444, 'a'));
    await box.add(new Connection('10.0.0.3', 4444, 'b'));
    await box.get(a)!.delete();
    // Keys count up from 0, so the deleted record had 0 and the one left has 1.
    expect(credentials.names).toEqual(['connection-1']);
  });

  it('keeps the password of a connection that is not stored in memory only', async () => {
    const c = new Connection('10.0.0.2', 4444, 'typed');
    // Outside a box the record's key is undefined, and `storePassword` returns before it asks for
    // the store.
    await ConnectionPasswords.storePassword(c);
    expect(credentials.names).toEqual([]);
  });

  it('loads each record its own password after a restart; a missing entry reads as none', async () => {
    await box.add(new Connection('10.0.0.2', 4444, 'a'));
    await box.add(new Connection('10.0.0.3', 4444, null));
    const reopened = await reopenBox<Connection>('saved-connections');
    // The payload has no field for `pw`, so both records come back with null until `loadAll` reads
    // the entries.
    expect(reopened.values.map((c) => c.pw)).toEqual([null, null]);
    await ConnectionPasswords.loadAll(reopened);
    expect(reopened.values.map((c) => c.pw)).toEqual(['a', null]);
  });

  it('reads none when the credential store fails', async () => {
    await box.add(new Connection('10.0.0.2', 4444, 'a'));
    const broken: CredentialStore = {
      isPersistent: true,
      load: () => Promise.reject(new Error('locked')),
      store: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    };
    ConnectionPasswords.setStore(broken);
    const reopened = await reopenBox<Connection>('saved-connections');
    // `loadPassword` catches the rejection and sets null, so this resolves.
    await ConnectionPasswords.loadAll(reopened);
    expect(reopened.get(0)?.pw).toBeNull();
  });
});
