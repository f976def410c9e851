/*
 * Tests the serving command at three depths. `parseServeArgs` is checked as a pure function;
 * `runServe` starts real servers in this process, with a made-up machine and a `print` that
 * collects the text; and the last suite spawns `cli.ts` as a child process to see exit codes and
 * signals. Servers and children are recorded in arrays that `afterEach` empties, so a failed
 * expectation does not leave them running.
 */
import type { ChildProcessWithoutNullStreams } from 'node:child_process';
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SERVED_ADDRESSES_PATH } from '../../src/platform/served_addresses';
import { parseServeArgs, runServe, UsageError } from './serve_cli';
import {
  HASHED_BUNDLE,
  MACHINE,
  makeFixture,
  readTerminalQR,
  request,
  type Fixture,
} from './serve_testing';
import type { RunningServer } from './server';

describe('parseServeArgs', () => {
  // `--lan` and a wildcard host imply each other, but an explicit `--host` wins over the wildcard
  // that `--lan` would choose, while `lan` stays true.
  it.each([
    [[], { host: '127.0.0.1', port: 4173, lan: false, root: 'dist' }],
    [['--lan'], { host: '0.0.0.0', port: 4173, lan: true, root: 'dist' }],
    [['--host', '0.0.0.0'], { host: '0.0.0.0', port: 4173, lan: true, root: 'dist' }],
    [
      ['--lan', '--host', '127.0.0.5', '--port', '0', '--obs-port', '4455', '--root', 'x'],
      { host: '127.0.0.5', port: 0, lan: true, obsPort: 4455, root: 'x' },
    ],
  ])('%j', (argv, options) => {
    expect(parseServeArgs(argv)).toEqual(options);
  });

  // `-1` gets past the missing-value check, which looks for two dashes, and is refused as a number
  // instead. `--host --lan` is refused there, so a forgotten value does not swallow the next
  // option.
  it.each([
    [['--port', '65536'], /--port must be a whole number from 0/],
    [['--port', '-1'], /--port must be/],
    [['--obs-port', '0'], /--obs-port must be a whole number from 1/],
    [['--host'], /--host needs a value/],
    [['--host', '--lan'], /--host needs a value/],
    [['--frobnicate'], /Unknown option --frobnicate/],
  ])('refuses %j', (argv, message) => {
    // The class matters as well as the text: `runCommand` prints the usage and exits with 2 for a
    // `UsageError`, and rethrows an unknown error.
    expect(() => parseServeArgs(argv)).toThrow(UsageError);
    expect(() => parseServeArgs(argv)).toThrow(message);
  });
});

describe('what the server prints', () => {
  let fixture: Fixture;
  const running: RunningServer[] = [];
  beforeAll(() => {
    fixture = makeFixture();
  });
  afterEach(async () => {
    // `splice(0)` hands over the servers and empties the list at once, so none is closed a second
    // time after a later test.
    await Promise.all(running.splice(0).map((s) => s.close()));
  });
  afterAll(() => fixture?.remove());

  async function serve(argv: string[], color = false) {
    let printed = '';
    const server = await runServe(
      [...argv, '--root', fixture.root, '--port', '0'],
      MACHINE,
      (t) => (printed += t),
      { color },
    );
    running.push(server);
    return { server, printed, lines: printed.split('\n') };
  }

  /** The QR code's lines: those drawn in blocks. */
  const qrOf = (lines: string[]) => lines.filter((l) => /[█▀▄]/.test(l));

  it.each([
    ['on a terminal, in colour', true],
    ['into a pipe', false],
  ])(
    'with --lan, every network address and a QR code of the best one with its OBS, %s',
    async (_, color) => {
      // With `--host` the server listens on a loopback address alone, while the printed addresses
      // come from `MACHINE`. The test thus needs no real network.
      const { server, printed, lines } = await serve(
        ['--lan', '--host', '127.0.0.91', '--obs-port', '4444'],
        color,
      );
      const target = `http://192.168.178.20:${server.port}/#obs=192.168.178.20:4444`;
      // The two leading spaces pick out the address lines and the target but not "On this
      // computer". Splitting at runs of spaces undoes the padding that aligns the interface names.
      expect(
        lines.filter((l) => l.startsWith('  http://')).map((l) => l.trim().split(/ +/)),
      ).toEqual([
        [`http://192.168.178.20:${server.port}/`, 'wlan0'],
        [`http://172.17.0.1:${server.port}/`, 'docker0'],
        [target],
      ]);
      // No row of the code is lost to the filter: light modules are the drawn ones, and the light
      // quiet zone puts blocks in every row. Decoding the text proves that the picture opens the
      // same address as the line below it.
      expect(readTerminalQR(qrOf(lines))).toBe(target);
      expect(printed.includes('\x1b[')).toBe(color);
      expect(printed).toContain(`On this computer: http://127.0.0.91:${server.port}/`);

      // The page gets the same addresses for its discovery.
      const list = await request(server.url, SERVED_ADDRESSES_PATH);
      expect(JSON.parse(list.body.toString())).toEqual({ ipv4: ['192.168.178.20', '172.17.0.1'] });
      // And a phone that opens the app by this computer's name is served.
      expect((await request(server.url, '/', { host: 'studio-pc.local:4173' })).status).toBe(200);
    },
  );

  it('without an OBS port the QR code opens the app alone', async () => {
    const { server, lines } = await serve(['--lan', '--host', '127.0.0.91']);
    expect(readTerminalQR(qrOf(lines))).toBe(`http://192.168.178.20:${server.port}/`);
  });

  it('without --lan, one line with the address and no code', async () => {
    const { server, printed } = await serve(['--host', '127.0.0.91']);
    expect(printed).toBe(`Corvane: open http://127.0.0.91:${server.port}/ in your browser.`);
    const list = await request(server.url, SERVED_ADDRESSES_PATH);
    // Without `--lan` the page is told the listening address itself, provided it is IPv4, and not
    // the machine's network addresses.
    expect(JSON.parse(list.body.toString())).toEqual({ ipv4: ['127.0.0.91'] });
  });

  it('says so when the computer has no network address', async () => {
    let printed = '';
    const server = await runServe(
      ['--lan', '--host', '127.0.0.91', '--port', '0', '--root', fixture.root],
      { interfaces: { lo: MACHINE.interfaces.lo }, hostName: 'studio-pc' },
      (t) => (printed += t),
    );
    running.push(server);
    expect(printed).toMatch(/no network address found, so only this computer can open/);
    expect(printed).not.toMatch(/[█▀▄]/);
  });

  it('keeps the hashed files of the build beside it, for its pages once another is served', async () => {
    await serve(['--host', '127.0.0.91']);
    // No `keep` is passed, so this also pins the default place: a sibling of the root folder.
    expect(readdirSync(path.join(fixture.root, '..', '.kept-assets', 'assets'))).toEqual([
      path.basename(HASHED_BUNDLE),
    ]);
  });

  it('refuses a folder without a build', async () => {
    await expect(
      runServe(['--root', fixture.secret, '--host', '127.0.0.91'], MACHINE, () => {}),
    ).rejects.toThrow(/has no index.html/);
  });
});

describe('the command', () => {
  const children: ChildProcessWithoutNullStreams[] = [];
  afterEach(() => {
    // An `exitCode` of null means the child has not exited by itself; SIGKILL ends it even if its
    // own handlers hang.
    for (const c of children.splice(0)) if (c.exitCode === null) c.kill('SIGKILL');
  });

  function cli(args: string[]) {
    // The script path is relative, so the tests have to run from the repository's root.
    const child = spawn(process.execPath, ['--import', 'tsx', 'tools/serve/cli.ts', ...args]);
    children.push(child);
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d: Buffer) => (stdout += d.toString()));
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    // Listening from the start means an early exit is not missed. The code is null when a signal
    // ended the process.
    const exited = new Promise<number | null>((resolve) => child.on('exit', (c) => resolve(c)));
    return { child, exited, output: () => ({ stdout, stderr }) };
  }

  // The first case fails while parsing, the second in `serve` once the folder is looked at; both
  // throw inside `start`, where `runCommand` catches them.
  it.each([
    [['--port', '70000'], /--port must be a whole number/],
    [['--root', '/nonexistent-corvane-build', '--host', '127.0.0.92'], /has no index.html/],
  ])('exits with 2 and the usage for %j', async (args, message) => {
    const run = cli(args);
    expect(await run.exited).toBe(2);
    expect(run.output().stderr).toMatch(message);
    expect(run.output().stderr).toContain('Usage:');
  });

  it('serves until told to stop', async () => {
    const fixture = makeFixture();
    try {
      const run = cli(['--host', '127.0.0.92', '--port', '0', '--root', fixture.root]);
      const url = await new Promise<string>((resolve, reject) => {
        run.child.stdout.on('data', () => {
          // Output may arrive in pieces, so the whole text so far is searched. The closing slash
          // in the pattern keeps a port number cut in half from matching.
          const m = /open (http:\/\/127\.0\.0\.92:\d+\/)/.exec(run.output().stdout);
          if (m) resolve(m[1]!);
        });
        // If the command dies before printing its address, the test fails at once with its error
        // output. After the promise has resolved, this rejection has no effect, so the intended
        // exit below does no harm.
        run.child.on('exit', () => reject(new Error(run.output().stderr)));
      });
      expect((await request(url, '/')).status).toBe(200);
      run.child.kill('SIGTERM');
      // Zero shows that the handler closed the server and exited by itself; a process ended by the
      // signal's default action would give null.
      expect(await run.exited).toBe(0);
    } finally {
      fixture.remove();
    }
  });
});
