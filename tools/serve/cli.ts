// `npx tsx tools/serve/cli.ts [--host A] [--port N] [--lan] [--obs-port N] [--root dist]`: serves
// the built app until Ctrl-C. `npm start` runs it.
import os from 'node:os';
import { runCommand } from './command';
import { runServe, USAGE } from './serve_cli';

await runCommand(USAGE, (argv) =>
  runServe(
    argv,
    { interfaces: os.networkInterfaces(), hostName: os.hostname() },
    (text) => console.log(text),
    { color: process.stdout.isTTY === true },
  ),
);
