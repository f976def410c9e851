// Box store: fill, compact and open a box of 300 past-stream-data records (720 points each) and a
// box of 5,000 small records, on Node's fs and on IndexedDB in Chromium, against reading the bare
// bytes (with their checksums) and a plain IndexedDB object store of the same records.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { serveBoxPage } from '../e2e/box_page/serve';
import { launchBrowser } from '../e2e/harness';
import { NodeFileSystem } from '../src/platform/files_node';
import { runWorkload, type Workload, type WorkloadResult } from './boxes_workload';
import { printTable } from './table';

const WORKLOADS: Workload[] = ['past-stream-data', 'small-records'];

function row(backEnd: string, r: WorkloadResult): Record<string, string | number> {
  return {
    'back-end': backEnd,
    box: r.box,
    records: r.records,
    bytes: r.bytes,
    'open ms': r.openMS,
    'then all values ms': r.firstReadMS,
    'bare read+crc ms': r.bareReadMS,
    'open / bare': r.openMS / r.bareReadMS,
    'put rec/s': Math.round(r.putPerSecond),
    'compaction ms': r.compactionMS,
    'IDB read ms': r.idbReadMS ?? '-',
    'IDB read / open': r.idbReadMS === undefined ? '-' : r.idbReadMS / r.openMS,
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
      rows.push(row('Node fs', await runWorkload(new NodeFileSystem(folder), w)));
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }

  const server = await serveBoxPage();
  const browser = await launchBrowser(['--js-flags=--expose-gc']);
  try {
    const page = await browser.newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => document.title === 'box page ready');
    for (const w of WORKLOADS) {
      const r = await page.evaluate((name) => window.boxPage.workload(name), w);
      rows.push(row('IndexedDB (Chromium)', r));
    }
  } finally {
    await browser.close();
    await server.close();
  }
  printTable(rows);
  console.log(
    'Targets: the open with every value read at least 5x faster than a getAll() of the same' +
      ' records with every value read, in every run (IDB read / (open + values) >= 5), and within' +
      ' 4x of reading the bare bytes and checking their checksums (open / bare <= 4). The open' +
      ' decodes every value; "then all values" reads every field of them.',
  );
}
