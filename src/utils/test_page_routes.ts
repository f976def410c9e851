// Pages that only a test build adds to the app. The app itself has none: the test build
// (tools/build/test_pages.ts) resolves this file to e2e/kit_page/kit_preview_routes.ts, so
// that what the app ships holds neither those pages nor their routes.
import type { PageComponent } from './routing_keys';

export interface TestPageRoutes {
  /** Appended to the settings tab's route table. */
  readonly settings: readonly (readonly [string, () => PageComponent])[];
  /** A query of the page's address that opens a route of the settings tab at start. */
  readonly openWithQuery?: { readonly query: string; readonly route: string };
}

export const testPageRoutes: TestPageRoutes = { settings: [] };
