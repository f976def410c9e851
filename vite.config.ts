import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { licensesPlugin } from './tools/licenses/licenses_plugin';
import {
  contentSecurityPolicyPlugin,
  FRAME_ANCESTORS_HEADER,
} from './tools/build/content_security_policy';
import { TEST_PAGE_INPUTS, TEST_PAGES_MODE, testPagesPlugin } from './tools/build/test_pages';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig(({ mode }) => {
  const testPages = mode === TEST_PAGES_MODE;
  return {
    plugins: [
      react(),
      licensesPlugin(),
      contentSecurityPolicyPlugin(),
      ...(testPages ? [testPagesPlugin()] : []),
    ],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
    },
    server: { host: '127.0.0.1', allowedHosts: true },
    preview: { host: '127.0.0.1', allowedHosts: true, headers: FRAME_ANCESTORS_HEADER },
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 2000,
      // The test build goes to its own folder, never into what the app ships.
      outDir: testPages ? 'dist-test-pages' : 'dist',
      rollupOptions: {
        input: { main: 'index.html', ...(testPages ? TEST_PAGE_INPUTS : {}) },
      },
    },
  };
});
