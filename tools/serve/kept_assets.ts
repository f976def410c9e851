// The hashed files of the builds served before, kept outside the build folder, which the next
// build empties: a page of an earlier build that is still open (on a phone in a pocket) loads
// what it has not loaded yet by its old names. Only hashed names are kept; their content never
// changes under a name, and the page, service worker and manifest always come from the build.
import { copyFile, mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { isHashedAsset } from './static_files';

/** An earlier build's files stay this long after it was last served... */
export const KEPT_DAYS = 7;
/** ...and only for this many builds before the one served now. */
export const KEPT_BUILDS = 10;

/** The folder's name beside the build (ignored by git and the linters). */
export const KEPT_ASSETS_FOLDER = '.kept-assets';

const DAY_MS = 24 * 60 * 60 * 1000;
const LIST = 'builds.json';

interface Build {
  /** When it was last started serving, in milliseconds since the epoch. */
  servedAt: number;
  /** Its hashed files, by their names under assets/. */
  files: string[];
}

async function readBuilds(keep: string): Promise<Build[]> {
  try {
    const data = JSON.parse(await readFile(path.join(keep, LIST), 'utf8')) as unknown;
    if (!Array.isArray(data)) return [];
    return data.filter(
      (b): b is Build =>
        typeof (b as Build)?.servedAt === 'number' &&
        Array.isArray((b as Build).files) &&
        (b as Build).files.every((f) => typeof f === 'string' && isHashedAsset(`assets/${f}`)),
    );
  } catch {
    return [];
  }
}

/**
 * Adds the hashed files of the build in `root` to `keep` (as `keep/assets/<name>`) and drops the
 * files that no kept build lists any more.
 */
export async function keepBuild(root: string, keep: string, now = Date.now()): Promise<void> {
  const entries = await readdir(path.join(root, 'assets'), { withFileTypes: true }).catch(() => []);
  const files = entries
    .filter((e) => e.isFile() && isHashedAsset(`assets/${e.name}`))
    .map((e) => e.name)
    .sort();
  const same = new Set(files);
  const earlier = (await readBuilds(keep))
    .filter((b) => b.files.length !== files.length || b.files.some((f) => !same.has(f)))
    .filter((b) => now - b.servedAt < KEPT_DAYS * DAY_MS)
    .sort((a, b) => b.servedAt - a.servedAt)
    .slice(0, KEPT_BUILDS);
  const builds = [{ servedAt: now, files }, ...earlier];

  const assets = path.join(keep, 'assets');
  await mkdir(assets, { recursive: true });
  const present = new Set(await readdir(assets));
  // Each copy and the list are written whole and then renamed, so a server stopped meanwhile never
  // leaves half a file under a name that is cached for a year.
  const whole = async (file: string, write: (temporary: string) => Promise<void>) => {
    const temporary = `${file}.${process.pid}.tmp`;
    await write(temporary);
    await rename(temporary, file);
  };
  for (const name of files) {
    if (present.has(name)) continue;
    await whole(path.join(assets, name), (t) => copyFile(path.join(root, 'assets', name), t));
  }
  const wanted = new Set(builds.flatMap((b) => b.files));
  for (const name of present) {
    if (!wanted.has(name)) await rm(path.join(assets, name), { recursive: true, force: true });
  }
  await whole(path.join(keep, LIST), (t) => writeFile(t, JSON.stringify(builds)));
}
