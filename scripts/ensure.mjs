// Shared set-up for `npm start` and `npm test`: install what is missing, nothing else.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', ...opts });
  if (r.status !== 0) {
    throw new Error(`${cmd} ${args.join(' ')} failed with ${r.status ?? r.signal}`);
  }
}

/** Installs node modules when they are missing or older than the lock file. */
export function ensureNodeModules() {
  const marker = 'node_modules/.package-lock.json';
  const stale =
    !existsSync(marker) ||
    (existsSync('package-lock.json') &&
      statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs);
  if (!stale) return;
  console.log('Installing dependencies...');
  run('npm', ['ci', '--prefer-offline', '--no-audit', '--no-fund']);
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH))
    return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

/** Debian's chromium drives the browser tests; installed here only when we are root. */
export function ensureChromium() {
  if (findChromium()) return;
  if (process.getuid?.() !== 0) {
    throw new Error(
      'Chromium is missing: install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH.',
    );
  }
  console.log('Installing chromium...');
  run('apt-get', ['update', '-qq']);
  run('apt-get', ['install', '-y', '-qq', 'chromium'], {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

/** Debian's packages for the WebKit and Gecko browser tests (WebKitGTK's driver, Firefox ESR). */
export const ENGINE_PACKAGES = [
  'webkit2gtk-driver',
  'gir1.2-webkit2-4.1',
  'python3-gi',
  'xvfb',
  'firefox-esr',
  'gstreamer1.0-plugins-good',
  'gstreamer1.0-plugins-bad',
  'gstreamer1.0-libav',
];

export const enginesWanted = () => process.env.CORVANE_ENGINES !== '0';

function enginesPresent() {
  const gi = spawnSync('/usr/bin/python3', [
    '-c',
    "import gi; gi.require_version('WebKit2', '4.1'); from gi.repository import WebKit2",
  ]);
  return (
    gi.status === 0 &&
    ['/usr/bin/WebKitWebDriver', '/usr/bin/firefox-esr', '/usr/bin/Xvfb'].every((p) =>
      existsSync(p),
    )
  );
}

/** The other engines' browsers, installed here only when we are root; CORVANE_ENGINES=0 skips. */
export function ensureEngines() {
  if (!enginesWanted() || enginesPresent()) return;
  if (process.getuid?.() !== 0) {
    throw new Error(
      `WebKitGTK or Firefox ESR is missing: install them (Debian: apt-get install -y ${ENGINE_PACKAGES.join(' ')}) or set CORVANE_ENGINES=0.`,
    );
  }
  console.log('Installing WebKitGTK and Firefox ESR...');
  run('apt-get', ['update', '-qq']);
  run('apt-get', ['install', '-y', '-qq', ...ENGINE_PACKAGES], {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}
