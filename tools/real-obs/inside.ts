// Runs inside the private network namespace (started by launcher.ts through `unshare --net`):
// checks the isolation, then starts Xvfb, the RTMP sink, OBS and the inner relay. It talks to the
// launcher in JSON lines: on stdout {event: 'ready' | 'obs-exited' | 'failed' | 'rtmp-stopped' |
// 'rtmp-started', ...}; on stdin the commands "quit" (OBS exits cleanly), "stop" (everything ends),
// "rtmp-stop" and "rtmp-start" (the streaming server goes away and comes back). Its stdin closing
// means stop.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, openSync, readFileSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { isolationProblem } from './isolation';
import { startRelay } from './relay';

interface InsideOptions {
  dir: string;
  home: string;
  parentNetns: string;
  port: number;
  rtmpPort: number | null;
  screen: string;
  graceMS: number;
}

const options = JSON.parse(process.argv[2] ?? '{}') as InsideOptions;
const children: ChildProcess[] = [];
let obs: ChildProcess | null = null;
let nginx: ChildProcess | null = null;

function tell(message: Record<string, unknown>): void {
  process.stdout.write(`${JSON.stringify(message)}\n`);
}

function fail(message: string): never {
  tell({ event: 'failed', message });
  void stopAll().then(() => process.exit(1));
  throw new Error(message);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const logFile = (name: string) => openSync(path.join(options.dir, name), 'a');
const alive = (p: ChildProcess) => p.exitCode === null && p.signalCode === null;

function start(
  cmd: string,
  args: string[],
  log: string,
  env: NodeJS.ProcessEnv = process.env,
): ChildProcess {
  const out = logFile(log);
  const child = spawn(cmd, args, { env, stdio: ['ignore', out, out], cwd: options.dir });
  children.push(child);
  return child;
}

async function exited(p: ChildProcess, ms: number): Promise<boolean> {
  if (!alive(p)) return true;
  return Promise.race([
    new Promise<boolean>((r) => p.once('exit', () => r(true))),
    sleep(ms).then(() => !alive(p)),
  ]);
}

/**
 * Whether display `n` is taken: its lock file in /tmp names a server that runs. A server killed
 * outright leaves its lock behind; Xvfb takes such a display over.
 */
function displayTaken(n: number): boolean {
  const lock = `/tmp/.X${n}-lock`;
  if (!existsSync(lock)) return false;
  const pid = Number(readFileSync(lock, 'utf8').trim());
  if (!Number.isInteger(pid) || pid <= 0) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Xvfb on the first free display from :90; the lock files in /tmp keep namespaces apart. */
async function startXvfb(): Promise<string> {
  for (let n = 90; n < 190; n++) {
    if (displayTaken(n)) continue;
    const x = start(
      'Xvfb',
      [`:${n}`, '-screen', '0', options.screen, '-nolisten', 'tcp', '-noreset'],
      'xvfb.log',
    );
    for (let i = 0; i < 100 && alive(x); i++) {
      const lock = `/tmp/.X${n}-lock`;
      if (
        existsSync(`/tmp/.X11-unix/X${n}`) &&
        existsSync(lock) &&
        Number(readFileSync(lock, 'utf8').trim()) === x.pid
      ) {
        return `:${n}`;
      }
      await sleep(20);
    }
    x.kill('SIGKILL');
  }
  return fail('no free X display from :90 to :189');
}

function startNginx(port: number): void {
  const conf = path.join(options.dir, 'nginx.conf');
  writeFileSync(
    conf,
    [
      'load_module /usr/lib/nginx/modules/ngx_rtmp_module.so;',
      'daemon off;',
      'master_process off;',
      'worker_processes 1;',
      `pid ${path.join(options.dir, 'nginx.pid')};`,
      `error_log ${path.join(options.dir, 'nginx-error.log')} info;`,
      'events { worker_connections 64; }',
      `rtmp { server { listen 127.0.0.1:${port}; application live { live on; record off; } } }`,
      '',
    ].join('\n'),
  );
  nginx = start(
    'nginx',
    ['-c', conf, '-p', options.dir, '-e', path.join(options.dir, 'nginx-error.log')],
    'nginx.log',
  );
}

async function portOpen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.connect(port, '127.0.0.1');
    s.once('connect', () => {
      s.destroy();
      resolve(true);
    });
    s.once('error', () => resolve(false));
  });
}

/** SIGINT is OBS 29's clean quit (SIGTERM kills it on the spot); SIGKILL after the grace. */
async function quitObs(): Promise<void> {
  if (!obs || !alive(obs)) return;
  obs.kill('SIGINT');
  if (!(await exited(obs, options.graceMS))) obs.kill('SIGKILL');
  await exited(obs, 2000);
}

// SIGTERM first: Xvfb then removes its lock file and socket, which SIGKILL would leave behind.
async function stopAll(): Promise<void> {
  await quitObs();
  const running = children.filter(alive);
  for (const c of running) c.kill('SIGTERM');
  await Promise.all(running.map((c) => exited(c, 1000)));
  for (const c of running) if (alive(c)) c.kill('SIGKILL');
}

async function main(): Promise<void> {
  const problem = isolationProblem(options.parentNetns);
  if (problem) fail(`refusing to start OBS: ${problem}`);
  const up = spawnSync('ip', ['link', 'set', 'lo', 'up'], { encoding: 'utf8' });
  if (up.status !== 0) fail(`cannot bring lo up: ${up.stderr}`);

  const display = await startXvfb();
  if (options.rtmpPort !== null) startNginx(options.rtmpPort);
  const xdg = path.join(options.dir, 'run', 'xdg');
  obs = start(
    'obs',
    [
      '--multi',
      '--disable-updater',
      '--disable-missing-files-check',
      '--profile',
      'E2E',
      '--collection',
      'E2E',
    ],
    'obs.log',
    {
      PATH: process.env.PATH,
      HOME: options.home,
      XDG_CONFIG_HOME: path.join(options.home, '.config'),
      XDG_RUNTIME_DIR: xdg,
      DISPLAY: display,
      LIBGL_ALWAYS_SOFTWARE: '1',
      QT_QPA_PLATFORM: 'xcb',
      // Points at nothing, so GLib never starts a session bus of its own.
      DBUS_SESSION_BUS_ADDRESS: `unix:path=${path.join(options.dir, 'no-bus')}`,
      NO_AT_BRIDGE: '1',
    },
  );
  obs.once('exit', (code, signal) => tell({ event: 'obs-exited', code, signal }));

  await startRelay({ path: path.join(options.dir, 'obs.sock') }, () =>
    net.connect(options.port, '127.0.0.1'),
  );
  for (let i = 0; ; i++) {
    if (!alive(obs)) fail('OBS exited during start-up (see obs.log)');
    if (await portOpen(options.port)) break;
    if (i > 600) fail('obs-websocket did not listen within 30 s');
    await sleep(50);
  }
  tell({ event: 'ready', display });
}

/** The streaming server goes away (its port closes) or comes back (its port answers). */
async function setRtmp(on: boolean): Promise<void> {
  const port = options.rtmpPort;
  if (port === null) return;
  if (on) {
    if (!nginx || !alive(nginx)) startNginx(port);
  } else if (nginx && alive(nginx)) {
    nginx.kill('SIGKILL');
    await exited(nginx, 2000);
  }
  for (let i = 0; (await portOpen(port)) !== on; i++) {
    if (i > 200) fail(`the RTMP port did not ${on ? 'open' : 'close'}`);
    await sleep(25);
  }
  tell({ event: on ? 'rtmp-started' : 'rtmp-stopped' });
}

createInterface({ input: process.stdin })
  .on('line', (line) => {
    if (line === 'quit') void quitObs();
    if (line === 'rtmp-stop') void setRtmp(false);
    if (line === 'rtmp-start') void setRtmp(true);
    if (line === 'stop') void stopAll().then(() => process.exit(0));
  })
  .on('close', () => void stopAll().then(() => process.exit(0)));

main().catch((e: unknown) => {
  tell({ event: 'failed', message: e instanceof Error ? e.message : String(e) });
  void stopAll().then(() => process.exit(1));
});
