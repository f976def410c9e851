// The test build: the app plus the pages that only browser tests and benchmarks open (the kit's
// demo page e2e/kit_page/kit.html and the kit's preview routes of the settings tab). `vite build`
// leaves them out; `vite build --mode test-pages` adds them.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

export const TEST_PAGES_MODE = 'test-pages';
/** The kit's demo page, as a path of the project and of the test build. */
export const KIT_PAGE = 'e2e/kit_page/kit.html';

const root = fileURLToPath(new URL('../..', import.meta.url));
/** The app's empty list of test pages, and the kit's list that replaces it in the test build. */
const APP_ROUTES = path.join(root, 'src/utils/test_page_routes.ts');
const KIT_ROUTES = path.join(root, 'e2e/kit_page/kit_preview_routes.ts');

/** The test build's extra HTML entries, by name. */
export const TEST_PAGE_INPUTS = { kit: path.join(root, KIT_PAGE) };

export function testPagesPlugin(): Plugin {
  return {
    name: 'corvane-test-pages',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved?.id === APP_ROUTES ? KIT_ROUTES : null;
    },
  };
}
