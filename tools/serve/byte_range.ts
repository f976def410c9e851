// The one byte range a Range header asks for. Media players (Safari's above all) fetch a clip in
// ranges and play it only when the server answers them.

export interface ByteRange {
  readonly start: number;
  /** The last byte, inclusive, as Content-Range writes it. */
  readonly end: number;
}

/**
 * The range `header` asks of `size` bytes; undefined to send the whole file (no header, another
 * unit, several ranges or a malformed one, which a server may ignore), 'unsatisfiable' when it
 * starts past the end.
 */
export function byteRange(
  header: string | undefined,
  size: number,
): ByteRange | 'unsatisfiable' | undefined {
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header ?? '');
  if (!m) return undefined;
  const [, first = '', last = ''] = m;
  if (first === '') {
    if (last === '') return undefined;
    // The last n bytes; a longer suffix than the file is the whole file.
    const n = Number(last);
    return n === 0 || size === 0
      ? 'unsatisfiable'
      : { start: Math.max(0, size - n), end: size - 1 };
  }
  const start = Number(first);
  if (last !== '' && Number(last) < start) return undefined;
  if (start >= size) return 'unsatisfiable';
  return { start, end: last === '' ? size - 1 : Math.min(Number(last), size - 1) };
}
