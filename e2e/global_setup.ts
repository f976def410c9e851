import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildTestPages } from './test_pages';

export default async function setup(project: TestProject): Promise<() => void> {
  const dist = path.resolve(process.env.CORVANE_DIST ?? 'dist');
  if (!existsSync(path.join(dist, 'index.html'))) {
    throw new Error(
      `${dist} has no index.html: run \`npx vite build\` (npm test does it) before the browser tests.`,
    );
  }
  // A fresh folder per run, so that runs in parallel never serve each other's half-built files.
  const testPages = mkdtempSync(path.join(tmpdir(), 'corvane-test-pages-'));
  await buildTestPages(testPages);
  project.provide('testPagesDir', testPages);
  return () => rmSync(testPages, { recursive: true, force: true });
}
