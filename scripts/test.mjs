// `npm test`: installs what is needed, then type check, lint and format check side by side, then
// unit tests, a production build and the browser tests against it (their set-up adds a test build
// with the kit's pages, in a folder of its own: e2e/global_setup.ts). A failure ends the run with one
// line naming the step and the command that reruns it.
import { ensureChromium, ensureEngines, ensureNodeModules } from './ensure.mjs';
import { runInOrder, runSideBySide } from './steps.mjs';

const checks = [
  { label: 'type check', command: ['npx', 'tsc', '-b'] },
  { label: 'lint', command: ['npx', 'eslint', '.', '--max-warnings=0'] },
  { label: 'format', command: ['npx', 'prettier', '--check', '.', '--log-level=warn'] },
];
const rest = [
  { label: 'unit tests', command: ['npx', 'vitest', 'run'] },
  { label: 'build', command: ['npx', 'vite', 'build', '--logLevel', 'warn'] },
  { label: 'real OBS', command: ['npx', 'tsx', 'tools/real-obs/cli.ts', '--check'] },
  {
    label: 'browser tests',
    command: ['npx', 'vitest', 'run', '--config', 'vitest.e2e.config.ts'],
  },
];

function fail(lines) {
  console.log('');
  for (const line of lines) console.log(line);
  process.exit(1);
}

try {
  ensureNodeModules();
  ensureChromium();
  ensureEngines();
} catch (e) {
  fail([`npm test: set-up failed: ${e instanceof Error ? e.message : String(e)}`]);
}

const failures = await runSideBySide(checks);
if (failures.length > 0) fail(failures);
const later = await runInOrder(rest);
if (later.length > 0) fail(later);
console.log('\nAll checks passed.');
