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
import { PastStreamData } from '../src/models/past_stream_data';
import { recordCodecs } from '../src/models/register_codecs';
import { median } from './figures';
import { printTable } from './table';

const RUNS = 15;
const COLD_RUNS = 15;
const POINTS = 720;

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

function stream(i: number): PastStreamData {
  const d = new PastStreamData();
  const start = 1_700_000_000_000 + i * 86_400_000;
  for (let p = 0; p < POINTS; p++) {
    d.kbitsPerSecList.push(2500 + ((p * 37 + i) % 900));
    d.fpsList.push(59.94 - (p % 7) * 0.13);
    d.cpuUsageList.push(12.5 + ((p * 13) % 50) / 3);
    d.memoryUsageList.push(512.25 + (p % 100) * 1.5);
    d.listEntryDateMS.push(start + p * 10_000);
  }
  Object.assign(d, {
    strain: 0.25,
    totalStreamTime: POINTS * 10,
    numTotalFrames: 431_568,
    numDroppedFrames: 12,
    renderTotalFrames: 431_600,
    renderMissedFrames: 3,
    outputTotalFrames: 431_560,
    outputSkippedFrames: 8,
    averageFrameTime: 1.37,
    name: i % 3 === 0 ? `Stream ${i}` : null,
    starred: i % 5 === 0 ? true : null,
  });
  return d;
}

const WORKLOADS: { box: string; records: object[] }[] = [
  { box: 'saved-connections', records: Array.from({ length: 5000 }, (_, i) => connection(i)) },
  { box: 'custom-theme', records: Array.from({ length: 2000 }, (_, i) => theme(i)) },
  { box: 'past-stream-data', records: Array.from({ length: 300 }, (_, i) => stream(i)) },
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
