/*
 * Drives the built app in Chromium through its start: the first launch, a second tab, the move of
 * old passwords, and boxes that are damaged or unreadable. Most tests put box bytes into the
 * browser's storage before the app runs, let it start, then compare the page's texts and the
 * stored files byte for byte. Two outcomes are kept apart: content that cannot be decoded or read
 * stops the start and offers to set the box aside, while a damaged tail is cut off and the start
 * goes on. Either way the bytes that can still be read must end up in a backup file.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CodecRegistry, FrameWriter } from '../src/boxes/box_codec';
import { PastStreamData } from '../src/models/past_stream_data';
import { boxFrame, concatBytes, legacyConnectionFrame } from '../src/models/record_bytes_testing';
import { recordCodecs } from '../src/models/register_codecs';
import { appCodecs, dump } from '../tools/box/box_tool';
import { settingsBytes } from './box_bytes';
import { seedBoxFile, seedFile, storedFile, storedKeys } from './box_seed';
import { dialog } from './dashboard_page';
import { BLANK_PATH, BROWSER_ARGS, chromiumPath, openAppPage, PHONE, setUpApp } from './harness';

/**
 * Compared with toEqual, so the order counts as well as the names. The tail box comes before its
 * main box because "-" sorts before "." in "past-stream-data-tail.box" and "past-stream-data.box".
 */
const BOX_FILES = [
  'custom-theme.box',
  'past-stream-data-tail.box',
  'past-stream-data.box',
  'saved-connections.box',
  'settings.box',
];

// corvane.test stands for the OBS computer's LAN name: plain http there is no secure context.
const app = setUpApp({ browserArgs: ['--host-resolver-rules=MAP corvane.test 127.0.0.1'] });

/**
 * Browsers count the loopback address as a secure context even over http, but not a host name that
 * merely resolves to it. Both rows therefore reach the same server and differ in what the browser
 * lets the page use.
 */
const ORIGINS = [
  { name: 'http://127.0.0.1', host: '127.0.0.1', isSecure: true },
  { name: 'plain http under a LAN name', host: 'corvane.test', isSecure: false },
];

/** A page that fails the test on any uncaught error. */
async function openApp(
  context: BrowserContext,
  url: string,
): Promise<{ page: Page; errors: string[] }> {
  // The page opens in the caller's context, so two calls with one context act as two tabs that
  // share their storage.
  const page = await context.newPage();
  const errors: string[] = [];
  // Both listeners must be in place before goto, or errors raised while the page loads would be
  // lost. They only collect: the test fails when it compares the returned array, which goes on
  // filling after this function returns.
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    // Errors the app catches and logs count too, not just uncaught ones.
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.goto(url);
  return { page, errors };
}

async function boxFileNames(page: Page): Promise<string[]> {
  // Leaves out keys with another ending, such as the ".damaged" backups that share this store.
  return (await storedKeys(page, 'corvane-boxes', 'files')).filter((k) => k.endsWith('.box'));
}

describe.each(ORIGINS)('start-up on $name', ({ host, isSecure }) => {
  // A function, because describe bodies run while tests are being collected; the server's port is
  // read only once a test calls it.
  const url = () => `http://${host}:${app.server.port}/`;

  it('starts on the intro and creates the four boxes and the tail box', async () => {
    const context = await app.browser.newContext({ viewport: PHONE });
    const { page, errors } = await openApp(context, url());
    // Proves that the row really has the context it claims. Without this, both rows could run
    // under the same conditions unnoticed.
    expect(await page.evaluate(() => isSecureContext)).toBe(isSecure);
    // The route shows that start-up is over, so the box files can be read once, without polling.
    await page.locator('.cv-app-root[data-route="/intro"]').waitFor();
    expect(await boxFileNames(page)).toEqual(BOX_FILES);
    expect(await page.evaluate(() => document.body.className)).toContain('cv-dark');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('refuses a second tab with a clear page', async () => {
    // Both pages need this one context: separate contexts have separate storage and would not see
    // each other as tabs of one browser.
    const context = await app.browser.newContext({ viewport: PHONE });
    const first = await openApp(context, url());
    // The first tab must be running before the second opens, or it would be open which of the two
    // gets refused.
    await first.page.locator('.cv-app-root').waitFor();
    const second = await openApp(context, url());
    await second.page.getByText('Corvane is already open in another tab.').waitFor();
    // count() does not wait, so it proves something only after the refusal text has appeared.
    expect(await second.page.locator('.cv-app-root').count()).toBe(0);
    // The first tab goes on working.
    expect(await first.page.locator('.cv-app-root').count()).toBe(1);
    expect([...first.errors, ...second.errors]).toEqual([]);
    await context.close();
  });
});

const PASSWORD = 'hunter2-secret';

/**
 * Boxes are keyed by bare name here, such as "settings", while storedFile and storedKeys work with
 * file names, such as "settings.box".
 */
const seededPage = (url: string, boxes: Record<string, Uint8Array>) =>
  openAppPage(app.browser, url, { boxes });

/**
 * Every stored byte of the page's box and credential databases, one array per stored value,
 * whatever the back-ends' layouts.
 */
function storedBytes(page: Page): Promise<{ boxes: number[][]; secrets: number[][] }> {
  // The callback runs inside the page and cannot reach this module's functions, so its helpers are
  // defined within it. Bytes travel back as plain number arrays.
  return page.evaluate(async () => {
    // Looks at the value itself and one level into an object: a value with two binary properties
    // gives two arrays, a text or number gives none. Binary data nested deeper is not collected,
    // nor is the content of a Blob.
    const binaries = (value: unknown): number[][] => {
      if (value instanceof Uint8Array) return [[...value]];
      if (value instanceof ArrayBuffer) return [[...new Uint8Array(value)]];
      if (typeof value === 'object' && value !== null) {
        return Object.values(value).flatMap((v) =>
          v instanceof Uint8Array || v instanceof ArrayBuffer ? binaries(v) : [],
        );
      }
      return [];
    };
    const dump = (name: string) =>
      new Promise<number[][]>((resolve, reject) => {
        // Opening without a version takes the database as it stands; one that does not exist yet
        // is created without stores.
        const r = indexedDB.open(name);
        r.onerror = () => reject(r.error);
        r.onsuccess = () => {
          const db = r.result;
          const stores = [...db.objectStoreNames];
          // A transaction over an empty list of stores throws, so a database without stores is
          // answered here.
          if (stores.length === 0) return resolve([]);
          // One transaction spans the stores, so the reads together show a single state of the
          // database.
          const tx = db.transaction(stores);
          const out: number[][] = [];
          for (const store of stores) {
            const all = tx.objectStore(store).getAll();
            all.onsuccess = () => out.push(...all.result.flatMap(binaries));
          }
          // The transaction completes after the success handlers of its requests have run, so out
          // is full by now. Closing the connection keeps it from blocking a later upgrade or
          // deletion.
          tx.oncomplete = () => {
            db.close();
            resolve(out);
          };
          tx.onerror = () => reject(tx.error);
        };
      });
    return { boxes: await dump('corvane-boxes'), secrets: await dump('corvane-credentials') };
  });
}

/**
 * Searches for the UTF-8 bytes of the text within one stored value at a time; a text split over
 * two values is not found.
 */
function holds(values: readonly (readonly number[])[], text: string): boolean {
  return values.some((bytes) => Buffer.from(bytes).includes(Buffer.from(text)));
}

describe('passwords of an earlier version', () => {
  // One connection with a password and one with null, so the move also meets an entry that has
  // nothing to seal.
  const legacyBox = () =>
    concatBytes(
      legacyConnectionFrame(0, { name: 'Studio', ip: '10.0.0.2', port: 4444, pw: PASSWORD }),
      legacyConnectionFrame(1, { name: 'Laptop', ip: '10.0.0.3', port: 4455, pw: null }),
    );

  it.each([
    ['a secure page', () => app.server.url, true],
    // Without WebCrypto the app seals them itself, so they move there too.
    ['a plain-http page', () => `http://corvane.test:${app.server.port}/`, false],
  ])('move into encrypted storage and leave the box file, on %s', async (_, url, secure) => {
    const { context, page, errors } = await seededPage(url(), {
      'saved-connections': legacyBox(),
    });
    await page.locator('.cv-app-root').waitFor();
    expect(await page.evaluate(() => isSecureContext)).toBe(secure);
    const stored = await storedBytes(page);
    // The control for the next check: finding the connection's name shows that the bytes were read
    // and hold plain text, so a missing password means something.
    expect(holds(stored.boxes, 'Studio')).toBe(true);
    expect(holds(stored.boxes, PASSWORD)).toBe(false);
    // One sealed secret (and its IV) for the one password.
    expect(stored.secrets.length).toBeGreaterThan(0);
    expect(holds(stored.secrets, PASSWORD)).toBe(false);

    // A second start finds nothing left to move and starts as before.
    await page.reload();
    await page.locator('.cv-app-root').waitFor();
    // Compares both databases byte for byte, so a second start that sealed the password again with
    // other bytes would show up here.
    expect(await storedBytes(page)).toEqual(stored);
    expect(errors).toEqual([]);
    await context.close();
  });
});

it('says which step failed when a box cannot be opened', async () => {
  // A frame with a sound checksum whose key kind is neither 0 nor 1.
  const { context, page, errors } = await seededPage(app.server.url, {
    settings: boxFrame(0, [0x03, 0x01], 7),
  });
  await page
    .getByText('Corvane could not start: the box "settings" could not be opened.')
    .waitFor();
  // The app's root must be absent: a failed box stops the start instead of letting the app run
  // without its settings.
  expect(await page.locator('.cv-app-root').count()).toBe(0);
  expect(errors.join('\n')).toContain('settings');
  await context.close();
});

it('starts on the tab frame once the intro has been seen, also after a reload', async () => {
  const { context, page, errors } = await seededPage(app.server.url, {
    settings: await settingsBytes({ 'has-user-seen-intro': true }),
  });
  // The first round checks the seeded start and reloads; the second checks what the reload gives
  // and leaves the page alone.
  for (let start = 0; start < 2; start++) {
    await page.locator('.cv-app-root[data-route="/tabs"]').waitFor();
    expect(await page.getByRole('tab').count()).toBe(3);
    if (start === 0) await page.reload();
  }
  expect(errors).toEqual([]);
  await context.close();
});

const START_AFTER_SET_ASIDE = 'Set the damaged box aside and start';

// A stream record (type byte 0x21) whose field 14, a truth value, holds a text; its field 0, a list
// of whole numbers, makes it small or big.
function streamRecordWithTextForStarred(points: number): Uint8Array {
  // One leading byte, a four-byte count and eight bytes per number: 13 bytes for 1 point, 2405
  // bytes for 300.
  const list = new Uint8Array(5 + points * 8);
  const view = new DataView(list.buffer);
  list[0] = 0x06;
  view.setUint32(1, points, true);
  // Counts up from 2500, little-endian like the count before it; each number starts 8 bytes after
  // the previous one, the first at offset 5.
  for (let i = 0; i < points; i++) view.setFloat64(5 + i * 8, 2500 + i, true);
  // The frame is built around the finished bytes, so the fault lies in the record's content alone.
  // The text "yes" follows its own length, 3, as four little-endian bytes.
  return boxFrame(0, [0x21, 2, 0, ...list, 14, 0x04, 3, 0, 0, 0, ...Buffer.from('yes')]);
}

describe('a stored value that cannot be decoded', () => {
  // The same fault in a record of a few bytes and in one of over 2400, so that the outcome must
  // not depend on the record's size.
  it.each([
    ['small', 1],
    ['big', 300],
  ])('in a %s record stops start-up with a way out', async (_size, points) => {
    const { context, page } = await seededPage(app.server.url, {
      'past-stream-data': streamRecordWithTextForStarred(points),
    });
    await page
      .getByText('Corvane could not start: the box "past-stream-data" could not be opened.')
      .waitFor();
    // The page has to name the field and both kinds of value, not just the box.
    await page.getByText(/Field 14: expected a truth value, found string/).waitFor();
    await page.getByRole('button', { name: START_AFTER_SET_ASIDE }).waitFor();
    expect(await page.locator('.cv-app-root').count()).toBe(0);
    await context.close();
  });

  it('is set aside by a click: the app starts with the other boxes as they were, also after a reload', async () => {
    // A good frame, then one with a sound checksum whose key kind is neither 0 nor 1.
    const damaged = concatBytes(boxFrame(0, [0x03, 0x01]), boxFrame(1, [0x03, 0x01], 7));
    // Kept in a variable because the seeded bytes are compared with the stored files again at the
    // end.
    const boxes = {
      'saved-connections': legacyConnectionFrame(0, {
        name: 'Studio',
        ip: '127.0.0.71',
        port: 4455,
        pw: null,
      }),
      'past-stream-data': damaged,
      settings: await settingsBytes({ 'has-user-seen-intro': true }),
    };
    const { context, page, errors } = await seededPage(app.server.url, boxes);
    await page
      .getByText('Corvane could not start: the box "past-stream-data" could not be opened.')
      .waitFor();
    const explanation = page.getByText(/kept unchanged as the backup file/);
    // Takes the file name without its quotes: the box name, eight digits, T, six digits, Z and the
    // ending. If the text does not match, backup is undefined and the next check fails.
    const backup = /"(past-stream-data\.\d{8}T\d{6}Z\.damaged)"/.exec(
      (await explanation.textContent()) ?? '',
    )?.[1];
    expect(backup).toBeDefined();
    expect(errors).toEqual([
      'Corvane could not start: the box "past-stream-data" could not be opened.',
    ]);
    // Emptied after the expected message has been checked, so the last check covers just the click
    // and the two starts after it.
    errors.length = 0;

    await page.getByRole('button', { name: START_AFTER_SET_ASIDE }).click();
    for (let start = 0; start < 2; start++) {
      await page.locator('.cv-app-root[data-route="/tabs"]').waitFor();
      await page.getByRole('region', { name: 'Saved Connections' }).getByText('Studio').waitFor();
      if (start === 0) await page.reload();
    }
    // The backup holds the whole file, the good first frame included, unlike a cut tail, whose
    // backup begins at the damage.
    expect(await storedFile(page, backup!)).toEqual(damaged);
    // The box file still exists with no bytes in it; the other boxes must match their seeds
    // exactly.
    expect(await storedFile(page, 'past-stream-data.box')).toEqual(new Uint8Array(0));
    expect(await storedFile(page, 'saved-connections.box')).toEqual(boxes['saved-connections']);
    expect(await storedFile(page, 'settings.box')).toEqual(boxes.settings);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** Five stream records, a frame each, keys 0 to 4. */
function streamRecordFrames(): Uint8Array[] {
  // The writer needs a codec for each type it meets, so the record codecs are registered before
  // the first frame is written.
  const codecs = new CodecRegistry();
  for (const codec of recordCodecs) codecs.register(codec);
  return Array.from({ length: 5 }, (_, key) => {
    const record = new PastStreamData();
    // Two entries per list, 20 seconds apart to match totalStreamTime; each record starts one hour
    // (3,600,000 ms) after the one before it.
    Object.assign(record, {
      kbitsPerSecList: [6000, 5800],
      fpsList: [60, 59.5],
      cpuUsageList: [12.5, 14],
      memoryUsageList: [800, 812.5],
      listEntryDateMS: [1_750_000_000_000 + key * 3_600_000, 1_750_000_020_000 + key * 3_600_000],
      totalStreamTime: 20,
      name: `Stream ${key + 1}`,
    });
    // A new writer per record, so its bytes hold one frame alone and tests can join, cut or damage
    // frames one by one.
    const writer = new FrameWriter(codecs);
    writer.frame(key, record);
    return writer.bytes().slice();
  });
}

describe('a box whose tail is damaged', () => {
  it('keeps the bytes it cuts off in a backup file the box tool reads, and says so once', async () => {
    const frames = streamRecordFrames();
    // One bit flipped inside the third record.
    const third = frames[2]!.slice();
    // Changes the copy, not frames[2]. The length stays the same, so the fourth and fifth frames
    // still start where they did.
    third[30] = third[30]! ^ 0x10;
    const damaged = concatBytes(frames[0]!, frames[1]!, third, frames[3]!, frames[4]!);
    const { context, page, errors } = await seededPage(app.server.url, {
      'past-stream-data': damaged,
      settings: await settingsBytes({ 'has-user-seen-intro': true }),
    });
    const note = dialog(page, 'Damaged Data Kept');
    await note.waitFor();
    const backup = /"(past-stream-data\.\d{8}T\d{6}Z\.damaged)"/.exec(
      (await note.textContent()) ?? '',
    )?.[1];
    expect(backup).toBeDefined();
    await note.getByRole('button', { name: 'OK' }).click();
    await note.waitFor({ state: 'detached' });

    // The cut is made at the first damaged frame: the fourth and fifth go as well, though they are
    // sound.
    expect(await storedFile(page, 'past-stream-data.box')).toEqual(
      concatBytes(frames[0]!, frames[1]!),
    );
    const kept = (await storedFile(page, backup!))!;
    // The backup begins exactly where the box now ends, so box and backup joined give the damaged
    // file again.
    expect(kept).toEqual(damaged.subarray(frames[0]!.length + frames[1]!.length));
    // The records after the damage read back from the backup with the box tool.
    const dumped = dump(kept, await appCodecs());
    // "Stream 3", the flipped record, is missing from the dump, and reading goes on behind it.
    expect(
      dumped.out.map((line) => (JSON.parse(line) as { value: { name: string } }).value.name),
    ).toEqual(['Stream 4', 'Stream 5']);

    // Told once: the next start opens the cut box as it is.
    await page.reload();
    await page.locator('.cv-app-root[data-route="/tabs"]').waitFor();
    // Nothing can be awaited for a dialog that should not come, so two animation frames give it
    // time to be drawn before the count.
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    );
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a box whose storage cannot be read', () => {
  it.each([
    ['its chunks hold fewer bytes', 2],
    ['it has no chunks at all', 0],
  ])(
    'whose row says more than %s is set aside by a click, keeping the bytes that can be read',
    async (_case, records) => {
      // The first two frames, or no bytes at all when records is 0.
      const bytes = concatBytes(...streamRecordFrames().slice(0, records));
      const { context, page } = await openAppPage(app.browser, app.server.url, {
        boxes: { settings: await settingsBytes({ 'has-user-seen-intro': true }) },
        // The row claims 40 bytes more than its chunk holds. That needs seedFile, which takes a
        // length of its own; the boxes option takes nothing but bytes.
        beforeLoad: (p) =>
          seedFile(p, 'past-stream-data.box', { chunks: [{ bytes }], length: bytes.length + 40 }),
      });
      await page
        .getByText('Corvane could not start: the box "past-stream-data" could not be opened.')
        .waitFor();
      const explanation = page.getByText(
        records > 0
          ? new RegExp(`the ${bytes.length} bytes of its file that can still be read are kept`)
          : /None of its file can be read any more, so no backup of it can be kept/,
      );
      const backup = /"(past-stream-data\.\d{8}T\d{6}Z\.damaged)"/.exec(
        (await explanation.textContent()) ?? '',
      )?.[1];
      // A backup is named exactly when there were bytes to keep.
      expect(backup !== undefined).toBe(records > 0);
      await page.getByRole('button', { name: START_AFTER_SET_ASIDE }).click();
      await page.locator('.cv-app-root[data-route="/tabs"]').waitFor();
      const backups = (await storedKeys(page, 'corvane-boxes', 'files')).filter((name) =>
        name.endsWith('.damaged'),
      );
      // Checks the store as well as the text: with nothing readable, no empty backup file may be
      // left behind.
      expect(backups).toEqual(records > 0 ? [backup] : []);
      if (backup) expect(await storedFile(page, backup)).toEqual(bytes);
      expect(await storedFile(page, 'past-stream-data.box')).toEqual(new Uint8Array(0));
      await context.close();
    },
  );

  it('whose Blob files are gone offers the set-aside; the tail box never stops start-up', async () => {
    const profile = mkdtempSync(path.join(tmpdir(), 'corvane-blob-profile-'));
    // A profile on disk outlives its browser, so the test can close it, delete files from it and
    // start again on the same data.
    const launch = () =>
      chromium.launchPersistentContext(profile, {
        executablePath: chromiumPath(),
        headless: true,
        args: [...BROWSER_ARGS],
        viewport: PHONE,
      });
    try {
      const frames = streamRecordFrames();
      let context = await launch();
      // A persistent context usually opens with a page already there; a new one is made only if it
      // has none.
      let page = context.pages()[0] ?? (await context.newPage());
      // IndexedDB belongs to an origin, so the boxes must be seeded from a page of the app's own
      // origin.
      await page.goto(new URL(BLANK_PATH, app.server.url).href);
      await seedBoxFile(page, 'settings', await settingsBytes({ 'has-user-seen-intro': true }));
      // A compaction's slice is a Blob; the writes after it are byte arrays.
      await seedFile(page, 'past-stream-data.box', {
        chunks: [{ bytes: concatBytes(frames[0]!, frames[1]!), blob: true }, { bytes: frames[2]! }],
      });
      await seedFile(page, 'past-stream-data-tail.box', {
        chunks: [{ bytes: frames[3]!, blob: true }],
      });
      // The browser has to be gone before its profile is changed on disk.
      await context.close();
      // The files the browser keeps the Blobs in go missing from the profile.
      const blobs = readdirSync(profile, { recursive: true, withFileTypes: true }).filter(
        (entry) => entry.isFile() && entry.parentPath.includes('.indexeddb.blob'),
      );
      // One Blob was seeded in each of two boxes. If no files were found here, the deletion below
      // would do nothing and the test would not reach its case.
      expect(blobs.length).toBeGreaterThanOrEqual(2);
      for (const entry of blobs) rmSync(path.join(entry.parentPath, entry.name));

      context = await launch();
      page = context.pages()[0] ?? (await context.newPage());
      await page.goto(app.server.url);
      await page
        .getByText('Corvane could not start: the box "past-stream-data" could not be opened.')
        .waitFor();
      // The first two frames went with their Blob; the third was stored as a byte array and is all
      // that can be kept.
      const explanation = page.getByText(
        new RegExp(`the ${frames[2]!.length} bytes of its file that can still be read are kept`),
      );
      const backup = /"(past-stream-data\.\d{8}T\d{6}Z\.damaged)"/.exec(
        (await explanation.textContent()) ?? '',
      )?.[1];
      await page.getByRole('button', { name: START_AFTER_SET_ASIDE }).click();
      await page.locator('.cv-app-root[data-route="/tabs"]').waitFor();
      expect(await storedFile(page, backup!)).toEqual(frames[2]);
      expect(await storedFile(page, 'past-stream-data.box')).toEqual(new Uint8Array(0));
      // The tail box, none of whose bytes could be read, opened empty.
      expect(await storedFile(page, 'past-stream-data-tail.box')).toEqual(new Uint8Array(0));
      await context.close();
    } finally {
      // Runs after a failed check too, so no profile stays in the temporary folder.
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
