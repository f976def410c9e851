// A Vite plugin that writes licenses.json next to the app: the licences of the packages that
// are actually bundled (read from the bundle's module ids), for the about page.
import type { Plugin } from 'vite';
import { collectLicenses, packageDirOf, productionPackageDirs } from './license_collector.ts';

export const LICENSES_FILE = 'licenses.json';

export function licensesPlugin(): Plugin {
  let root = process.cwd();
  return {
    name: 'corvane-licenses',
    configResolved(config) {
      root = config.root;
    },
    configureServer(server) {
      // The dev server bundles nothing: list the production dependency tree instead.
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== `/${LICENSES_FILE}`) return next();
        res.setHeader('content-type', 'application/json');
        res.end(JSON.stringify(collectLicenses(productionPackageDirs(root))));
      });
    },
    generateBundle(_options, bundle) {
      const dirs = new Set<string>();
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        for (const id of output.moduleIds) {
          const dir = packageDirOf(id);
          if (dir) dirs.add(dir);
        }
      }
      this.emitFile({
        type: 'asset',
        fileName: LICENSES_FILE,
        source: JSON.stringify(collectLicenses(dirs)),
      });
    },
  };
}
