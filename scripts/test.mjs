// `npm test`: installs what is needed, then type check, lint, format check, unit tests,
// a production build and the browser tests against it (their set-up adds a test build with the
// kit's pages, in a folder of its own: e2e/global_setup.ts).
import { ensureChromium, ensureNodeModules, run } from './ensure.mjs';

ensureNodeModules();
ensureChromium();

const steps = [
  ['type check', 'npx', ['tsc', '-b']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  ['format', 'npx', ['prettier', '--check', '.', '--log-level=warn']],
  ['unit tests', 'npx', ['vitest', 'run']],
  ['build', 'npx', ['vite', 'build', '--logLevel', 'warn']],
  ['real OBS', 'npx', ['tsx', 'tools/real-obs/cli.ts', '--check']],
  ['browser tests', 'npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts']],
];
for (const [label, cmd, args] of steps) {
  console.log(`\n== ${label}`);
  run(cmd, args);
}
console.log('\nAll checks passed.');
