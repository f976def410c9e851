// Behaviour every file back-end must give the box store, as plain async checks that throw on a
// fault, so the same suite runs under vitest (Node fs, memory) and inside Chromium (IndexedDB).
import type { FileSystem } from '../platform/files';
import type { BoxKey } from './box';
import { freeBackupName, setBoxAside } from './box_backup';
import { CodecRegistry, FrameWriter } from './box_codec';
import { crc32 } from './crc32';
import { BoxEngine, boxFileNames, COMPACTION_SLICE_BYTES, type CompactionRule } from './box_engine';
import type { RecordCodec } from './record_codec';
import { StoredRecord } from './stored_record';

/** A small stored record for the checks. */
export class Note extends StoredRecord {
  /** Keys of every deleted note, also of notes nobody read. */
  static deletions: BoxKey[] = [];
  /**
   * Counts the afterWrite calls on this object: the one-box check expects 1 once add() resolves
   * and 2 after one more save().
   */
  written = 0;
  /**
   * Kept per object, whereas the static list also catches a deleted note that the check holds no
   * reference to.
   */
  deletedKeys: BoxKey[] = [];
  constructor(
    public text: string | null,
    public count: number,
  ) {
    super();
  }
  override afterWrite(): void {
    this.written++;
  }
  override afterDelete(key: BoxKey): void {
    this.deletedKeys.push(key);
    Note.deletions.push(key);
  }
}

/**
 * The store puts the type byte 32 + 9 = 41 in front of what write() emits, so write() starts at
 * the field count.
 */
export const NoteCodec: RecordCodec<Note> = {
  typeNumber: 9,
  // Emits a field count, then a number and a typed value per field, which is the layout
  // readFields() expects. Note('n', 0) gives 2, then 0 with the text 'n', then 1 with the whole
  // number 0.
  write(w, n) {
    // Must equal the number of fields written below: readFields() loops exactly this often, and a
    // wrong count would shift the reading of whatever follows the record.
    w.writeByte(2);
    w.writeByte(0);
    w.writeText(n.text);
    w.writeByte(1);
    w.writeInt(n.count);
  },
  read(r) {
    const f = r.readFields();
    // A count stored as none, or left out, becomes 0, since count is not nullable; a text may stay
    // null.
    return new Note(f.text(0), f.int(1) ?? 0);
  },
  // CodecRegistry.forValue() picks the codec for a value by this test, so a plain object with the
  // same fields is not taken for a Note.
  handles: (v): v is Note => v instanceof Note,
};

function registry(): CodecRegistry {
  const r = new CodecRegistry();
  r.register(NoteCodec);
  return r;
}

/**
 * JSON alone prints a Map as {} and a byte array as an object keyed by index, so the replacer
 * spells both out. The result is walked again, which expands nested maps too. Inside an array,
 * undefined and null both print as null.
 */
function show(v: unknown): string {
  return JSON.stringify(v, (_k, x: unknown) =>
    x instanceof Map ? { map: [...x] } : x instanceof Uint8Array ? { bytes: [...x] } : x,
  );
}

/**
 * Compares by printed form, so the order of map entries and of object properties counts, and two
 * separate objects with equal content match.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  if (show(actual) !== show(expected)) {
    throw new Error(`${what}: expected ${show(expected)}, got ${show(actual)}`);
  }
}

function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(what);
}

async function rejects(p: Promise<unknown>, pattern: RegExp, what: string): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    // String(e) includes the error's name as well as its message, so the patterns are unanchored
    // fragments.
    check(pattern.test(String(e)), `${what}: unexpected error ${String(e)}`);
    return e;
  }
  // Stands outside the try: thrown inside it, this error would be caught and tested against the
  // pattern.
  throw new Error(`${what}: did not fail`);
}

/**
 * A timer callback runs after the microtasks already queued, so watcher calls scheduled that way
 * have happened once this resolves.
 */
const flushMicrotasks = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Swaps the global console.log while run() is in progress, so two such calls must not overlap, and
 * output from other code in that time is collected too.
 */
async function withLog<T>(run: () => Promise<T>): Promise<{ result: T; lines: string[] }> {
  const lines: string[] = [];
  const original = console.log;
  console.log = (line: unknown) => lines.push(String(line));
  try {
    // The await is needed: returning the bare promise would run the finally block at once and
    // restore console.log before run() has logged.
    return { result: await run(), lines };
  } finally {
    console.log = original;
  }
}

/**
 * Opens its own handle, also while a box has the same file open, so a back-end must allow a second
 * handle next to the box's hold on it.
 */
async function fileBytes(fs: FileSystem, name: string): Promise<Uint8Array> {
  const f = await fs.open(name);
  try {
    return await f.readAll();
  } finally {
    await f.close();
  }
}

/**
 * Creates the folder first, because some checks plant a file before any box has been opened.
 */
async function writeFile(fs: FileSystem, name: string, bytes: Uint8Array): Promise<void> {
  await fs.ensureFolder();
  const f = await fs.open(name);
  await f.write(0, bytes);
  await f.close();
}

function frames(...entries: [BoxKey, unknown][]): Uint8Array {
  const w = new FrameWriter(registry());
  for (const [k, v] of entries) w.frame(k, v);
  // bytes() is a view into the writer's larger buffer; the copy gives the caller an array of
  // exactly the frames' length.
  return w.bytes().slice();
}

/** Fails writes on demand; everything else goes to the wrapped back-end. */
class FailingFileSystem implements FileSystem {
  /**
   * Looked up at each write, so switching it also affects files that were opened earlier.
   */
  failWrites = false;
  constructor(private readonly inner: FileSystem) {}
  ensureFolder = () => this.inner.ensureFolder();
  exists = (n: string) => this.inner.exists(n);
  rename = (a: string, b: string) => this.inner.rename(a, b);
  remove = (n: string) => this.inner.remove(n);
  lock = (n: string) => this.inner.lock(n);
  open = async (n: string) => {
    const file = await this.inner.open(n);
    return {
      // A getter, because the length changes with writes and cuts; a copied value would stay at
      // what it was on opening.
      get length() {
        return file.length;
      },
      readAll: () => file.readAll(),
      readReadable: () => file.readReadable(),
      read: (offset: number, length: number) => file.read(offset, length),
      // Half of the bytes land before the failure, as with a full disk.
      write: async (offset: number, bytes: Uint8Array) => {
        if (!this.failWrites) return file.write(offset, bytes);
        // The frame for 'k' and 'new' is 19 bytes long, so 19 >> 1 = 9 of them reach the file: a
        // cut frame that the next write has to replace.
        await file.write(offset, bytes.subarray(0, bytes.length >> 1));
        throw new Error('disk full');
      },
      truncate: (l: number) => file.truncate(l),
      flush: () => file.flush(),
      close: () => file.close(),
    };
  };
}

/**
 * Each call builds a fresh registry, as a restarted program would. The default name matches the
 * boxFileNames('things') used throughout, and checks that pass no rule run under the engine's own
 * compaction rule.
 */
const open = <V = unknown>(fs: FileSystem, name = 'things', rule?: CompactionRule) =>
  BoxEngine.open<V>(fs, name, registry(), rule);

/** Each check gets a fresh, empty folder. */
export const boxContract: Record<string, (fs: FileSystem) => Promise<void>> = {
  async 'entries survive a reopen in key order'(fs) {
    const box = await open(fs);
    await box.put('b', 'text');
    await box.put(10, [1, 2]);
    await box.put('B', null);
    await box.put(2, new Map([['k', 1.5]]));
    await box.put('a', Uint8Array.of(9));
    await box.close();
    const again = await open(fs);
    // Whole numbers come first, ascending, then texts by character code, which puts 'B' (66)
    // before 'a' (97).
    same(again.keys, [2, 10, 'B', 'a', 'b'], 'keys');
    same(again.values, [new Map([['k', 1.5]]), [1, 2], null, Uint8Array.of(9), 'text'], 'values');
    // The default stands in for a missing entry, not for an entry whose value is null.
    same(again.get('B', 'default'), null, 'a stored none');
    same(again.get('missing', 'default'), 'default', 'a missing key');
    await again.close();
  },

  async 'add counts on from the largest key ever seen'(fs) {
    const box = await open(fs);
    same([await box.add('a'), await box.add('b'), await box.add('c')], [0, 1, 2], 'first keys');
    await box.delete(2);
    // Key 2 is gone, yet the next key is 3: numbering does not fall back when the largest entry is
    // deleted.
    same(await box.add('d'), 3, 'after deleting the largest key');
    await box.delete(3);
    await box.close();
    const reopened = await open(fs);
    // Reading the file raises the largest key for deletion frames as well, so the deleted 3 still
    // counts and the next key is 4.
    same(await reopened.add('e'), 4, 'after a reopen the deleted frames still count');
    await reopened.close();
    // A rule that is always true makes the next delete compact the file, which drops the deletion
    // frames and with them the memory of keys 2 to 4.
    const compacted = await open(fs, 'things', () => true);
    await compacted.delete(4);
    await compacted.close();
    const fresh = await open(fs);
    same(fresh.keys, [0, 1], 'live keys');
    same(await fresh.add('f'), 2, 'after a compaction and a reopen: largest live key + 1');
    await fresh.close();
  },

  async 'the 51st overwrite compacts to one frame per live entry'(fs) {
    const box = await open<Note | number>(fs);
    const note = new Note('n', 0);
    await box.add(note);
    await box.put('other', new Note('o', 0));
    for (let i = 1; i <= 50; i++) {
      note.count = i;
      await note.save();
    }
    const before = await fileBytes(fs, boxFileNames('things').data);
    // The file now holds 2 + 50 = 52 frames for 2 live entries, and the engine's own rule has not
    // compacted it yet.
    same(box.deletedEntries, 50, 'deleted entries before');
    note.count = 51;
    await note.save();
    // Waiting for settled() keeps the check independent of whether save() itself outlasts the
    // compaction.
    await box.settled();
    same(box.deletedEntries, 0, 'deleted entries after');
    const after = await fileBytes(fs, boxFileNames('things').data);
    // Live frames keep their file order: the note's last frame came after the other one.
    const one = frames(['other', new Note('o', 0)], [0, new Note('n', 51)]);
    check(before.length > after.length, 'the file shrank');
    same([...after], [...one], 'compacted file');
    check(!(await fs.exists(boxFileNames('things').copy)), 'no copy left');
    // An append after the compaction shows that the engine now writes at the end of the new,
    // shorter file; a stale position would lose this entry on reopening.
    await box.put('more', 1);
    await box.close();
    const again = await open<Note>(fs);
    // Values come in key order 0, 'more', 'other', unlike the file, where the frame of 'other'
    // stands first.
    same(
      again.values.map((v) => (v instanceof Note ? v.count : v)),
      [51, 1, 0],
      'after reopen',
    );
    await again.close();
  },

  async 'a compaction bigger than its slices keeps every entry in file order'(fs) {
    // Frames with replaced ones between them: the live frames fill several slices, one is bigger
    // than a slice, and the last slice joins two frames that lie apart.
    const slice = COMPACTION_SLICE_BYTES;
    const text = (n: number, c: string) => c.repeat(Math.round(n));
    let compact = false;
    // The rule reads the variable on every call, so the check decides which write sets off the
    // compaction.
    const box = await open<string>(fs, 'things', () => compact);
    await box.put(0, text(0.6 * slice, 'a'));
    await box.put(1, text(0.1 * slice, 'b'));
    await box.put(2, text(0.5 * slice, 'c'));
    await box.put(3, text(1.1 * slice, 'd'));
    // Leaves the first frame of key 1 dead between the live frames of 0 and 2, and moves key 1
    // behind key 3 in the file.
    await box.put(1, text(0.1 * slice + 1, 'B'));
    await box.put(4, 'small');
    compact = true;
    // The dead 'small' frame now separates the last two live frames, those of keys 1 and 4, which
    // the compaction has to join.
    await box.put(4, 'SMALL');
    await box.settled();
    same(box.deletedEntries, 0, 'compacted');
    const after = await fileBytes(fs, boxFileNames('things').data);
    // The order is that of the live frames in the file, so key 1 follows 3 because it was
    // rewritten after it.
    const expected = frames(
      [0, text(0.6 * slice, 'a')],
      [2, text(0.5 * slice, 'c')],
      [3, text(1.1 * slice, 'd')],
      [1, text(0.1 * slice + 1, 'B')],
      [4, 'SMALL'],
    );
    same(after.length, expected.length, 'compacted length');
    // Checked byte by byte, as same() would turn both large files into JSON text. The length check
    // above is what makes this comparison complete.
    check(
      after.every((b, i) => b === expected[i]),
      'the compacted file holds the live frames as written',
    );
    compact = false;
    await box.put(5, 'after');
    await box.close();
    const again = await open<string>(fs);
    // Each long text is reduced to its first letter and its length, so 'SMALL' becomes S5 and
    // 'after' becomes a5. The entry at index 1 is one character longer, matching the rewritten key
    // 1.
    same(
      again.values.map((v) => `${v[0]}${v.length}`),
      [0.6, 0.1, 0.5, 1.1]
        .map((f, i) => `${'aBcd'[i]}${Math.round(f * slice) + (i === 1 ? 1 : 0)}`)
        .concat(['S5', 'a5']),
      'after reopen',
    );
    await again.close();
  },

  async 'big records read back after a reopen; deleting one never read tells it'(fs) {
    const box = await open<Note>(fs);
    await box.add(new Note('x'.repeat(5000), 1));
    await box.add(new Note('y'.repeat(5000), 2));
    await box.close();
    const again = await open<Note>(fs);
    const first = again.get(0)!;
    same([first.text?.length, first.count, first.key, first.isInBox], [5000, 1, 0, true], 'read');
    // The list is static and outlives each check, so entries left by an earlier one must be
    // cleared first.
    Note.deletions = [];
    // The check never fetched this note, so the deletion can be observed only through the static
    // list.
    await again.delete(1);
    same([again.keys, Note.deletions], [[0], [1]], 'after delete');
    await again.close();
    const last = await open<Note>(fs);
    same(
      last.values.map((n) => n.count),
      [1],
      'after reopen',
    );
    await last.close();
  },

  async 'a damaged tail is cut and the entries before it stand'(fs) {
    const good = frames([0, 'zero'], [1, 'one']);
    // The whole frame is 21 bytes: 9 for length and key, 8 for the text, 4 for the checksum.
    // Keeping 9 leaves a length field that promises more than the file holds, which marks the
    // frame as damaged.
    const torn = frames([2, 'two']).subarray(0, 9);
    const file = new Uint8Array(good.length + torn.length);
    file.set(good);
    file.set(torn, good.length);
    await writeFile(fs, boxFileNames('things').data, file);
    const { result: box, lines } = await withLog(() => open(fs));
    same(lines, ['Recovering corrupted box.'], 'log');
    same(box.values, ['zero', 'one'], 'entries');
    // The bytes cut off are kept beside the box.
    check(/^things\.\d{8}T\d{6}Z\.damaged$/.test(box.keptDamage ?? ''), 'a backup name');
    same([...(await fileBytes(fs, box.keptDamage!))], [...torn], 'the backup');
    // This frame must start where the good ones end. Placed after the torn bytes, it would be out
    // of reach of the next open, which stops at the first damage.
    await box.put(2, 'again');
    await box.close();
    const again = await open(fs);
    same(again.values, ['zero', 'one', 'again'], 'entries after the next write');
    await again.close();
  },

  async 'a complete compaction copy replaces a missing data file; a leftover one is removed'(fs) {
    const names = boxFileNames('things');
    // No data file exists at this point, so the copy is the sole source of the entries.
    await writeFile(fs, names.copy, frames([0, 'copied']));
    const { result: box, lines } = await withLog(() => open(fs));
    same(lines, ['Restoring compacted file.'], 'log');
    same(box.values, ['copied'], 'restored entries');
    await box.close();
    check(!(await fs.exists(names.copy)), 'the copy became the data file');
    // Now both files exist, and the data file must win even though the copy is intact.
    await writeFile(fs, names.copy, frames([0, 'stale']));
    const again = await open(fs);
    same(again.values, ['copied'], 'the data file wins');
    check(!(await fs.exists(names.copy)), 'the leftover copy is gone');
    await again.close();
  },

  async 'a failed write restores memory, tells watchers and is overwritten by the next write'(fs) {
    const failing = new FailingFileSystem(fs);
    const box = await open(failing);
    await box.put('k', 'old');
    const events: unknown[] = [];
    box.watch((e) => events.push(e.value));
    failing.failWrites = true;
    const put = box.put('k', 'new');
    // The put is not awaited yet: memory changes within the call, before the outcome of the write
    // is known.
    same(box.get('k'), 'new', 'visible at once');
    await rejects(put, /disk full/, 'the put');
    same(box.get('k'), 'old', 'restored');
    const add = box.add('added');
    await rejects(add, /disk full/, 'the add');
    same(box.keys, ['k'], 'keys restored');
    failing.failWrites = false;
    await flushMicrotasks();
    // Each failed write yields two events, the change and its undo. Undoing the add reports
    // undefined, as there was no earlier value.
    same(events, ['new', 'old', 'added', undefined], 'watchers saw the change and the undo');
    // The failed add had used key 0, so getting 0 again shows that the counter was rolled back
    // too.
    same(await box.add('next'), 0, 'the failed add gave its key back');
    await box.close();
    // Reopened on the plain back-end, so the entries come from the bytes in the file and not from
    // the first box's memory.
    const again = await open(fs);
    same(again.keys, [0, 'k'], 'reopened keys');
    same(again.values, ['next', 'old'], 'no partial frame left');
    await again.close();
  },

  async 'writes run one at a time in call order'(fs) {
    const box = await open(fs);
    const writes: Promise<unknown>[] = [];
    // Nothing is awaited between the calls, and they collide on purpose: add('a0') gets key 1,
    // which put(1, 1) then replaces. Run in another order, the writes would leave different
    // entries.
    for (let i = 0; i < 20; i++) writes.push(box.put(i % 3, i), box.add(`a${i}`));
    writes.push(box.delete(1));
    await Promise.all(writes);
    const memory = box.keys.map((k) => [k, box.get(k)]);
    await box.close();
    const again = await open(fs);
    same(
      again.keys.map((k) => [k, again.get(k)]),
      memory,
      'file and memory agree',
    );
    await again.close();
  },

  async 'watchers hear of changes after the change, asynchronously, for their keys'(fs) {
    const box = await open(fs);
    const all: string[] = [];
    const some: string[] = [];
    const gone: string[] = [];
    box.watch((e) => all.push(`${String(e.key)}:${e.deleted ? 'deleted' : String(e.value)}`));
    box.watch((e) => some.push(String(e.key)), ['b']);
    const stop = box.watch((e) => gone.push(String(e.key)));
    const done = box.put('a', 1);
    same(all, [], 'not synchronous');
    // The put's event is still pending here, so unsubscribing must also hold back events that were
    // not yet delivered.
    stop();
    await done;
    await box.put('b', 2);
    await box.delete('a');
    // No such entry exists, so the watchers must not hear of this delete.
    await box.delete('never');
    // Taken before the changed() calls, so that any frame they wrote would show up in the length
    // after closing.
    const length = (await fileBytes(fs, boxFileNames('things').data)).length;
    // A value changed in place is told without a write; a key without an entry tells nobody.
    box.changed('b');
    box.changed('a');
    await flushMicrotasks();
    same(all, ['a:1', 'b:2', 'a:deleted', 'b:2'], 'all keys');
    same(some, ['b', 'b'], 'watched keys');
    same(gone, [], 'after unsubscribing');
    await box.close();
    same((await fileBytes(fs, boxFileNames('things').data)).length, length, 'nothing written');
  },

  async 'a record belongs to one box under one key'(fs) {
    const box = await open<Note>(fs);
    const other = await open<Note>(fs, 'others');
    const note = new Note('n', 1);
    check(!note.isInBox, 'a new record is not stored');
    await rejects(note.save(), /not stored/, 'saving a new record');
    const key = await box.add(note);
    same([note.key, note.box === box, note.isInBox, note.written], [key, true, true, 1], 'placed');
    await rejects(other.add(note), /already stored in the box "things"/, 'a second box');
    // The same box refuses the note as well when the key differs, because a record holds a single
    // placement.
    await rejects(box.put('x', note), /already stored under the key 0/, 'a second key');
    await note.save();
    same(note.written, 2, 'hook after each write');
    const replacement = new Note('r', 2);
    await box.put(key, replacement);
    check(!note.isInBox && replacement.isInBox, 'replacing moves the placement');
    // Replacing a record frees it without calling afterDelete; that hook is kept for real
    // deletions.
    same(note.deletedKeys, [], 'a replaced record is not deleted');
    await replacement.delete();
    same([replacement.isInBox, replacement.deletedKeys], [false, [0]], 'after delete');
    // Replacing the note cleared its placement, so the box that refused it above now accepts it.
    await other.add(note);
    same(note.box === other, true, 'a removed record may be stored again');
    await box.close();
    await other.close();
  },

  async 'a value without codec fails the write and changes nothing'(fs) {
    const box = await open(fs);
    const events: unknown[] = [];
    box.watch((e) => events.push(e));
    await rejects(box.put('k', { plain: true }), /No codec/, 'the put');
    await flushMicrotasks();
    // Unlike a full disk, a missing codec is found before memory changes, so there is no event and
    // no undo.
    same([box.length, events.length], [0, 0], 'memory and watchers');
    await box.close();
    same((await fileBytes(fs, boxFileNames('things').data)).length, 0, 'file');
  },

  async 'a damaged box set aside keeps its bytes in the backup and opens empty'(fs) {
    // A frame with a sound checksum whose key kind is neither 0 nor 1, after a good frame.
    const bad = Uint8Array.of(15, 0, 0, 0, 7, 0, 0, 0, 0, 3, 1, 0, 0, 0, 0);
    // The frame is 15 bytes long, so its checksum covers bytes 0 to 10 and sits at 11. It has to
    // match: otherwise the frame would count as a damaged tail and be cut, instead of failing the
    // open.
    new DataView(bad.buffer).setUint32(11, crc32(bad, 0, 11), true);
    const damaged = new Uint8Array([...frames([0, 'before']), ...bad]);
    const names = boxFileNames('things');
    await writeFile(fs, names.data, damaged);
    // A second box in the same folder, to show that setting one aside leaves its neighbours alone.
    const neighbour = await open(fs, 'others');
    await neighbour.put(0, 'kept');
    await neighbour.close();
    await rejects(open(fs), /Unknown key kind 7/, 'the damaged box');
    // Date.UTC counts months from 0, so 5 appears as 06 in the backup name; the 456 milliseconds
    // do not appear.
    const at = Date.UTC(2025, 5, 1, 10, 20, 30, 456);
    const backup = await freeBackupName(fs, 'things', at);
    same(backup, 'things.20250601T102030Z.damaged', 'backup name');
    await withLog(() => setBoxAside(fs, 'things', backup));
    same([...(await fileBytes(fs, backup))], [...damaged], 'backup bytes');
    check(!(await fs.exists(names.data)), 'the data file is gone');
    const fresh = await open(fs);
    // Numbering starts again at 0, since nothing of the old file counts any more.
    same([fresh.length, await fresh.add('new')], [0, 0], 'the box opens empty');
    await fresh.close();
    const other = await open(fs, 'others');
    same(other.values, ['kept'], 'the other box');
    await other.close();
    // The same moment gives the same name, which is now taken, so a counter starting at 2 is
    // added.
    same(await freeBackupName(fs, 'things', at), 'things.20250601T102030Z-2.damaged', 'taken');
    // An existing backup is never overwritten: the call fails, and the bytes compared next are
    // still those of the first backup.
    await rejects(setBoxAside(fs, 'things', backup), /exists already/, 'a taken backup name');
    same([...(await fileBytes(fs, backup))], [...damaged], 'the backup stays as it was');
  },

  async 'a second open of a held box is refused until it is closed'(fs) {
    const box = await open(fs);
    await rejects(open(fs), /held/, 'second open');
    await box.close();
    const again = await open(fs);
    await again.close();
  },

  async 'the back-end reads back what was written, renamed and cut'(fs) {
    await fs.ensureFolder();
    const f = await fs.open('raw');
    await f.write(0, Uint8Array.of(1, 2, 3));
    await f.write(3, Uint8Array.of(4, 5));
    // Overwrites the 5 at offset 4, the last byte, so the file keeps its length of 5.
    await f.write(4, Uint8Array.of(9));
    same([...(await f.readAll())], [1, 2, 3, 4, 9], 'a write ends the file');
    await f.truncate(2);
    same([f.length, [...(await f.readAll())]], [2, [1, 2]], 'truncate');
    await f.close();
    await writeFile(fs, 'other', Uint8Array.of(7));
    // The target already exists with the byte 7; rename has to replace it rather than fail.
    await fs.rename('raw', 'other');
    same([await fs.exists('raw'), [...(await fileBytes(fs, 'other'))]], [false, [1, 2]], 'rename');
    // Since 7 is odd, 256 consecutive bytes are all different, so a block shifted by a few bytes
    // does not compare equal.
    const big = Uint8Array.from({ length: 200_000 }, (_, i) => (i * 7) & 0xff);
    const g = await fs.open('other');
    await g.write(2, big);
    await g.write(g.length, Uint8Array.of(5));
    const back = await g.readAll();
    // The block starts at 2, so back[100_001] is big[99_999], and the final byte lands at 2 +
    // 200_000 = 200_002.
    same([back.length, back[2], back[100_001], back[200_002]], [200_003, 0, big[99_999], 5], 'big');
    // Cuts within the big write: 149_998 of its bytes remain after the first two.
    await g.truncate(150_000);
    same(
      (await g.readAll()).subarray(2).every((b, i) => b === big[i]),
      true,
      'cut inside',
    );
    await g.close();
    await fs.remove('other');
    // Removing a file that is already gone must succeed silently.
    await fs.remove('other');
    same(await fs.exists('other'), false, 'remove');
    // Appends of every size around where a back-end may store bytes another way.
    const sizes = [1, 61_439, 61_440, 61_441, 150_000, 262_143, 262_144, 700_000];
    const h = await fs.open('appended');
    let at = 0;
    for (const size of sizes) {
      // Each block's pattern starts at the low byte of its size, so neighbours begin differently:
      // 61_439 starts at 255, 61_440 at 0 and 61_441 at 1.
      await h.write(
        at,
        Uint8Array.from({ length: size }, (_, i) => (i + size) & 0xff),
      );
      at += size;
    }
    const all = await h.readAll();
    let p = 0;
    // p advances by a whole block per round, so the blocks are checked in the order they were
    // appended.
    const whole = sizes.every((size) => {
      for (let i = 0; i < size; i++) if (all[p + i] !== ((i + size) & 0xff)) return false;
      p += size;
      return true;
    });
    same([h.length, all.length, whole], [at, at, true], 'appends');
    // Ranges within a write, across writes and past the end, from this file and a new handle.
    const ranges: [number, number][] = [
      [0, 1],
      [1, 61_439],
      [61_000, 2_000],
      [100, 400_000],
      [at - 5, 100],
      [at, 10],
    ];
    // The new handle is opened while h is still open, so it must see appends made through another
    // handle.
    for (const file of [h, await fs.open('appended')]) {
      for (const [offset, length] of ranges) {
        const part = await file.read(offset, length);
        // A read past the end returns what is there, without padding: 100 bytes asked for at at -
        // 5 give 5, and 10 at the very end give 0. The length is compared too, because every() is
        // true for an empty part.
        same(
          [part.length, part.every((b, i) => b === all[offset + i])],
          [Math.max(0, Math.min(length, at - offset)), true],
          `read ${length} at ${offset}`,
        );
      }
    }
    await h.close();
  },
};
