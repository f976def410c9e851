// `npm start`: installs what is needed, builds the app and serves it; starts the demo OBS
// simulator on 127.0.0.1:4444 when nothing listens there yet. `npm start -- --lan` serves both to
// the local network and prints a QR code that opens the app on a phone with this computer's OBS;
// `--verbose` lets the simulator log every connection, request and event.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import net from 'node:net';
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

const lan = process.argv.includes('--lan');
const verbose = process.argv.includes('--verbose');
ensureNodeModules();
run('npx', ['vite', 'build', '--logLevel', 'warn']);

// Node itself with tsx's loader (not npx), so that a signal to this script reaches the child.
const tsx = (args) => spawn(process.execPath, ['--import', 'tsx', ...args], { stdio: 'inherit' });

const children = [];
// The OBS a phone should connect to: one already running (4.x on 4444, 5.x on 4455), else the demo.
let obsPort = 4444;
if (existsSync('tools/obs-sim/cli.ts')) {
  if (await portInUse('127.0.0.1', 4444)) {
    console.log(
      'Something already listens on 127.0.0.1:4444 (an OBS?): no demo simulator started.',
    );
  } else {
    if (await portInUse('127.0.0.1', 4455)) obsPort = 4455;
    console.log('No OBS on 127.0.0.1:4444: starting the demo OBS simulator there (no password).');
    // With --lan on every interface, so a phone can try the app without an OBS.
    const where = lan ? ['--host', '0.0.0.0', '--allow-lan'] : ['--host', '127.0.0.1'];
    const log = verbose ? ['--verbose'] : [];
    children.push(tsx(['tools/obs-sim/cli.ts', ...where, '--port', '4444', '--live', ...log]));
  }
}

const server = tsx([
  'tools/serve/cli.ts',
  '--port',
  '4173',
  ...(lan ? ['--lan', '--obs-port', String(obsPort)] : ['--host', '127.0.0.1']),
]);
children.push(server);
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
  process.exit(exitCode);
};
let exitCode = 0;
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// A server that could not start (port 4173 taken) leaves nothing to use: stop the simulator too.
server.once('exit', (code) => {
  if (code === 0 || code === null) return;
  exitCode = code;
  void stop();
});
