import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { serviceWorkerPlugin } from './tools/build/service_worker_plugin';
import { licensesPlugin } from './tools/licenses/licenses_plugin';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  // The service worker plugin lists every file of the build, so it comes last.
  plugins: [react(), licensesPlugin(), serviceWorkerPlugin()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  server: { host: '127.0.0.1', allowedHosts: true },
  preview: { host: '127.0.0.1', allowedHosts: true },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    rollupOptions: { input: { main: 'index.html', kit: 'kit.html' } },
  },
});
