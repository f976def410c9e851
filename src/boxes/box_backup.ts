// Backups of damaged boxes, beside the other box files. Setting a damaged box aside renames its
// data file to a backup, so the box opens empty next time while every byte of the old file stays
// there for inspection; a box that cuts off a damaged tail when it opens first writes the bytes it
// cuts to a backup of their own. `npm run box -- dump FILE` reads either as it reads a box file.
import type { FileSystem } from '../platform/files';
import { log } from '../platform/log';
import { boxFileNames, checkBoxName } from './box_files';

export const BACKUP_EXTENSION = '.damaged';
const MAX_ATTEMPTS = 100;

/**
 * NAME.<UTC time, yyyymmddThhmmssZ>.damaged, and NAME.<time>-2.damaged and so on after it. Box
 * names hold no dot, so a backup never takes the name of a box's file.
 */
export function backupName(box: string, atMS: number, attempt = 1): string {
  const stamp = new Date(atMS).toISOString().replace(/\.\d+/, '').replace(/[-:]/g, '');
  return `${box}.${stamp}${attempt > 1 ? `-${attempt}` : ''}${BACKUP_EXTENSION}`;
}

/** The backup name for setting `box` aside at `atMS` that no file has yet. */
export async function freeBackupName(
  files: FileSystem,
  box: string,
  atMS: number,
): Promise<string> {
  checkBoxName(box);
  for (let attempt = 1; attempt <= MAX_ATTEMPTS; attempt++) {
    const name = backupName(box, atMS, attempt);
    if (!(await files.exists(name))) return name;
  }
  throw new Error(`The box "${box}" has ${MAX_ATTEMPTS} backups of this second already.`);
}

/** How much of a box's file can still be read: all of it, or `bytes` of it (maybe none). */
export interface ReadableBox {
  bytes: number;
  whole: boolean;
}

async function withBoxLock<T>(files: FileSystem, box: string, run: () => Promise<T>): Promise<T> {
  const lock = await files.lock(boxFileNames(box).lock);
  try {
    return await run();
  } finally {
    await lock.release();
  }
}

async function readReadable(files: FileSystem, name: string) {
  const file = await files.open(name);
  try {
    return await file.readReadable();
  } finally {
    await file.close();
  }
}

/** What can be read of the file of the closed box `box`, for saying what a set-aside keeps. */
export function readableOfBox(files: FileSystem, box: string): Promise<ReadableBox> {
  checkBoxName(box);
  const names = boxFileNames(box);
  return withBoxLock(files, box, async () => {
    if (!(await files.exists(names.data))) throw new Error(`The box "${box}" has no file.`);
    const { bytes, whole } = await readReadable(files, names.data);
    return { bytes: bytes.length, whole };
  });
}

/**
 * Moves the data file of the closed box `box` aside as `backup` (a name from `freeBackupName`),
 * holding the box's lock meanwhile: renamed when all of it can be read, so that every byte stays
 * as it was; otherwise the bytes that can still be read are written to `backup` (none is written
 * when no byte can) and the file is removed. Nothing else changes; an existing file of that name
 * is kept.
 */
export async function setBoxAside(
  files: FileSystem,
  box: string,
  backup: string,
): Promise<ReadableBox> {
  checkBoxName(box);
  if (!backup.startsWith(`${box}.`) || !backup.endsWith(BACKUP_EXTENSION)) {
    throw new Error(`"${backup}" is not a backup name of the box "${box}".`);
  }
  const names = boxFileNames(box);
  const kept = await withBoxLock(files, box, async () => {
    if (await files.exists(backup)) throw new Error(`The file "${backup}" exists already.`);
    if (!(await files.exists(names.data))) throw new Error(`The box "${box}" has no file.`);
    const { bytes, whole } = await readReadable(files, names.data);
    if (whole) {
      await files.rename(names.data, backup);
    } else {
      if (bytes.length > 0) await writeBackup(files, backup, bytes);
      await files.remove(names.data);
    }
    // A compaction copy left beside a missing data file would become the box's file again.
    await files.remove(names.copy);
    return { bytes: bytes.length, whole };
  });
  log(
    kept.whole || kept.bytes > 0
      ? `Set the damaged box "${box}" aside as "${backup}"${kept.whole ? '' : ` (${kept.bytes} bytes could be read)`}.`
      : `Removed the damaged box "${box}": none of its bytes could be read.`,
  );
  return kept;
}

async function writeBackup(files: FileSystem, backup: string, bytes: Uint8Array): Promise<void> {
  const file = await files.open(backup);
  try {
    await file.write(0, bytes);
    await file.flush();
  } finally {
    await file.close();
  }
}

/**
 * Writes `bytes`, the damaged tail that the box `box` is about to cut off, to a backup file of
 * their own and gives its name. Called with the box's lock held.
 */
export async function keepDamagedBytes(
  files: FileSystem,
  box: string,
  bytes: Uint8Array,
  atMS: number,
): Promise<string> {
  const backup = await freeBackupName(files, box, atMS);
  await writeBackup(files, backup, bytes);
  return backup;
}
