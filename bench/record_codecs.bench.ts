// The three record codecs on their own, without file I/O: a box file of each record type is read
// the way opening a box reads it (small values decoded at once, big ones on first read), and
// written the way `add` writes it. Opening is where a slow codec shows: every saved connection and
// theme is decoded before the first screen, by a process that has not warmed the codecs yet, so
// that case is timed as well, in fresh processes (record_codecs_cold.ts).
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { CodecRegistry, FrameWriter, readBoxContent } from '../src/boxes/box_codec';
import { Connection } from '../src/models/connection';
import { CustomTheme } from '../src/models/custom_theme';
import { recordCodecs } from '../src/models/register_codecs';
import { streamRecord } from './boxes_workload';
import { median } from './figures';
import { printTable } from './table';

const RUNS = 15;
const COLD_RUNS = 15;

function connection(i: number): Connection {
  const c = new Connection(`192.168.${i % 256}.${(i * 7) % 256}`, 4444 + (i % 10));
  c.name = i % 2 === 0 ? `OBS ${i}` : null;
  return c;
}

function theme(i: number): CustomTheme {
  const t = new CustomTheme(
    {
      name: `Theme ${i}`,
      description: i % 3 === 0 ? 'A theme of mine' : null,
      starred: i % 5 === 0,
      cardColorHex: '101823',
      appBarColorHex: '101823',
      tabBarColorHex: '101823',
      accentColorHex: 'ff4654',
      highlightColorHex: '007aff',
      backgroundColorHex: '000000',
      useLightBrightness: i % 2 === 0,
    },
    { uuid: `a3d48049-f41d-45ad-beca-${String(i).padStart(12, '0')}`, dateCreatedMS: 1.6e12 + i },
  );
  t.dateUpdatedMS = i % 4 === 0 ? 1.7e12 + i : null;
  return t;
}

const WORKLOADS: { box: string; records: object[] }[] = [
  { box: 'saved-connections', records: Array.from({ length: 5000 }, (_, i) => connection(i)) },
  { box: 'custom-theme', records: Array.from({ length: 2000 }, (_, i) => theme(i)) },
  { box: 'past-stream-data', records: Array.from({ length: 300 }, (_, i) => streamRecord(i)) },
];

function timed(fn: () => void): number {
  const t = performance.now();
  fn();
  return performance.now() - t;
}

function coldOpens(): { connectionsMS: number; themesMS: number } {
  const script = fileURLToPath(new URL('./record_codecs_cold.ts', import.meta.url));
  const runs = Array.from(
    { length: COLD_RUNS },
    () =>
      JSON.parse(
        execFileSync(process.execPath, ['--import', 'tsx', script], { encoding: 'utf8' }),
      ) as { connectionsMS: number; themesMS: number },
  );
  return {
    connectionsMS: median(runs.map((r) => r.connectionsMS)),
    themesMS: median(runs.map((r) => r.themesMS)),
  };
}

export async function run(): Promise<void> {
  const codecs = new CodecRegistry();
  for (const codec of recordCodecs) codecs.register(codec);
  const rows: Record<string, string | number>[] = [];
  for (const { box, records } of WORKLOADS) {
    const writer = new FrameWriter(codecs);
    const write = () => {
      writer.reset();
      records.forEach((r, key) => writer.frame(key, r));
    };
    write();
    const bytes = writer.bytes().slice();
    const open = () => readBoxContent(bytes, codecs);
    // Warm-up runs, so that every path is compiled before it is timed.
    for (let i = 0; i < 5; i++) {
      write();
      open();
    }
    const writes: number[] = [];
    const opens: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      writes.push(timed(write));
      opens.push(timed(open));
    }
    if (open().entries.size !== records.length) throw new Error('lost records');
    rows.push({
      box,
      records: records.length,
      bytes: bytes.length,
      'write all ms': median(writes),
      // The open decodes every value, so this is the whole read.
      'open ms': median(opens),
      'µs per record read': (median(opens) * 1000) / records.length,
    });
  }
  printTable(rows);
  const cold = coldOpens();
  console.log(
    `Cold open of 20 records, median of ${COLD_RUNS} fresh processes: saved-connections ` +
      `${cold.connectionsMS.toFixed(3)} ms, then custom-theme ${cold.themesMS.toFixed(3)} ms.`,
  );
  console.log('The open decodes every value, whatever its size, so "open ms" is the whole read.');
}
