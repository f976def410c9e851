import { existsSync } from 'node:fs';
import path from 'node:path';

export default function setup(): void {
  const dist = path.resolve(process.env.CORVANE_DIST ?? 'dist');
  if (!existsSync(path.join(dist, 'index.html'))) {
    throw new Error(
      `${dist} has no index.html: run \`npx vite build\` (npm test does it) before the browser tests.`,
    );
  }
}
