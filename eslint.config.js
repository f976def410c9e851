import js from '@eslint/js';
import mobx from 'eslint-plugin-mobx';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist', 'dist-test-pages', 'node_modules', 'coverage', '.bench-out', '.tsbuild'] },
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
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'bench/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
