/*
 * Runs the simulator's command line in real child processes and checks it from outside: exit
 * codes, printed text and what a WebSocket client sees. The helper starts a process, gathers its
 * output and turns the printed address into a promise. A test that needs the server awaits that
 * address, connects, types commands on stdin and at last awaits the exit code. Started processes
 * go into one shared list, emptied after each test, so a failed assertion leaves no server
 * running.
 */
import type { ChildProcessWithoutNullStreams } from 'node:child_process';
import { spawn } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import { RawClient } from './raw_client';

const children: ChildProcessWithoutNullStreams[] = [];

function cli(args: string[]) {
  // The script path is relative, so the tests must be run from the root of the repository.
  const child = spawn(process.execPath, ['--import', 'tsx', 'tools/obs-sim/cli.ts', ...args]);
  children.push(child);
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (d: Buffer) => (stdout += d.toString()));
  child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const url = new Promise<string>((resolve, reject) => {
    const look = () => {
      const match = /on (ws:\/\/127\.0\.0\.1:\d+)/.exec(stdout);
      if (match) resolve(match[1]!);
    };
    // Added after the listener that fills `stdout`, so `look` already sees the new chunk. It
    // searches all the text so far, as a chunk may end inside the line.
    child.stdout.on('data', look);
    // A process that ends before printing its address fails the waiting test with its stderr. Once
    // the address is known, this rejection has no effect.
    child.on('exit', () => reject(new Error(`exited: ${stderr}`)));
  });
  // Runs that are refused never print a URL; only tests that await it care.
  url.catch(() => {});
  return { child, exited, url, output: () => ({ stdout, stderr }) };
}

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its content, so no process is looked at
  // again after a later test.
  for (const c of children.splice(0)) if (c.exitCode === null) c.kill('SIGKILL');
});

describe('obs-sim command line', () => {
  it.each([
    [['--host', '0.0.0.0'], /Refusing to listen on 0\.0\.0\.0/],
    [['--host', '192.168.1.20'], /only loopback/],
    [['--port', '70000'], /--port must be a whole number/],
    [['--frobnicate'], /Unknown option --frobnicate/],
  ])('refuses %j', async (args, message) => {
    const run = cli(args);
    expect(await run.exited).toBe(2);
    expect(run.output().stderr).toMatch(message);
  });

  it('runs until "exit", with faults typed on stdin', async () => {
    const run = cli(['--host', '127.0.0.1', '--port', '0', '--password', 'Zebra-42']);
    const url = await run.url;
    expect(run.output().stdout).toContain('password required');
    expect(run.output().stdout).not.toContain('Zebra-42');

    const first = await RawClient.connect(url);
    expect((await first.login('Zebra-42')).status).toBe('ok');
    run.child.stdin.write('drop\n');
    // 1006 is what a client reports when the connection ended without a close frame.
    expect((await first.closed).code).toBe(1006);

    const second = await RawClient.connect(url);
    expect((await second.login('Zebra-42')).status).toBe('ok');
    run.child.stdin.write('add-scene A very long scene name\n');
    const changed = await second.event('ScenesChanged');
    expect((changed.scenes as { name: string }[]).map((scene) => scene.name).at(-1)).toBe(
      'A very long scene name',
    );
    run.child.stdin.write('exit\n');
    expect(await second.closed).toEqual({ code: 1001, reason: 'Server stopping' });
    // The whole list is compared: adding a scene may send one event only, and Exiting must arrive
    // before the close.
    expect(second.events.map((e) => e['update-type'])).toEqual(['ScenesChanged', 'Exiting']);
    expect(await run.exited).toBe(0);
  });

  it('answers as an older plug-in, without a replay buffer or a virtual camera, when told', async () => {
    const run = cli(['--port', '0', '--legacy-plugin', '--no-replay-buffer', '--no-virtual-cam']);
    const client = await RawClient.connect(await run.url);
    expect(run.output().stdout).toContain('obs-websocket 4.8.0');
    expect((await client.request('GetVersion'))['obs-websocket-version']).toBe('4.8.0');
    expect(await client.request('GetMediaState', { sourceName: 'Music' })).toMatchObject({
      error: 'invalid request type',
    });
    const outputs = (await client.request('ListOutputs')).outputs as { type: string }[];
    expect(outputs.map((o) => o.type)).toEqual(['rtmp_output', 'ffmpeg_muxer']);
    run.child.stdin.write('exit\n');
    expect(await run.exited).toBe(0);
  });

  it('logs connections, requests and events only with --verbose', async () => {
    const linesOf = async (args: string[]) => {
      const run = cli(['--port', '0', ...args]);
      const client = await RawClient.connect(await run.url);
      await client.request('GetVersion');
      // Its answer comes after any line the request made.
      run.child.stdin.write('status\n');
      await expect.poll(() => run.output().stdout).toContain('1 connection(s)');
      run.child.stdin.write('exit\n');
      expect(await run.exited).toBe(0);
      return run
        .output()
        .stdout.split('\n')
        .map((line) => line.replace(/^[\d:.]+ /, ''));
    };
    // Compared exactly, so one extra log line fails the test. The last empty string comes from
    // splitting after the final newline.
    expect(await linesOf([])).toEqual([
      expect.stringMatching(/^OBS simulator /),
      expect.stringMatching(/^1 connection\(s\); /),
      '',
    ]);
    expect(await linesOf(['--verbose'])).toEqual(
      expect.arrayContaining(['connection 1 opened (1 open)', 'connection 1: GetVersion']),
    );
  });
});
