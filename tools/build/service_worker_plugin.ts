// A Vite plugin that builds src/sw/service_worker.ts into sw.js beside the app and writes into it
// the build's file list (everything the app loads, the public folder included) and a digest of
// the files' contents, so that any change of any file makes a new service worker.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

export const SERVICE_WORKER_FILE = 'sw.js';
const SOURCE = 'src/sw/service_worker.ts';

/** The test build's pages (under e2e/) and the files that only the kit's demo page uses. */
const NOT_CACHED = [/^e2e\//, /(^|\/)kit[-.]/, /\.map$/];

function publicFiles(dir: string, prefix = ''): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names.flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return publicFiles(file, `${prefix}${name}/`);
    return [`${prefix}${name}`];
  });
}

export function serviceWorkerPlugin(): Plugin {
  let root = process.cwd();
  let publicDir = '';
  return {
    name: 'corvane-service-worker',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      publicDir = config.publicDir;
    },
    buildStart() {
      this.emitFile({
        type: 'chunk',
        id: path.resolve(root, SOURCE),
        fileName: SERVICE_WORKER_FILE,
      });
    },
    // After Vite has written the HTML pages into the bundle.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const worker = bundle[SERVICE_WORKER_FILE];
        if (!worker || worker.type !== 'chunk')
          throw new Error(`${SERVICE_WORKER_FILE} was not built`);
        const digest = createHash('sha256');
        const files: string[] = [];
        const add = (file: string, content: string | Uint8Array) => {
          if (NOT_CACHED.some((pattern) => pattern.test(file))) return;
          files.push(file);
          digest.update(file).update('\0').update(content).update('\0');
        };
        for (const [file, output] of Object.entries(bundle)) {
          if (file === SERVICE_WORKER_FILE) continue;
          add(file, output.type === 'chunk' ? output.code : output.source);
        }
        for (const file of publicFiles(publicDir))
          add(file, readFileSync(path.join(publicDir, file)));
        // The page itself is cached under the scope's own address.
        const list = files.map((file) => (file === 'index.html' ? '' : file)).sort();
        const build = digest.digest('hex').slice(0, 16);
        const replaced = worker.code
          .replace(/(["'`])__CORVANE_SW_FILES__\1/g, JSON.stringify(list))
          // Hex digits only: fine inside whatever string the minifier folded it into.
          .replaceAll('__CORVANE_SW_BUILD__', build);
        if (replaced.includes('__CORVANE_SW_')) throw new Error('sw.js kept a placeholder');
        worker.code = replaced;
      },
    },
  };
}
