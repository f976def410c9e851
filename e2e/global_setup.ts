import { existsSync } from 'node:fs';

export default function setup(): void {
  if (!existsSync('dist/index.html')) {
    throw new Error(
      'dist/ is missing: run `npx vite build` (npm test does it) before the browser tests.',
    );
  }
}
