// A Vite plugin that writes licenses.json next to the app: the licences of the packages that
// are actually bundled (read from the bundle's module ids), for the about page.
import type { Alias, Plugin } from 'vite';
import path from 'node:path';
import {
  collectLicenses,
  importedPackages,
  packageDirOf,
  packageTreeDirs,
} from './license_collector.ts';

export const LICENSES_FILE = 'licenses.json';

export function licensesPlugin(): Plugin {
  let root = process.cwd();
  let aliases: readonly Alias[] = [];
  return {
    name: 'corvane-licenses',
    configResolved(config) {
      root = config.root;
      aliases = config.resolve.alias;
    },
    configureServer(server) {
      // The dev server bundles nothing: list what the app's modules import, and their dependencies.
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== `/${LICENSES_FILE}`) return next();
        res.setHeader('content-type', 'application/json');
        const names = importedPackages(path.join(root, 'src'), (specifier) => {
          const alias = aliases.find(({ find }) =>
            typeof find === 'string' ? find === specifier : find.test(specifier),
          );
          return alias ? specifier.replace(alias.find, alias.replacement) : specifier;
        });
        res.end(JSON.stringify(collectLicenses(packageTreeDirs(root, names))));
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
