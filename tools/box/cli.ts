// `npm run box -- dump FILE` | `npm run box -- check FILE`: reads a box file (NAME.box) or the
// backup of a damaged one (NAME.<time>.damaged), never changes it.
import { readFileSync } from 'node:fs';
import { appCodecs, check, dump } from './box_tool';

const USAGE = 'usage: npm run box -- dump FILE | check FILE';
const [command, file, ...rest] = process.argv.slice(2);

if ((command !== 'dump' && command !== 'check') || !file || rest.length > 0) {
  console.error(USAGE);
  process.exit(64);
}

let bytes: Uint8Array;
try {
  bytes = readFileSync(file);
} catch (e) {
  console.error(`cannot read ${file}: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(66);
}

const result = (command === 'dump' ? dump : check)(bytes, await appCodecs());
for (const line of result.out) console.log(line);
for (const line of result.err) console.error(line);
process.exitCode = result.exitCode;
