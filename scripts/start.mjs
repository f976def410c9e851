// `npm start`: installs what is needed, builds the app and serves it; starts the demo OBS
// simulator on 127.0.0.1:4444 when nothing listens there yet.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import { ensureNodeModules, run } from './ensure.mjs';

function portInUse(host, port) {
  return new Promise((resolve) => {
    const socket = net.connect({ host, port });
    socket.setTimeout(500);
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('timeout', () => (socket.destroy(), resolve(false)));
    socket.once('error', () => resolve(false));
  });
}

ensureNodeModules();
run('npx', ['vite', 'build', '--logLevel', 'warn']);

const children = [];
if (existsSync('tools/obs-sim/cli.ts')) {
  if (await portInUse('127.0.0.1', 4444)) {
    console.log(
      'Something already listens on 127.0.0.1:4444 (an OBS?): no demo simulator started.',
    );
  } else {
    console.log('No OBS on 127.0.0.1:4444: starting the demo OBS simulator there (no password).');
    children.push(
      // Node itself with tsx's loader (not npx), so that a signal to this script reaches it.
      spawn(
        process.execPath,
        [
          '--import',
          'tsx',
          'tools/obs-sim/cli.ts',
          '--host',
          '127.0.0.1',
          '--port',
          '4444',
          '--live',
        ],
        { stdio: 'inherit' },
      ),
    );
  }
}

// On the network the server also answers to this machine's names (vite.config.ts); any other
// name is refused, so a page elsewhere cannot reach it by rebinding its own name here.
const lan = process.argv.includes('--lan');
const host = lan ? '0.0.0.0' : '127.0.0.1';
children.push(
  spawn(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'preview', '--host', host, '--port', '4173', '--strictPort'],
    { stdio: 'inherit' },
  ),
);
console.log(`Corvane: open http://127.0.0.1:4173/ in your browser.`);
if (lan) {
  const name = os.hostname().split('.')[0].toLowerCase();
  console.log(
    `On a phone: this computer's address (the Network lines) or http://${name}.local:4173/.`,
  );
}
// Waits for the children, so the simulator can say Exiting to connected apps before it closes.
const stop = async () => {
  await Promise.all(
    children.map(
      (c) =>
        new Promise((resolve) => {
          if (c.exitCode !== null || c.signalCode !== null) return resolve();
          c.once('exit', resolve);
          c.kill('SIGTERM');
        }),
    ),
  );
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
