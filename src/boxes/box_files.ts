// The files of a box in its folder, named after the box.

export const DATA_EXTENSION = '.box';
export const LOCK_EXTENSION = '.lock';
/** The compaction copy's name is the data file's name followed by this letter. */
export const COMPACTION_SUFFIX = 'c';

export function boxFileNames(name: string): { data: string; copy: string; lock: string } {
  return {
    data: name + DATA_EXTENSION,
    copy: name + DATA_EXTENSION + COMPACTION_SUFFIX,
    lock: name + LOCK_EXTENSION,
  };
}

/** A box name becomes a file name: lower-case letters, digits, "-" and "_" only. */
export function checkBoxName(name: string): void {
  if (!/^[a-z0-9][a-z0-9_-]{0,99}$/.test(name)) {
    throw new Error(`"${name}" is not a valid box name (lower-case letters, digits, - and _).`);
  }
}
