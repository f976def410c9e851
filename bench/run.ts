// `npm run bench`: builds the app into dist/, then runs every bench/*.bench.ts (or those named on
// the command line) in turn. Each module exports `run(): Promise<void>` and prints its own table;
// a part that fails prints a row saying why, and the parts after it still run.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { DIST } from '../e2e/harness';
import { printTable } from './table';

const dir = path.dirname(new URL(import.meta.url).pathname);
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

/**
 * Runs a part. Should it wait on a promise that nothing will settle, Node would run out of work and
 * exit in the middle of the list: the process's 'beforeExit' turns that into this part's failure.
 */
async function runPart(run: () => Promise<void>): Promise<void> {
  let onIdle: (() => void) | undefined;
  const idle = new Promise<never>((_, reject) => {
    onIdle = () =>
      reject(new Error('it stopped with nothing left to run (a promise never settled)'));
    process.once('beforeExit', onIdle);
  });
  try {
    await Promise.race([run(), idle]);
  } finally {
    process.off('beforeExit', onIdle!);
  }
}

const why = (e: unknown) => (e instanceof Error ? e.message : String(e)).split('\n')[0]!;

if (files.length === 0) console.log('No benchmarks found.');
else {
  // Every browser part loads the built app: always the build of the code as it is now.
  console.log(`Building the app into ${path.relative('.', DIST)}/ …`);
  await build({
    configFile: path.resolve('vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: DIST, emptyOutDir: true },
  });
}

const failed: Record<string, string>[] = [];
for (const file of files) {
  const part = file.replace(/\.bench\.ts$/, '');
  console.log(`\n## ${part}`);
  try {
    const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as {
      run: () => Promise<void>;
    };
    await runPart(mod.run);
  } catch (e) {
    const row = { part, result: `FAILED: ${why(e)}` };
    failed.push(row);
    printTable([row]);
    if (e instanceof Error && e.stack) console.error(e.stack);
  }
}
if (failed.length > 0) {
  console.log('\n## failed parts');
  printTable(failed);
  process.exitCode = 1;
}
