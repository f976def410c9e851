// Setting a damaged box aside: its data file is renamed to a backup beside the other box files,
// so the box opens empty next time while every byte of the old file stays there for inspection
// (`npm run box -- dump FILE` reads a backup as it reads a box file: they are the same bytes).
import type { FileSystem } from '../platform/files';
import { log } from '../platform/log';
import { boxFileNames, checkBoxName } from './box_engine';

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

/**
 * Renames the data file of the closed box `box` to `backup` (a name from `freeBackupName`),
 * holding the box's lock meanwhile. Nothing else changes; an existing file of that name is kept.
 */
export async function setBoxAside(files: FileSystem, box: string, backup: string): Promise<void> {
  checkBoxName(box);
  if (!backup.startsWith(`${box}.`) || !backup.endsWith(BACKUP_EXTENSION)) {
    throw new Error(`"${backup}" is not a backup name of the box "${box}".`);
  }
  const names = boxFileNames(box);
  const lock = await files.lock(names.lock);
  try {
    if (await files.exists(backup)) throw new Error(`The file "${backup}" exists already.`);
    if (!(await files.exists(names.data))) throw new Error(`The box "${box}" has no file.`);
    await files.rename(names.data, backup);
    // A compaction copy left beside a missing data file would become the box's file again.
    await files.remove(names.copy);
  } finally {
    await lock.release();
  }
  log(`Set the damaged box "${box}" aside as "${backup}".`);
}
