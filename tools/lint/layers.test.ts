// The layer rules of eslint.config.js, run through ESLint on small sources placed in src/ (the
// files need not exist: only their path and text are linted, against the real modules around).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * Two folders up from tools/lint is the project root, the base for the linted paths and for
 * ESLint's own working directory.
 */
const ROOT = path.resolve(import.meta.dirname, '../..');
/**
 * Messages from other rules are dropped, since a one-line source with an unused import may well
 * break some of them. The tests can then compare whole arrays.
 */
const RULES = new Set([
  'import-x/no-restricted-paths',
  'import-x/no-cycle',
  'corvane/type-import-cycle',
]);

/**
 * One instance serves every test, so the configuration and the rules' caches are not built anew
 * for each case.
 */
let eslint: ESLint;
beforeAll(() => {
  eslint = new ESLint({ cwd: ROOT });
});

/** The layer and cycle rules that refuse `text` at `file`. */
async function refusedBy(file: string, text: string): Promise<string[]> {
  // No file is written. `filePath` decides which config blocks apply and where the relative
  // imports in the text start from.
  const [result] = await eslint.lintText(text, { filePath: path.join(ROOT, file) });
  // One text gives one result. A message without a rule has a null `ruleId` and is left out, and a
  // rule that reports twice appears twice, so an expected array also fixes the number of reports.
  return result!.messages.flatMap((m) => (m.ruleId && RULES.has(m.ruleId) ? [m.ruleId] : []));
}

const source = (file: string) => readFileSync(path.join(ROOT, file), 'utf8');

describe('layer rules', () => {
  // Each row is a title, the pretended path and the import to judge. The title only fills `%s`,
  // hence the ignored first parameter.
  it.each([
    [
      'a model, a view (even for a type)',
      'src/models/f.ts',
      "import type { HomeView } from '../views/home/home';",
    ],
    ['a helper, a view', 'src/utils/f.ts', "import { HomeView } from '../views/home/home';"],
    ['a view, the app stores', 'src/views/f.ts', "import { AppStores } from '../app_stores';"],
    [
      'a store, the interface kit',
      'src/stores/f.ts',
      "import { BaseCard } from '../shared/general/base_card';",
    ],
    [
      'the platform, the box store',
      'src/platform/f.ts',
      "import { BoxStore } from '../boxes/box_store';",
    ],
    [
      'a store, the browser socket',
      'src/stores/f.ts',
      "import { browserSocketFactory } from '../platform/websocket_browser';",
    ],
    [
      'a model, the system clock',
      'src/models/f.ts',
      "import { systemClock } from '../platform/clock_system';",
    ],
    [
      'the tab frame, the browser history',
      'src/tab_base.tsx',
      "import { browserNavHistory } from './platform/nav_history_browser';",
    ],
  ])('refuses %s', async (_, file, text) => {
    expect(await refusedBy(file, `${text}\n`)).toEqual(['import-x/no-restricted-paths']);
  });

  // The counterpart of the refusals: the same socket import that a store may not have is allowed
  // in src/main.tsx, and a test file may reach across layers.
  it.each([
    [
      'a view, the platform context and the route keys',
      'src/views/f.ts',
      "import { usePlatform } from '../platform/platform_context';\nimport { HomeTabRoutingKeys } from '../utils/routing_keys';",
    ],
    [
      'a store, a model and a helper',
      'src/stores/f.ts',
      "import { Connection } from '../models/connection';\nimport { NetworkHelper } from '../utils/network_helper';",
    ],
    [
      'the app entry, the browser socket',
      'src/main.tsx',
      "import { browserSocketFactory } from './platform/websocket_browser';",
    ],
    [
      'a test, the node socket and a store',
      'src/utils/f.test.ts',
      "import { nodeSocketFactory } from '../platform/websocket_node';\nimport { NetworkStore } from '../stores/shared/network';",
    ],
  ])('lets %s through', async (_, file, text) => {
    expect(await refusedBy(file, `${text}\n`)).toEqual([]);
  });
});

describe('cycle rules', () => {
  // connection.ts imports connection_passwords.ts, which must not import it back.
  const passwords = 'src/models/connection_passwords.ts';

  // Each row names the one rule expected to speak up, so a cycle reported by both rules, or by the
  // wrong one, fails.
  it.each([
    ['a plain import', "import { Connection } from './connection';", 'import-x/no-cycle'],
    [
      'a type-only import',
      "import type { Connection } from './connection';",
      'corvane/type-import-cycle',
    ],
  ])('refuses a cycle closed by %s', async (_, line, rule) => {
    // The real source stays in front, with the import appended. The type rule sees that import in
    // the linted text and reads the way back, from connection.ts on, from disk.
    const text = `${source(passwords)}\n${line}\nexport type Imported = Connection;\n`;
    expect(await refusedBy(passwords, text)).toEqual([rule]);
  });

  it('names the way round', async () => {
    const text = `${source(passwords)}\nimport type { Connection } from './connection';\n`;
    const [result] = await eslint.lintText(text, { filePath: path.join(ROOT, passwords) });
    const cycles = result!.messages.filter((m) => m.ruleId === 'corvane/type-import-cycle');
    // The path starts and ends at the linted file, relative to the root. Between them stands just
    // connection.ts, because it imports connection_passwords.ts directly.
    expect(cycles.map((m) => m.message)).toEqual([
      'Import cycle through a type-only import: src/models/connection_passwords.ts → src/models/connection.ts → src/models/connection_passwords.ts.',
    ]);
  });
});
