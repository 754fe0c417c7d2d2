/*
 * Lints with the recommended JavaScript and TypeScript rules, knows browser and Node globals
 * alike, and lets unused arguments and variables pass when their names start with an underscore.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

export default tseslint.config(
  // the bench peer's production build (scripts/quality/benchPeer.ts) is not source
  { ignores: ['dist/', 'node_modules/', 'screenshots/', 'scripts/quality/peer/dist/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
