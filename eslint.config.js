import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import mobx from 'eslint-plugin-mobx';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import corvane from './tools/lint/type_import_cycle.js';

const ROOT = import.meta.dirname;

// The layers of src/, lowest first: a file may import its own layer and the layers before it,
// never one after it (README.md, "Layout"). The app files are everything at the top of src/.
const LAYERS = [
  ['src/platform/**'],
  ['src/types/**', 'src/boxes/**'],
  ['src/models/**'],
  ['src/utils/**'],
  ['src/stores/**'],
  ['src/shared/**'],
  ['src/views/**'],
  ['src/*.{ts,tsx}', 'src/sw/**'],
];

const NAMES = ['platform', 'types, boxes', 'models', 'utils', 'stores', 'shared', 'views'];

const layerZones = LAYERS.slice(0, -1).map((target, n) => ({
  target,
  from: LAYERS.slice(n + 1).flat(),
  message: `${NAMES[n]} may import only ${NAMES.slice(0, n + 1).join(', ')} (README.md, "Layout").`,
}));

// What the app may see of src/platform/: the interfaces. main.tsx alone picks the implementations.
const PLATFORM_INTERFACES = [
  'app_info',
  'app_updates',
  'chunk_loader',
  'clock',
  'credential_store',
  'date_format',
  'device_os',
  'files',
  'frame_scheduler',
  'haptics',
  'instance_lock',
  'lifecycle',
  'log',
  'nav_history',
  'network_info',
  'orientation',
  'platform',
  'platform_context',
  'session_values',
  'url_opener',
  'uuid',
  'wake_lock',
  'web_view',
  'websocket',
];

const implementationZone = {
  target: LAYERS.slice(1).flat(),
  from: 'src/platform',
  except: PLATFORM_INTERFACES.map((name) => `./${name}.ts`),
  message: 'Only main.tsx picks a platform implementation; take the service from the Platform.',
};

const TESTS = 'src/**/*.test.{ts,tsx}';
// Test helpers and test pages build their own platform from the implementations.
const TEST_SUPPORT = ['src/**/*_testing.ts', 'src/test_setup.ts'];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-test-pages',
      'dist-server',
      '.kept-assets',
      'node_modules',
      'coverage',
      '.bench-out',
      '.tsbuild',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, mobx },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'mobx/missing-observer': 'off',
      'mobx/unconditional-make-observable': 'error',
      'mobx/missing-make-observable': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX, corvane },
    settings: {
      // The modules on the way of a cycle are read with the TypeScript parser too.
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: {
      'import-x/no-cycle': 'error',
      'corvane/type-import-cycle': 'error',
      'import-x/no-restricted-paths': [
        'error',
        { basePath: ROOT, zones: [...layerZones, implementationZone] },
      ],
    },
  },
  {
    // What the app ships: only what main reaches, so test support must never be reachable.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/**/*.test.{ts,tsx}',
      'src/**/*_testing.ts',
      'src/**/*_manual.ts',
      'src/**/*_node.ts',
      'src/test_setup.ts',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '_(testing|manual)$',
              message: 'Test helpers and hand-driven stand-ins are for tests only.',
            },
            {
              regex: '(^|/)(tools|e2e|bench|scripts)(/|$)',
              message: 'Test and build tooling stays out of the app.',
            },
            {
              regex: '(^node:|^ws$|_node$)',
              message: 'The app runs in the browser; Node-only code is for tools and tests.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/main.tsx', ...TEST_SUPPORT],
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: ROOT, zones: layerZones }],
    },
  },
  // A test is no layer: it may drive the code above the one it sits beside (the 5.x translation
  // through the session store, the file back-ends through the box store).
  { files: [TESTS], rules: { 'import-x/no-restricted-paths': 'off' } },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'bench/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
