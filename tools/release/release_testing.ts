// Packs the checkout as `npm pack` does for a user, installs the tarball into an empty prefix and
// starts its command: shared by the browser test and the benchmark of the release.
import { execFileSync, spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const REPO = path.resolve(import.meta.dirname, '../..');

/**
 * `npm pack` (with its prepack build) of a copy of the checkout's files, so the checkout's own
 * dist/ is left alone for whatever serves it meanwhile. Resolves with the tarball's path.
 */
export function packRelease(into: string): string {
  const copy = mkdtempSync(path.join(tmpdir(), 'corvane-checkout-'));
  try {
    const files = execFileSync(
      'git',
      ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
      { cwd: REPO, encoding: 'utf8' },
    )
      .split('\0')
      .filter((f) => f !== '' && statSync(path.join(REPO, f), { throwIfNoEntry: false })?.isFile());
    for (const file of files) {
      mkdirSync(path.dirname(path.join(copy, file)), { recursive: true });
      cpSync(path.join(REPO, file), path.join(copy, file));
    }
    symlinkSync(path.join(REPO, 'node_modules'), path.join(copy, 'node_modules'));
    const name = execFileSync('npm', ['pack', '--silent', '--pack-destination', into], {
      cwd: copy,
      encoding: 'utf8',
    })
      .trim()
      .split('\n')
      .at(-1)!;
    return path.join(into, name);
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

/** Installs the tarball as a user does, only what it runs, nothing fetched but from the cache. */
export function installRelease(tarball: string, prefix: string): void {
  mkdirSync(prefix, { recursive: true });
  execFileSync(
    'npm',
    ['install', '--omit=dev', '--offline', '--no-audit', '--no-fund', '--prefix', prefix, tarball],
    { stdio: 'ignore' },
  );
}

/** The bytes of every file under `dir`. */
export function folderBytes(dir: string): number {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .reduce((sum, e) => sum + statSync(path.join(e.parentPath, e.name)).size, 0);
}

export interface StartedRelease {
  child: ChildProcessWithoutNullStreams;
  /** Where the app is served, as its first line tells. */
  url: string;
  /** Everything it printed so far. */
  output(): string;
  stop(): Promise<void>;
}

/** Starts `<prefix>/node_modules/.bin/corvane` and resolves once it says where the app is. */
export function startRelease(
  prefix: string,
  args: readonly string[],
  env: NodeJS.ProcessEnv = {},
): Promise<StartedRelease> {
  const child = spawn(path.join(prefix, 'node_modules', '.bin', 'corvane'), args, {
    env: { ...process.env, ...env },
  });
  let text = '';
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    const read = (chunk: Buffer) => {
      text += chunk.toString();
      const url = /open (http:\/\/\S+\/) in your browser|On this computer: (http:\/\/\S+\/)/.exec(
        text,
      );
      if (url) resolve({ child, url: (url[1] ?? url[2])!, output: () => text, stop });
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => reject(new Error(`corvane exited with ${code}:\n${text}`)));
  });
}
