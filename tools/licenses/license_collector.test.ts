/*
 * Tests the licence collector, first its string helpers on plain text, then the whole path on a
 * small project in a temporary folder. That project is written while the tests are collected,
 * before any of them runs, and they only read it, so their order does not matter. The path leads
 * from the imports in `src` to package names, from those to folders along the declared
 * dependencies, and from the folders to licence texts.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  collectLicenses,
  licenseParagraphs,
  packageDirOf,
  importedPackages,
  packageTreeDirs,
} from './license_collector';

describe('packageDirOf', () => {
  // A scoped name keeps two parts, nested packages give the innermost one, the query and a leading
  // NUL are dropped, and backslashes become slashes. Ids without `/node_modules/` give undefined.
  it.each([
    ['/p/node_modules/react/index.js', '/p/node_modules/react'],
    ['/p/node_modules/@ionic/core/components/ion-app.js', '/p/node_modules/@ionic/core'],
    [
      '/p/node_modules/a/node_modules/b/lib/x.js?commonjs-proxy',
      '/p/node_modules/a/node_modules/b',
    ],
    ['\0/p/node_modules/tslib/tslib.es6.js', '/p/node_modules/tslib'],
    ['C:\\p\\node_modules\\mobx\\dist\\mobx.js', 'C:/p/node_modules/mobx'],
    ['/p/src/app.tsx', undefined],
    ['\0vite/preload-helper.js', undefined],
  ])('%s', (id, dir) => {
    expect(packageDirOf(id)).toBe(dir);
  });
});

describe('licenseParagraphs', () => {
  it('splits on blank lines, joins wrapped lines and keeps indent levels', () => {
    // Mixes CRLF and LF. The four leading spaces give indent 4 / 4 = 1, and the newlines at the
    // end leave only empty blocks, which are filtered out.
    const text =
      'MIT License\r\n\r\nCopyright (c) 2020\r\nSomeone\n\n    Indented clause\n    goes on\n\n\n\n';
    expect(licenseParagraphs(text)).toEqual([
      { text: 'MIT License', indent: 0 },
      { text: 'Copyright (c) 2020 Someone', indent: 0 },
      { text: 'Indented clause goes on', indent: 1 },
    ]);
  });

  it('gives nothing for a blank text', () => {
    expect(licenseParagraphs(' \n\n \t\n')).toEqual([]);
  });
});

describe('collecting from a project', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'cv-licenses-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const pkg = (dir: string, json: object, files: Record<string, string> = {}) => {
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, 'package.json'), JSON.stringify(json));
    for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
  };
  const nm = path.join(root, 'node_modules');
  // The app's libraries are bundled, so the project lists them as development packages too.
  pkg(root, {
    name: 'app',
    devDependencies: { alpha: '1', '@scope/beta': '1', dev: '1' },
  });
  const src = path.join(root, 'src');
  mkdirSync(path.join(src, 'views'), { recursive: true });
  writeFileSync(
    path.join(src, 'main.tsx'),
    "import { a } from 'alpha';\nimport type { B } from \"@scope/beta/sub.js\";\nimport './views/x';\n",
  );
  // `node:fs` and `virtual:thing` are skipped for their scheme, while `alpha/lazy` is cut to
  // `alpha`, which `main.tsx` imports too.
  writeFileSync(
    path.join(src, 'views', 'x.ts'),
    "import 'node:fs';\nconst lazy = () => import('alpha/lazy');\nimport 'virtual:thing';\n",
  );
  // Only this file and the next import `dev`, and their names mark them as not shipped.
  writeFileSync(path.join(src, 'views', 'x.test.ts'), "import { dev } from 'dev';\n");
  writeFileSync(path.join(src, 'files_node.ts'), "import { dev } from 'dev';\n");
  // Nothing under `src` imports `gamma`; it is reached only through this dependency.
  pkg(
    path.join(nm, 'alpha'),
    { name: 'alpha', license: 'MIT', dependencies: { gamma: '1' } },
    {
      LICENSE: 'Alpha licence',
    },
  );
  pkg(path.join(nm, '@scope/beta'), { name: '@scope/beta', license: 'ISC' });
  pkg(
    path.join(nm, 'gamma'),
    { name: 'gamma', license: { type: 'BSD-3-Clause' } },
    {
      'LICENSE.md': 'Gamma one',
      NOTICE: 'Gamma notice',
      'README.md': 'not a licence',
    },
  );
  // Installed and with a licence of its own, so only the choice of source files keeps it out of
  // the results.
  pkg(path.join(nm, 'dev'), { name: 'dev', license: 'MIT' }, { LICENSE: 'dev only' });

  it("names the packages the app's modules import, not those of its tests or Node code", () => {
    expect(importedPackages(src)).toEqual(['@scope/beta', 'alpha']);
    // The alias is applied before the name is cut: `alpha/lazy` turns into `gamma/lazy`, then
    // `gamma`.
    expect(importedPackages(src, (s) => s.replace(/^alpha/, 'gamma'))).toEqual([
      '@scope/beta',
      'gamma',
    ]);
  });

  it('follows the dependencies of the packages named, transitively', () => {
    const dirs = packageTreeDirs(root, ['alpha', '@scope/beta']).map((d) => path.relative(nm, d));
    // The walk goes depth first and finds alpha, gamma, then beta, hence the sort.
    expect(dirs.sort()).toEqual(['@scope/beta', 'alpha', 'gamma']);
  });

  it('reads the licence files, or names the declared licence when there are none', () => {
    const licenses = collectLicenses(packageTreeDirs(root, importedPackages(src)));
    expect(licenses).toEqual([
      {
        packages: ['@scope/beta'],
        paragraphs: [
          { text: 'Licensed under ISC. The package ships no licence text of its own.', indent: 0 },
        ],
      },
      { packages: ['alpha'], paragraphs: [{ text: 'Alpha licence', indent: 0 }] },
      {
        packages: ['gamma'],
        paragraphs: [
          { text: 'Gamma one', indent: 0 },
          { text: 'Gamma notice', indent: 0 },
        ],
      },
    ]);
  });

  it('counts a package once however often its folder is given; skips folders without a manifest', () => {
    const alpha = path.join(nm, 'alpha');
    // The repeated folder is merged before anything is read; `missing` has no package.json and
    // yields no entry.
    expect(collectLicenses([alpha, alpha, path.join(nm, 'missing')])).toHaveLength(1);
  });
});
