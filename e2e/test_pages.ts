// The test build: the app with the kit's preview routes, and the kit's demo page (e2e/kit_page).
// global_setup.ts makes it once per run of the browser tests, in a folder of its own.
import path from 'node:path';
import { build } from 'vite';
import { inject } from 'vitest';
import { TEST_PAGES_MODE } from '../tools/build/test_pages';

declare module 'vitest' {
  export interface ProvidedContext {
    testPagesDir: string;
  }
}

export async function buildTestPages(outDir: string): Promise<void> {
  await build({
    configFile: path.resolve('vite.config.ts'),
    mode: TEST_PAGES_MODE,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

/** The test build's folder, inside a browser test. */
export function testPagesDir(): string {
  return inject('testPagesDir');
}
