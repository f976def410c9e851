#!/usr/bin/env node
// The `corvane` command of the packed package, built into dist-server/ beside the app in dist/.
import os from 'node:os';
import { fileURLToPath } from 'node:url';
import { runCommand } from '../serve/command';
import { keptAssetsCache, RELEASE_USAGE, runRelease } from './release_cli';

await runCommand(RELEASE_USAGE, (argv) =>
  runRelease(
    argv,
    { interfaces: os.networkInterfaces(), hostName: os.hostname() },
    (text) => console.log(text),
    {
      root: fileURLToPath(new URL('../dist', import.meta.url)),
      keep: keptAssetsCache(),
      color: process.stdout.isTTY === true,
    },
  ),
);
