// `npm start`: installs what is needed, builds the app and serves it; starts the demo OBS
// simulator on 127.0.0.1:4444 when nothing listens there yet.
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
      spawn(
        'npx',
        ['tsx', 'tools/obs-sim/cli.ts', '--host', '127.0.0.1', '--port', '4444', '--live'],
        {
          stdio: 'inherit',
        },
      ),
    );
  }
}

const host = process.argv.includes('--lan') ? '0.0.0.0' : '127.0.0.1';
children.push(
  spawn('npx', ['vite', 'preview', '--host', host, '--port', '4173', '--strictPort'], {
    stdio: 'inherit',
  }),
);
console.log(`Corvane: open http://127.0.0.1:4173/ in your browser.`);
const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
