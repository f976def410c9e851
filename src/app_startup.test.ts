/*
 * Runs the start-up sequence on in-memory files and credentials, then checks which boxes are open,
 * what bytes the files hold and what a failure reports. Tests put raw box frames into the file
 * map, start, and read back both the open boxes and the files. They share `files` and
 * `credentials`, which `services()` passes on through functions, so a test swaps either one before
 * it starts. The box store belongs to the whole process: it is reset around each test, and a reset
 * within a test plays the part of the app's next launch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CodecRegistry, FrameWriter } from './boxes/box_codec';
import { BoxStore } from './boxes/box_store';
import { Startup, StartupError, startUp, type StartupServices } from './app_startup';
import { BoxKeys } from './models/box_keys';
import { ConnectionPasswords } from './models/connection_passwords';
import { PastStreamData } from './models/past_stream_data';
import { streamTailOf } from './models/past_stream_tail';
import { recordCodecs } from './models/register_codecs';
import type { CredentialStore } from './platform/credential_store';
import type { RandomAccessFile } from './platform/files';
import { MemoryCredentialStore } from './platform/credential_store_memory';
import { MemoryFileSystem } from './platform/files_memory';
import { boxFrame, concatBytes, legacyConnectionFrame } from './models/record_bytes_testing';

const PASSWORD = 'hunter2-secret';
const legacy = (key: number, pw: string | null) =>
  legacyConnectionFrame(key, { name: 'Old', ip: '10.0.0.2', port: 4444, pw });

/**
 * Compares raw bytes, the needle as UTF-8, so it finds the text anywhere in a box file, even in a
 * frame that a later one has replaced.
 */
function contains(haystack: Uint8Array, needle: string): boolean {
  return Buffer.from(haystack).includes(Buffer.from(needle));
}

/** A file system whose renames (the last step of a compaction) wait for a timer. */
class SlowRenameFileSystem extends MemoryFileSystem {
  /**
   * The delay makes a start that does not wait for its compaction finish first, while the old file
   * with the password is still in place.
   */
  override async rename(from: string, to: string): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 5));
    return super.rename(from, to);
  }
}

/**
 * A file system on which no box file opens until every box file and the credential store have
 * been asked for: start-up only gets past it by asking for them side by side.
 */
class BarrierFileSystem extends MemoryFileSystem {
  /**
   * A set, so a file that is opened twice counts once.
   */
  readonly asked = new Set<string>();
  /**
   * Must stand before `all`: fields are initialised in order, and the promise sets `release` at
   * once, so a later initialiser would overwrite it with the empty function.
   */
  private release: () => void = () => {};
  private readonly all = new Promise<void>((resolve) => (this.release = resolve));

  note(what: string): void {
    this.asked.add(what);
    if (this.asked.size === BoxKeys.values.length + 1) this.release();
  }

  override async open(name: string): Promise<RandomAccessFile> {
    if (name.endsWith('.box')) {
      this.note(name);
      // A start that opened one box after another would wait here for good, and the test would
      // time out.
      await this.all;
    }
    return super.open(name);
  }
}

let files: MemoryFileSystem;
let credentials: MemoryCredentialStore;

/**
 * Both getters read the shared variables when start-up calls them, and the overrides come last so
 * that they win.
 */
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
// The returned promise makes the runner wait until the boxes are closed before the next test
// begins.
afterEach(() => {
  vi.restoreAllMocks();
  return BoxStore.reset();
});

describe('startUp', () => {
  it('opens the four boxes in order and the tail box of stream figures, creating their files', async () => {
    await startUp(services());
    const order = [
      'saved-connections',
      'past-stream-data',
      'custom-theme',
      'settings',
      'past-stream-data-tail',
    ];
    expect(order.every((name) => BoxStore.isOpen(name))).toBe(true);
    // The map lists its keys in the order they were added, so this also checks that the files are
    // created in box order although the boxes open side by side.
    expect([...files.files.keys()].filter((n) => n.endsWith('.box'))).toEqual(
      order.map((n) => `${n}.box`),
    );
  });

  // The record was saved with a stream time of 20 and the tail holds 36 for the same entry date,
  // so the fold must bring the record to 36 and empty the tail.
  it('folds the newest figures an app left mid-stream into their record before it is done', async () => {
    const codecs = new CodecRegistry();
    for (const codec of recordCodecs) codecs.register(codec);
    const record = Object.assign(new PastStreamData(), {
      listEntryDateMS: [1000],
      totalStreamTime: 20,
    });
    const records = new FrameWriter(codecs);
    records.frame(0, record);
    const tails = new FrameWriter(codecs);
    tails.frame(
      0,
      streamTailOf(Object.assign(new PastStreamData(), record, { totalStreamTime: 36 })),
    );
    files.files.set('past-stream-data.box', records.bytes().slice());
    files.files.set('past-stream-data-tail.box', tails.bytes().slice());
    await startUp(services());
    expect(BoxStore.box(BoxKeys.PastStreamData).values[0]!.totalStreamTime).toBe(36);
    expect(BoxStore.box('past-stream-data-tail').length).toBe(0);
    await BoxStore.reset();
    // Without the tail file, 36 can only come from the record's own file, which proves that the
    // fold was written and not just held in memory.
    files.files.delete('past-stream-data-tail.box');
    await startUp(services());
    expect(BoxStore.box(BoxKeys.PastStreamData).values[0]!.totalStreamTime).toBe(36);
  });

  it('opens the boxes side by side, and the credential store meanwhile', async () => {
    const barrier = new BarrierFileSystem();
    files = barrier;
    await startUp(
      services({
        credentials: () => {
          barrier.note('credentials');
          return credentials;
        },
      }),
    );
    expect(BoxKeys.values.every((box) => BoxStore.isOpen(box))).toBe(true);
    expect(ConnectionPasswords.store).toBe(credentials);
  });

  it.each([
    ['at once', () => new MemoryFileSystem()],
    ['after a timer', () => new SlowRenameFileSystem()],
  ])(
    'moves a password of an earlier version into the credential store, leaving no copy in the file (renames %s)',
    async (_renames, makeFiles) => {
      files = makeFiles();
      // Two records, one with a password and one without: only key 0 may yield an entry in the
      // credential store.
      files.files.set('saved-connections.box', concatBytes(legacy(0, PASSWORD), legacy(1, null)));
      await startUp(services());

      const box = BoxStore.box(BoxKeys.SavedConnections);
      expect(box.values.map((c) => [c.name, c.pw, c.legacyPw])).toEqual([
        ['Old', PASSWORD, null],
        ['Old', null, null],
      ]);
      expect(await credentials.load('connection-0')).toBe(PASSWORD);
      expect(credentials.names).toEqual(['connection-0']);
      // Rewriting a record leaves its old frame in the file until a compaction. One replaced frame
      // is far below the usual limit of 50, so this holds only because the box compacts after each
      // rewrite during the move.
      expect(contains(files.files.get('saved-connections.box')!, PASSWORD)).toBe(false);

      // The next start reads the password from the credential store.
      await BoxStore.reset();
      await startUp(services());
      expect(BoxStore.box(BoxKeys.SavedConnections).get(0)?.pw).toBe(PASSWORD);
    },
  );

  // Moving the password into a store that forgets it would lose it for the next start, so the file
  // must stay the same byte for byte.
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
    // It calls itself persistent, so start-up does try the move, and the refusal comes only when
    // the password is stored.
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

  // Each row gives the end of the error message, a function that prepares the failure, and the
  // boxes that must still be open afterwards.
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
        // The frame names a value type that has no codec. "settings" comes after this box, so it
        // must be closed again even if it had opened in the meantime.
        files.files.set('custom-theme.box', boxFrame(0, [0x7f]));
        return {};
      },
      ['saved-connections', 'past-stream-data'],
    ],
  ])('stops at a failing step: %s', async (what, arrange, openBefore) => {
    // Turns the rejection into a value; a start that succeeds gives undefined and fails the next
    // check.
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

describe('a box whose file holds a frame that cannot be decoded', () => {
  const BOXES = ['saved-connections', 'past-stream-data', 'custom-theme', 'settings'];
  // A frame with a sound checksum whose key kind is neither 0 nor 1, after a good frame.
  const damaged = concatBytes(boxFrame(0, [0x00]), boxFrame(1, [0x03, 0x01], 7));
  // An empty registry is enough here, as the frame holds a plain boolean and no record.
  const settings = () => {
    const w = new FrameWriter(new CodecRegistry());
    w.frame('has-user-seen-intro', true);
    return w.bytes().slice();
  };

  // The last row writes no bytes but holds the box's lock: start-up still fails, yet names no
  // damaged box, since setting the file aside would not help.
  it.each([
    ['a key kind that does not exist', () => boxFrame(0, [0x03, 0x01], 7), 'settings'],
    ['a value type without codec', () => boxFrame(0, [0x7f]), 'settings'],
    ['no damage but a box held elsewhere', () => void files.lock('settings.lock'), undefined],
  ])('offers to set the box aside for %s', async (_name, arrange, offered) => {
    const bytes = arrange();
    if (bytes) files.files.set('settings.box', bytes);
    const error = await startUp(services()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StartupError);
    expect((error as StartupError).damagedBox).toBe(offered);
  });

  it('in the tail box never stops start-up: the box is set aside, opened empty and told once', async () => {
    files.files.set('past-stream-data-tail.box', damaged);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Uses the class and not `startUp`, because the kept damage is asked of the same object after
    // the run.
    const startup = new Startup(services());
    await startup.run();
    expect(BoxStore.box('past-stream-data-tail').length).toBe(0);
    const kept = startup.takeKeptDamage();
    expect(kept).toEqual([
      {
        box: 'past-stream-data-tail',
        backup: expect.stringMatching(/\.damaged$/) as string,
        wholeBox: true,
      },
    ]);
    expect(files.files.get(kept[0]!.backup)).toEqual(damaged);
    // Taking the list empties it, so the same damage is not reported twice.
    expect(startup.takeKeptDamage()).toEqual([]);
  });

  it('stops every start until it is set aside; then start-up goes on, the other boxes as they were', async () => {
    const connections = legacy(0, null);
    files.files.set('saved-connections.box', connections);
    files.files.set('past-stream-data.box', damaged);
    files.files.set('settings.box', settings());
    // The spy still calls through; it only counts how often the passwords are loaded.
    const loadAll = vi.spyOn(ConnectionPasswords, 'loadAll');
    const startup = new Startup(services());
    // A failed step is not marked as done, so the second run tries the same box again and stops
    // with the same error.
    for (let attempt = 0; attempt < 2; attempt++) {
      const error = await startup.run().catch((e: unknown) => e);
      expect(error).toMatchObject({
        message: 'Corvane could not start: the box "past-stream-data" could not be opened.',
        damagedBox: 'past-stream-data',
      });
    }
    expect(BOXES.filter((n) => BoxStore.isOpen(n))).toEqual(['saved-connections']);
    // Kept to compare by identity later: the run after the repair must go on with this open box
    // and not open it anew.
    const openBefore = BoxStore.box('saved-connections');

    // Months count from 0 in `Date.UTC`, so 5 is June and the name carries 20250601T102030Z.
    const backup = await startup.backupName('past-stream-data', Date.UTC(2025, 5, 1, 10, 20, 30));
    expect(backup).toBe('past-stream-data.20250601T102030Z.damaged');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await startup.setAside('past-stream-data', backup);
    await startup.run();

    expect(BOXES.every((n) => BoxStore.isOpen(n))).toBe(true);
    expect(BoxStore.box('saved-connections')).toBe(openBefore);
    // Three runs but one load: the step was done in the first run and is skipped afterwards.
    expect(loadAll).toHaveBeenCalledTimes(1);
    expect(BoxStore.box('past-stream-data').length).toBe(0);
    expect(BoxStore.box('settings').get('has-user-seen-intro')).toBe(true);
    // The backup holds the whole file, the good first frame as well as the damaged second one.
    expect(files.files.get(backup)).toEqual(damaged);
    expect(files.files.get('saved-connections.box')).toEqual(connections);
    expect(files.files.get('settings.box')).toEqual(settings());

    // The next start opens the new, empty box; the backup stays.
    await BoxStore.reset();
    await startUp(services());
    expect(BOXES.every((n) => BoxStore.isOpen(n))).toBe(true);
    expect(files.files.get(backup)).toEqual(damaged);
  });
});
