/*
 * Builds the lint rules for the whole repository as one ordered list of config entries. The
 * recommended and type-aware rules come first, then entries that narrow or relax them by file
 * pattern. When several entries match a file, the later one wins, so their order is part of the
 * behaviour.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * For example, app/src/platform/http.ts matches both the app entry and the platform entry; the
 * second turns the import and global bans off again, so it must stay below the first. The
 * JavaScript entry comes last to drop the rules that need type information.
 */
export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/dev-dist/**', 'data/**', '**/test-results/**', '**/playwright-report/**', 'app/android/**', 'app/ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }],
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Only the platform layer may talk to the host: Capacitor, storage, network.
      'no-restricted-imports': ['error', { patterns: [{ group: ['@capacitor/*', '@aparajita/*'], message: 'Use #/platform instead.' }] }],
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Use #/platform/http.' }, { name: 'localStorage', message: 'Use #/platform/preferences.' }, { name: 'indexedDB', message: 'Use #/platform/secure-store.' }],
    },
  },
  {
    files: ['app/src/platform/**', 'app/src/**/*.test.{ts,tsx}', 'app/src/test/**'],
    rules: { 'no-restricted-imports': 'off', 'no-restricted-globals': 'off' },
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
