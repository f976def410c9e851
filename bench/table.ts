/** Prints rows as an aligned text table (the format every benchmark uses). */
export function printTable(rows: Record<string, string | number>[]): void {
  if (rows.length === 0) return;
  // The first row decides the columns and their order; a key that only later rows have is not
  // printed.
  const cols = Object.keys(rows[0]!);
  // Whole numbers stay as they are and others get two decimals: 3 gives "3", 2.345 gives two
  // places, undefined gives an empty cell.
  const cell = (v: string | number | undefined) =>
    typeof v === 'number' ? (Number.isInteger(v) ? String(v) : v.toFixed(2)) : (v ?? '');
  const widths = cols.map((c) => Math.max(c.length, ...rows.map((r) => cell(r[c]).length)));
  const line = (vals: string[]) =>
    '| ' + vals.map((v, i) => v.padEnd(widths[i]!)).join(' | ') + ' |';
  console.log(line(cols));
  console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
  for (const r of rows) console.log(line(cols.map((c) => cell(r[c]))));
}
