/**
 * A real OBS Studio 29 (Debian's obs-studio, obs-websocket 5.1) for tests and benchmarks, run under
 * Xvfb strictly inside a private network namespace that has only loopback: OBS looks hosts up on
 * the internet at every start, and its WebSocket server listens on every interface. The only way
 * in is a byte-level relay on 127.0.0.1 through a unix socket that crosses the namespace border:
 *
 *   client ─ws─▶ 127.0.0.1:port ─relay─▶ DIR/obs.sock ─relay─▶ 127.0.0.1:4455 in the namespace ─▶ OBS
 *
 * Without the namespace (no CAP_SYS_ADMIN, no unshare) it refuses to start; there is no fallback.
 *
 *   const obs = await startRealObs({ password: 'secret', rtmp: true });
 *   ... connect to obs.url ...
 *   await obs.quit();   // OBS exits as if the user closed it (Exiting, close 1001)
 *   await obs.stop();   // everything ends, the directory is removed
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { writeObsConfig } from './config';
import { ownNetns } from './isolation';
import { startRelay, type Relay } from './relay';

export interface RealObsOptions {
  password?: string;
  /** Also start an RTMP sink (nginx-rtmp) in the namespace, where the profile streams to. */
  rtmp?: boolean;
  /** Where the relay listens: a 127.0.0.x address; port 0 picks a free one. */
  host?: string;
  port?: number;
  fps?: number;
  startTimeoutMS?: number;
}

export interface RealObs {
  readonly host: string;
  readonly port: number;
  readonly url: string;
  readonly password: string | undefined;
  readonly dir: string;
  /** Files written to the recording folder so far. */
  recordings(): string[];
  /** A log of the stack ('obs.log', 'nginx-error.log', ...), for failure messages. */
  log(name: string): string;
  /** OBS quits cleanly; resolves once it has exited. The relay stays. */
  quit(): Promise<void>;
  /** With `rtmp`: the streaming server goes away (false) or comes back (true); resolves after. */
  setRtmp(on: boolean): Promise<void>;
  stop(): Promise<void>;
}

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(HERE, '..', '..');
const OBS_PORT = 4455;
const RTMP_PORT = 1935;

function onPath(cmd: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;
}

/** Why no real OBS can run here, or none when it can. */
export function realObsUnavailable(options: { rtmp?: boolean } = {}): string | null {
  if (process.env.CORVANE_REAL_OBS === '0') return 'switched off (CORVANE_REAL_OBS=0)';
  const needed = ['obs', 'Xvfb', 'unshare', 'ip', ...(options.rtmp ? ['nginx'] : [])];
  const missing = needed.filter((c) => !onPath(c));
  if (missing.length > 0) return `not installed: ${missing.join(', ')}`;
  if (options.rtmp && !existsSync('/usr/lib/nginx/modules/ngx_rtmp_module.so')) {
    return 'not installed: libnginx-mod-rtmp';
  }
  const probe = spawnSync('unshare', ['--net', 'true'], { encoding: 'utf8' });
  if (probe.status !== 0) {
    return `cannot make a private network namespace (unshare --net: ${probe.stderr.trim() || probe.status})`;
  }
  return null;
}

function lines(child: ChildProcess, on: (message: Record<string, unknown>) => void): void {
  createInterface({ input: child.stdout! }).on('line', (line) => {
    try {
      on(JSON.parse(line) as Record<string, unknown>);
    } catch {
      // Not one of ours.
    }
  });
}

export async function startRealObs(options: RealObsOptions = {}): Promise<RealObs> {
  const reason = realObsUnavailable(options);
  if (reason) throw new Error(`Refusing to start OBS: ${reason}`);
  const host = options.host ?? '127.0.0.1';
  if (!host.startsWith('127.')) throw new Error(`The relay binds loopback only, not ${host}`);

  const dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-obs-'));
  const fps = options.fps ?? 10;
  const home = writeObsConfig(dir, {
    password: options.password,
    port: OBS_PORT,
    fps,
    baseSize: [640, 360],
    outputSize: [640, 360],
    rtmpPort: RTMP_PORT,
  });
  const inside = {
    dir,
    home,
    parentNetns: ownNetns(),
    port: OBS_PORT,
    rtmpPort: options.rtmp ? RTMP_PORT : null,
    screen: '1280x720x24',
    graceMS: 8000,
  };
  // Its own process group, so that a hard stop reaches OBS and Xvfb too.
  const child = spawn(
    'unshare',
    [
      '--net',
      '--kill-child',
      '--',
      process.execPath,
      '--import',
      'tsx',
      path.join(HERE, 'inside.ts'),
      JSON.stringify(inside),
    ],
    { cwd: ROOT, stdio: ['pipe', 'pipe', 'pipe'], detached: true },
  );
  let stderr = '';
  child.stderr!.on('data', (d: Buffer) => (stderr += d.toString()));
  const exitedOnce = new Promise<void>((r) => child.once('exit', () => r()));
  let obsExited: () => void = () => {};
  const rtmpWaiters: { event: string; done: () => void }[] = [];
  const obsGone = new Promise<void>((r) => (obsExited = r));
  const log = (name: string) => {
    try {
      return readFileSync(path.join(dir, name), 'utf8');
    } catch {
      return '';
    }
  };

  const ready = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('OBS did not come up in time')),
      options.startTimeoutMS ?? 45_000,
    );
    lines(child, (m) => {
      if (m.event === 'ready') {
        clearTimeout(timer);
        resolve();
      } else if (m.event === 'failed') {
        clearTimeout(timer);
        reject(new Error(String(m.message)));
      } else if (m.event === 'obs-exited') {
        obsExited();
      } else {
        for (const w of rtmpWaiters.filter((x) => x.event === m.event)) {
          rtmpWaiters.splice(rtmpWaiters.indexOf(w), 1);
          w.done();
        }
      }
    });
    void exitedOnce.then(() => {
      clearTimeout(timer);
      reject(new Error(`The namespace ended before OBS was ready: ${stderr.trim()}`));
    });
  });

  let relay: Relay | null = null;
  const stop = async () => {
    await relay?.close();
    relay = null;
    if (child.exitCode === null && child.signalCode === null) {
      child.stdin!.end('stop\n');
      const done = await Promise.race([
        exitedOnce.then(() => true),
        new Promise((r) => setTimeout(() => r(false), 15_000)),
      ]);
      if (!done && child.pid) process.kill(-child.pid, 'SIGKILL');
    }
    if (!process.env.CORVANE_KEEP_OBS_DIR) rmSync(dir, { recursive: true, force: true });
  };

  try {
    await ready;
    relay = await startRelay({ host, port: options.port ?? 0 }, () =>
      net.connect(path.join(dir, 'obs.sock')),
    );
  } catch (e) {
    const obsLog = log('obs.log').split('\n').slice(-30).join('\n');
    await stop();
    throw new Error(`${e instanceof Error ? e.message : String(e)}\n${obsLog}`, { cause: e });
  }
  const port = relay.port;
  return {
    host,
    port,
    url: `ws://${host}:${port}`,
    password: options.password,
    dir,
    recordings: () => readdirSync(path.join(dir, 'recordings')),
    log,
    quit: async () => {
      child.stdin!.write('quit\n');
      await obsGone;
    },
    setRtmp: (on) =>
      new Promise<void>((done) => {
        rtmpWaiters.push({ event: on ? 'rtmp-started' : 'rtmp-stopped', done });
        child.stdin!.write(on ? 'rtmp-start\n' : 'rtmp-stop\n');
      }),
    stop,
  };
}
