import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { compileHintsPlugin } from './tools/build/compile_hints_plugin.ts';
import { serviceWorkerPlugin } from './tools/build/service_worker_plugin.ts';
import { licensesPlugin } from './tools/licenses/licenses_plugin.ts';
import { allowedHostsPlugin } from './tools/build/allowed_hosts.ts';
import {
  contentSecurityPolicyPlugin,
  FRAME_ANCESTORS_HEADER,
} from './tools/build/content_security_policy.ts';
import { TEST_PAGE_INPUTS, TEST_PAGES_MODE, testPagesPlugin } from './tools/build/test_pages.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

const EAGER_CHUNKS = new Set(['main', 'dashboard', 'translator']);

export default defineConfig(({ mode }) => {
  const testPages = mode === TEST_PAGES_MODE;
  return {
    plugins: [
      react(),
      licensesPlugin(),
      contentSecurityPolicyPlugin(),
      allowedHostsPlugin(),
      ...(testPages ? [testPagesPlugin()] : []),
      // The app's start, and what a connect runs at once (fetched while home shows).
      compileHintsPlugin(EAGER_CHUNKS),
      // The service worker plugin lists every file of the build, so it comes last.
      serviceWorkerPlugin(),
    ],
    resolve: {
      // Preact's React layer instead of React: a fifth of the size, and the app needs nothing
      // that only React has. The types stay React's.
      alias: [
        { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
        { find: /^react(-dom)?$/, replacement: 'preact/compat' },
        { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
        { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
      ],
    },
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
    },
    // Loopback unless told (`--host`); allowedHostsPlugin adds the machine's names then.
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1', headers: FRAME_ANCESTORS_HEADER },
    build: {
      target: 'es2022',
      // A browser without modulepreload (Safari before 17) still loads each module, only when it is
      // imported; the polyfill would cost every start.
      modulePreload: { polyfill: false },
      chunkSizeWarningLimit: 2000,
      // The test build goes to its own folder, never into what the app ships.
      outDir: testPages ? 'dist-test-pages' : 'dist',
      rollupOptions: {
        input: { main: 'index.html', ...(testPages ? TEST_PAGE_INPUTS : {}) },
        // Ionic's index of helpers runs nothing of its own, but its package does not say so:
        // without this, every helper it lists (menus, gestures, all overlays) comes with the
        // one the app uses.
        treeshake: {
          moduleSideEffects: (id: string) => !id.endsWith('@ionic/core/components/index.js'),
        },
      },
    },
  };
});
