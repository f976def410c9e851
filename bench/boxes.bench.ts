// Box store: fill, compact and open a box of 300 past-stream-data records (720 points each) and a
// box of 5,000 small records, on Node's fs and on IndexedDB in Chromium, against reading the bare
// bytes (with their checksums) and a plain IndexedDB object store of the same records.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { crc32 as zlibCrc32 } from 'node:zlib';
import { serveBoxPage } from '../e2e/box_page/serve';
import { launchBrowser } from '../e2e/harness';
import { NodeFileSystem } from '../src/platform/files_node';
import { runWorkload, type FloorCrc, type Workload, type WorkloadResult } from './boxes_workload';
import { printTable } from './table';

const WORKLOADS: Workload[] = ['past-stream-data', 'small-records'];
/** Node's floor checks with zlib's native CRC-32; the page has none and uses the app's. */
const NODE_CRC: FloorCrc = { name: 'zlib.crc32 (native)', of: (bytes) => zlibCrc32(bytes) };

function row(backEnd: string, r: WorkloadResult): Record<string, string | number> {
  return {
    'back-end': backEnd,
    box: r.box,
    records: r.records,
    bytes: r.bytes,
    'open ms': r.openMS,
    'then all values ms': r.firstReadMS,
    'bare read+crc ms': r.bareReadMS,
    'bare CRC': r.bareCrc,
    'open / bare': r.openMS / r.bareReadMS,
    'put rec/s': Math.round(r.putPerSecond),
    'compaction ms': r.compactionMS,
    'IDB read ms': r.idbReadMS ?? '-',
    'IDB read / (open + values), each run':
      r.idbRatios === undefined ? '-' : r.idbRatios.map((x) => x.toFixed(1)).join(' '),
    'IDB put rec/s': r.idbPutPerSecond === undefined ? '-' : Math.round(r.idbPutPerSecond),
  };
}

export async function run(): Promise<void> {
  const rows: Record<string, string | number>[] = [];
  const folder = mkdtempSync(path.join(tmpdir(), 'boxes-bench-'));
  try {
    for (const w of WORKLOADS) {
      rows.push(
        row('Node fs', await runWorkload(new NodeFileSystem(folder), w, undefined, NODE_CRC)),
      );
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }

  const browserResults: WorkloadResult[] = [];
  const server = await serveBoxPage();
  const browser = await launchBrowser(['--js-flags=--expose-gc']);
  try {
    const page = await browser.newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => document.title === 'box page ready');
    for (const w of WORKLOADS) {
      const r = await page.evaluate((name) => window.boxPage.workload(name), w);
      rows.push(row('IndexedDB (Chromium)', r));
      browserResults.push(r);
    }
  } finally {
    await browser.close();
    await server.close();
  }
  printTable(rows);
  for (const r of browserResults) console.log(targetLine(r));
  console.log(
    'Also: the open within 4x of reading the bare bytes and checking their checksums' +
      ' (open / bare <= 4); "bare CRC" names the CRC-32 that floor used. The open decodes every' +
      ' value; "then all values" reads every field of them.',
  );
}

/** getAll() with every value read against the open with every value read: >= 5x in every run. */
function targetLine(r: WorkloadResult): string {
  const ratios = r.idbRatios ?? [];
  const least = Math.min(...ratios);
  const verdict = ratios.length > 0 && least >= 5 ? 'met' : 'NOT met';
  // What no open can beat: the file's bytes read and checked, then the same reading of the values.
  const ceiling = (r.idbReadMS ?? 0) / (r.bareReadMS + r.firstReadMS);
  return (
    `Target, ${r.box} on IndexedDB: the open + every value read >= 5x faster than getAll() +` +
    ` every value read, every run: ${ratios.map((x) => `${x.toFixed(1)}x`).join(', ')}` +
    ` (least ${least.toFixed(1)}x): ${verdict}. Ceiling, with the bare read + CRC for the open:` +
    ` ${ceiling.toFixed(1)}x (medians).`
  );
}
