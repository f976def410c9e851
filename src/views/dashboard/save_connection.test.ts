/*
 * Covers the name check as a table of inputs and the saving of a connection against an in-memory
 * box and credential store. The saving tests look at the live objects and then reopen the box, to
 * see what was really stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Box } from '../../boxes/box';
import { openMemoryBox, reopenBox } from '../../boxes/box_store_testing';
import { Connection, ConnectionAdapter } from '../../models/connection';
import { ConnectionPasswords } from '../../models/connection_passwords';
import { MemoryCredentialStore } from '../../platform/credential_store_memory';
import { connectionNameCheck, NAME_MISSING, NAME_USED, saveConnection } from './save_connection';

function named(name: string): Connection {
  const c = new Connection('10.0.0.2', 4444);
  c.name = name;
  return c;
}

describe('connection name check', () => {
  const saved = [named('Studio'), named('Laptop')];
  // Each row holds the current name, the typed text and the expected message. Blanks around the
  // text are ignored, "studio" differs from "Studio" by case, and a connection may keep its own
  // name although the saved list contains it.
  it.each<[string | null, string, string]>([
    [null, '', NAME_MISSING],
    [null, '   ', NAME_MISSING],
    [null, ' Studio ', NAME_USED],
    [null, 'studio', ''],
    [null, 'S', ''],
    ['Studio', 'Studio', ''],
    ['Studio', '  Studio', ''],
    ['Studio', 'Laptop', NAME_USED],
  ])('with current name %j, %j gives %j', (current, text, message) => {
    expect(connectionNameCheck(saved, current, text)).toBe(message);
  });
});

describe('saving the session connection', () => {
  let credentials: MemoryCredentialStore;
  let box: Box<Connection>;
  beforeEach(async () => {
    credentials = new MemoryCredentialStore({ persistent: true });
    // The credential store is shared through the class, so each test installs a fresh one before
    // anything is saved; otherwise names from an earlier test would remain.
    ConnectionPasswords.setStore(credentials);
    box = await openMemoryBox<Connection>('saved-connections', [ConnectionAdapter]);
  });

  it('keeps the password only when OBS asked for one', async () => {
    const open = new Connection('10.0.0.2', 4444, 'typed anyway');
    const locked = new Connection('10.0.0.3', 4444, 'secret');
    // The challenge marks that a password was asked for. The other connection has none, so its
    // typed password is dropped on saving.
    locked.challenge = 'abc';
    await saveConnection(open, ' Open ', box);
    await saveConnection(locked, 'Locked', box);
    expect([open.pw, locked.pw]).toEqual([null, 'secret']);
    // The credential's name contains the record's key, which is read here after the connection has
    // been added.
    expect(credentials.names).toEqual([`connection-${String(locked.key)}`]);
    const reread = await reopenBox<Connection>('saved-connections');
    expect(reread.values.map((c) => c.name)).toEqual(['Open', 'Locked']);
  });

  it('renames a saved record in place instead of adding it again', async () => {
    const c = new Connection('10.0.0.2', 4444);
    await saveConnection(c, 'First', box);
    const key = c.key;
    await saveConnection(c, 'Second', box);
    // A second add would show up as another key, and a replaced record would fail the identity
    // check that follows.
    expect(box.keys).toEqual([key]);
    expect(box.get(key!)).toBe(c);
    expect((await reopenBox<Connection>('saved-connections')).get(key!)?.name).toBe('Second');
  });
});
