/*
 * Puts successive builds into a temporary folder and checks which files outlive them in the `keep`
 * folder. The first suite goes through real servers: one serves the fixture's build and is closed,
 * `build` swaps the folder's content, and a second server must still answer for the old chunk. The
 * second suite calls `keepBuild` directly with made-up times, so ageing needs no waiting.
 * `fixture` and `keep` are set anew before each test, and the helpers read them when called.
 */
import { existsSync, mkdirSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KEPT_BUILDS, KEPT_DAYS, keepBuild } from './kept_assets';
import { HASHED_BUNDLE, makeFixture, request, type Fixture } from './serve_testing';
import { startServer } from './server';
import { IMMUTABLE } from './static_files';

let fixture: Fixture;
let keep: string;
beforeEach(() => {
  fixture = makeFixture();
  // Beside the build folder, not in it: `build` deletes the whole of `fixture.root`, and the kept
  // files have to survive that.
  keep = path.join(fixture.root, '..', 'kept');
});
afterEach(() => fixture.remove());

/** Replaces the build in dist/ by another, as `vite build` does: the folder emptied first. */
function build(name: string, chunks: string[]): void {
  rmSync(fixture.root, { recursive: true, force: true });
  mkdirSync(path.join(fixture.root, 'assets'), { recursive: true });
  writeFileSync(path.join(fixture.root, 'index.html'), `<!doctype html><title>${name}</title>`);
  writeFileSync(path.join(fixture.root, 'sw.js'), `// ${name}`);
  // Chunk names start with a slash like request paths; `path.join` still puts them under the root.
  for (const chunk of chunks) writeFileSync(path.join(fixture.root, chunk), `// ${chunk}`);
}

async function serve() {
  return startServer({
    root: fixture.root,
    host: '127.0.0.95',
    port: 0,
    addresses: [],
    allowedHosts: [],
    keep,
  });
}

describe('the builds served before', () => {
  it("answers a page of the previous build with its chunks, and the rest from today's", async () => {
    const first = await serve();
    await first.close();
    // From here the old bundle is gone from the build folder, so a 200 for it below can come from
    // `keep` alone.
    build('B', ['/assets/main-Bb000001.js']);
    const second = await serve();
    try {
      const old = await request(second.url, HASHED_BUNDLE, {
        headers: { 'accept-encoding': 'br' },
      });
      expect(old.status).toBe(200);
      expect(old.headers['content-type']).toBe('text/javascript; charset=utf-8');
      expect(old.headers['cache-control']).toBe(IMMUTABLE);
      expect(old.headers['content-encoding']).toBe('br');
      expect((await request(second.url, '/assets/main-Bb000001.js')).status).toBe(200);
      // The page, the worker and unhashed files come from today's build alone.
      expect((await request(second.url, '/')).body.toString()).toContain('<title>B</title>');
      expect((await request(second.url, '/sw.js')).body.toString()).toBe('// B');
      for (const gone of ['/kit.html', '/favicon.svg', '/assets/main-missing0.js', '/x']) {
        // Comparing path and status as a pair makes a failure name the path.
        expect([gone, (await request(second.url, gone)).status]).toEqual([gone, 404]);
      }
    } finally {
      await second.close();
    }
  });
});

describe('keepBuild', () => {
  const DAY = 24 * 60 * 60 * 1000;
  const kept = () => readdirSync(path.join(keep, 'assets')).sort();

  it('keeps only hashed files, never the page, the worker or a link out of the build', async () => {
    build('A', ['/assets/main-Aa000001.js', '/assets/main-Aa000001.css']);
    writeFileSync(path.join(fixture.root, 'assets', 'notes.txt'), 'not hashed');
    // The link's name has the shape of a hashed file, so the name check would let it through. It
    // is left out because `readdir` reports the link itself, for which `isFile()` is false.
    symlinkSync(fixture.secret, path.join(fixture.root, 'assets', 'secret-12345678.txt'));
    await keepBuild(fixture.root, keep);
    expect(kept()).toEqual(['main-Aa000001.css', 'main-Aa000001.js']);
  });

  // Columns: title, day each build is served, build names, builds left. In the last row builds 0
  // to 11 are served within 0.11 days, so age plays no part: serving 11 keeps the ten before it, 1
  // to 10, and drops 0.
  it.each([
    ['a build served again stays one build', [0, 1, 2], ['a', 'b', 'a'], ['a', 'b']],
    [`a build last served over ${KEPT_DAYS} days ago goes`, [0, KEPT_DAYS + 1], ['a', 'b'], ['b']],
    [
      `only ${KEPT_BUILDS} earlier builds stay`,
      Array.from({ length: KEPT_BUILDS + 2 }, (_, i) => i / 100),
      Array.from({ length: KEPT_BUILDS + 2 }, (_, i) => `${i}`),
      Array.from({ length: KEPT_BUILDS + 1 }, (_, i) => `${i + 1}`),
    ],
  ])('%s', async (_, days, builds, left) => {
    for (const [i, name] of builds.entries()) {
      // Padding makes a short name look like a hash: "a" becomes `chunk-0000000a.js`. A name
      // without that shape would not be kept at all.
      build(name, [`/assets/chunk-${name.padStart(8, '0')}.js`]);
      await keepBuild(fixture.root, keep, days[i]! * DAY);
    }
    expect(kept()).toEqual(left.map((n) => `chunk-${n.padStart(8, '0')}.js`).sort());
  });

  it('starts over from a damaged list of builds', async () => {
    mkdirSync(keep, { recursive: true });
    // Cut-off JSON makes `JSON.parse` throw, which `readBuilds` turns into an empty list, so the
    // build in the folder is stored as if it were the first.
    writeFileSync(path.join(keep, 'builds.json'), '{"damaged');
    await keepBuild(fixture.root, keep);
    expect(kept()).toEqual([path.basename(HASHED_BUNDLE)]);
    expect(existsSync(path.join(keep, 'builds.json'))).toBe(true);
  });
});
