/*
 * Checks that clients which connect and then fall silent cannot keep the server from answering
 * others. The first cases start a server in this process with tight limits, open stalled clients
 * and then request the page; the last one runs the command itself under a limit on open files. One
 * cap counts per address, so different 127.x.x.x addresses act as different machines, which needs
 * a system that takes that whole range as local, as Linux does. The stalled clients, the server
 * and the child process are shared variables that afterEach clears, also after a failed case.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeFixture, request, stall, type Fixture, type StalledClient } from './serve_testing';
import { startServer, type RunningServer, type ServerLimits } from './server';

let fixture: Fixture;
let server: RunningServer | undefined;
let child: ChildProcess | undefined;
const stalled: StalledClient[] = [];

beforeAll(() => {
  fixture = makeFixture();
});
afterEach(async () => {
  // splice(0) empties the shared array as it hands over the clients, so the next case starts with
  // its own alone.
  for (const s of stalled.splice(0)) s.destroy();
  await server?.close();
  server = undefined;
  child?.kill('SIGKILL');
  child = undefined;
});
afterAll(() => fixture.remove());

async function serve(limits: Partial<ServerLimits>): Promise<string> {
  server = await startServer({
    root: fixture.root,
    host: '127.0.0.97',
    port: 0,
    addresses: [],
    allowedHosts: [],
    limits,
  });
  return server.url;
}

/** `count` clients from `from` that stall, all connected (or refused). */
async function stallMany(url: string, from: string, count: number): Promise<StalledClient[]> {
  const made = await Promise.all(Array.from({ length: count }, () => stall(url, from)));
  stalled.push(...made);
  return made;
}

const other = (url: string) => request(url, '/', { from: '127.0.0.2' });

describe('clients that connect and stall', () => {
  it('closes a request whose headers do not arrive in time, serving others meanwhile', async () => {
    // With 1,000 ms the server looks for late requests every 250 ms, a quarter of it, so the 408
    // comes soon after the first second.
    const url = await serve({ headersTimeoutMS: 1_000 });
    const slow = await stallMany(url, '127.0.0.1', 5);
    expect((await other(url)).status).toBe(200);
    await Promise.all(slow.map((s) => s.whenClosed));
    for (const s of slow) expect(s.answer).toMatch(/^HTTP\/1\.1 408 /);
  });

  /** `count` stalled clients from each address, one after another: the first are the oldest. */
  async function stallInTurn(url: string, addresses: string[], count: number) {
    // Each connection is awaited before the next, so the place in the array is the age: index 0 is
    // the longest idle.
    for (const a of addresses) for (let i = 0; i < count; i++) stalled.push(await stall(url, a));
    return [...stalled];
  }

  it.each([
    ['one address past its cap', { total: 100, perAddress: 10 }, ['127.0.0.3'], 30, '127.0.0.3'],
    [
      'all addresses past the total cap',
      { total: 40, perAddress: 10 },
      ['127.0.1.1', '127.0.1.2', '127.0.1.3', '127.0.1.4', '127.0.1.5', '127.0.1.6'],
      10,
      '127.0.0.2',
    ],
  ])(
    '%s: the longest idle make room for the newest, and a request is served',
    async (_, caps, addresses, count, from) => {
      const url = await serve(caps);
      const slow = await stallInTurn(url, addresses, count);
      // First row: min(100, 10 × 1) = 10 stay and 30 - 10 = 20 go. Second row: min(40, 10 × 6) =
      // 40 stay and 60 - 40 = 20 go, though no address is past its own cap.
      const kept = Math.min(caps.total, caps.perAddress * addresses.length);
      const gone = slow.length - kept;
      await Promise.all(slow.slice(0, gone).map((s) => s.whenClosed));
      expect(slow.slice(gone).filter((s) => s.closed)).toEqual([]);
      for (let i = 0; i < 3; i++) {
        expect((await request(url, '/', { from })).status).toBe(200);
      }
      // The request took the place of the longest idle left.
      await slow[gone]!.whenClosed;
    },
  );
});

describe('the command, under the usual limit of 1024 open files', () => {
  it('keeps answering while more clients stall than it can hold open', async () => {
    // exec puts Node in the shell's place, so the limit holds for the server and the kill in
    // afterEach reaches it.
    child = spawn(
      'sh',
      [
        '-c',
        'ulimit -n 1024 && exec "$0" --import tsx tools/serve/cli.ts --host 127.0.0.98 --port 0 --root "$1"',
        process.execPath,
        fixture.root,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let printed = '';
    const url = await new Promise<string>((resolve, reject) => {
      child!.stdout!.on('data', (d: Buffer) => {
        // A chunk may end in the middle of the line, so the search runs over all output so far.
        printed += d.toString();
        const m = /open (http:\/\/127\.0\.0\.98:\d+\/)/.exec(printed);
        if (m) resolve(m[1]!);
      });
      child!.on('exit', (code) => reject(new Error(`the server exited with ${code}`)));
    });
    // 2000 from 40 addresses, each under the cap of one address.
    await Promise.all(Array.from({ length: 40 }, (_, a) => stallMany(url, `127.0.2.${a + 1}`, 50)));
    const answers = await Promise.all(Array.from({ length: 20 }, () => other(url)));
    expect(answers.map((a) => a.status)).toEqual(Array(20).fill(200));
  }, 60_000);
});
