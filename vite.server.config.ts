import { defineConfig } from 'vite';

// The `corvane` command of the packed package: the server and the demo OBS simulator with the
// libraries they use, as plain Node modules, so the package installs no dependency.
export default defineConfig({
  publicDir: false,
  build: {
    ssr: 'tools/release/corvane.ts',
    outDir: 'dist-server',
    emptyOutDir: true,
    target: 'node20',
    minify: false,
    rollupOptions: {
      output: { entryFileNames: 'corvane.js', chunkFileNames: '[name]-[hash].js' },
    },
  },
  ssr: { noExternal: true, target: 'node' },
});
