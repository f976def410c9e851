// The kit's preview pages as the test build's extra routes (in place of the app's
// src/utils/test_page_routes.ts there).
import type { TestPageRoutes } from '../../src/utils/test_page_routes';
import {
  KIT_PREVIEW_HEADER_ROUTE,
  KIT_PREVIEW_QUERY,
  KIT_PREVIEW_ROUTE,
  KitPreviewHeaderPage,
  KitPreviewPage,
} from './kit_preview_page';

export const testPageRoutes: TestPageRoutes = {
  settings: [
    [KIT_PREVIEW_ROUTE, () => KitPreviewPage],
    [KIT_PREVIEW_HEADER_ROUTE, () => KitPreviewHeaderPage],
  ],
  openWithQuery: { query: KIT_PREVIEW_QUERY, route: KIT_PREVIEW_ROUTE },
};
