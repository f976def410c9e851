// Cost of one overscroll notification in NestedScrollManager's handler, and what it allocates.
import { NestedOverscroll, type OuterScroll } from '../src/shared/general/nested_overscroll';
import { printTable } from './table';

/**
 * Feeds a repeating set of overscroll deltas to one handler in three run lengths and prints the
 * time and heap growth per call.
 */
export async function run(): Promise<void> {
  const outer: OuterScroll & { offset: number } = {
    offset: 500,
    maxScrollExtent: 1000,
    jumpTo(to: number) {
      this.offset = to;
    },
  };
  const manager = new NestedOverscroll(outer);
  // Eight entries, so `i & 7` cycles through them: i = 8 takes -60 again.
  const deltas = [-60, -60, -10, 5, 40, 90, 20, -3];
  const rows: Record<string, string | number>[] = [];
  for (const calls of [100_000, 1_000_000, 5_000_000]) {
    for (let i = 0; i < 10_000; i++) manager.onOverscroll(deltas[i & 7]!);
    // `gc` exists only when Node exposes it; otherwise earlier garbage stays in the heap reading.
    globalThis.gc?.();
    const heapBefore = process.memoryUsage().heapUsed;
    const start = process.hrtime.bigint();
    for (let i = 0; i < calls; i++) manager.onOverscroll(deltas[i & 7]!);
    const ns = Number(process.hrtime.bigint() - start);
    const heapAfter = process.memoryUsage().heapUsed;
    rows.push({
      calls,
      'ns per call': ns / calls,
      'heap growth (bytes per call)': Math.max(0, heapAfter - heapBefore) / calls,
    });
  }
  await Promise.resolve();
  printTable(rows);
}
