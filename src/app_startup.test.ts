import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BoxStore } from './boxes/box_store';
import { StartupError, startUp, type StartupServices } from './app_startup';
import { BoxKeys } from './models/box_keys';
import { ConnectionPasswords } from './models/connection_passwords';
import type { CredentialStore } from './platform/credential_store';
import { MemoryCredentialStore } from './platform/credential_store_memory';
import { MemoryFileSystem } from './platform/files_memory';
import { boxFrame, concatBytes, legacyConnectionFrame } from './models/testing';

const PASSWORD = 'hunter2-secret';
const legacy = (key: number, pw: string | null) =>
  legacyConnectionFrame(key, { name: 'Old', ip: '10.0.0.2', port: 4444, pw });

function contains(haystack: Uint8Array, needle: string): boolean {
  return Buffer.from(haystack).includes(Buffer.from(needle));
}

/** A file system whose renames (the last step of a compaction) wait for a timer. */
class SlowRenameFileSystem extends MemoryFileSystem {
  override async rename(from: string, to: string): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 5));
    return super.rename(from, to);
  }
}

let files: MemoryFileSystem;
let credentials: MemoryCredentialStore;

function services(overrides: Partial<StartupServices> = {}): StartupServices {
  return {
    loadDateFormats: () => undefined,
    files: () => files,
    credentials: () => credentials,
    ...overrides,
  };
}

beforeEach(async () => {
  await BoxStore.reset();
  files = new MemoryFileSystem();
  credentials = new MemoryCredentialStore({ persistent: true });
});
afterEach(() => BoxStore.reset());

describe('startUp', () => {
  it('opens the four boxes in order, creating their files', async () => {
    await startUp(services());
    const order = ['saved-connections', 'past-stream-data', 'custom-theme', 'settings'];
    expect(order.every((name) => BoxStore.isOpen(name))).toBe(true);
    expect([...files.files.keys()].filter((n) => n.endsWith('.box'))).toEqual(
      order.map((n) => `${n}.box`),
    );
  });

  it.each([
    ['at once', () => new MemoryFileSystem()],
    ['after a timer', () => new SlowRenameFileSystem()],
  ])(
    'moves a password of an earlier version into the credential store, leaving no copy in the file (renames %s)',
    async (_renames, makeFiles) => {
      files = makeFiles();
      files.files.set('saved-connections.box', concatBytes(legacy(0, PASSWORD), legacy(1, null)));
      await startUp(services());

      const box = BoxStore.box(BoxKeys.SavedConnections);
      expect(box.values.map((c) => [c.name, c.pw, c.legacyPw])).toEqual([
        ['Old', PASSWORD, null],
        ['Old', null, null],
      ]);
      expect(await credentials.load('connection-0')).toBe(PASSWORD);
      expect(credentials.names).toEqual(['connection-0']);
      expect(contains(files.files.get('saved-connections.box')!, PASSWORD)).toBe(false);

      // The next start reads the password from the credential store.
      await BoxStore.reset();
      await startUp(services());
      expect(BoxStore.box(BoxKeys.SavedConnections).get(0)?.pw).toBe(PASSWORD);
    },
  );

  it('leaves an old record as it is when passwords could only be kept for this visit', async () => {
    const old = legacy(0, PASSWORD);
    files.files.set('saved-connections.box', old);
    credentials = new MemoryCredentialStore({ persistent: false });
    await startUp(services());
    expect(BoxStore.box(BoxKeys.SavedConnections).get(0)?.pw).toBe(PASSWORD);
    expect(files.files.get('saved-connections.box')).toEqual(old);
  });

  it('keeps the old record when the credential store refuses the password', async () => {
    const old = legacy(0, PASSWORD);
    files.files.set('saved-connections.box', old);
    const refusing: CredentialStore = {
      isPersistent: true,
      load: () => Promise.resolve(null),
      store: () => Promise.reject(new Error('denied')),
      remove: () => Promise.resolve(),
    };
    await startUp(services({ credentials: () => refusing }));
    expect(BoxStore.box(BoxKeys.SavedConnections).get(0)?.pw).toBe(PASSWORD);
    expect(files.files.get('saved-connections.box')).toEqual(old);
    expect(BoxStore.isOpen('settings')).toBe(true);
  });

  it.each([
    [
      'the date formats could not be loaded.',
      (): Partial<StartupServices> => ({
        loadDateFormats: () => {
          throw new Error('no locale');
        },
      }),
      [],
    ],
    [
      'the box "custom-theme" could not be opened.',
      (): Partial<StartupServices> => {
        files.files.set('custom-theme.box', boxFrame(0, [0x7f]));
        return {};
      },
      ['saved-connections', 'past-stream-data'],
    ],
  ])('stops at a failing step: %s', async (what, arrange, openBefore) => {
    const error = await startUp(services(arrange())).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StartupError);
    expect((error as StartupError).message).toBe(`Corvane could not start: ${what}`);
    const all = ['saved-connections', 'past-stream-data', 'custom-theme', 'settings'];
    expect(all.filter((n) => BoxStore.isOpen(n))).toEqual(openBefore);
  });

  it('hands the credential store to the connection records', async () => {
    await startUp(services());
    expect(ConnectionPasswords.store).toBe(credentials);
  });
});
