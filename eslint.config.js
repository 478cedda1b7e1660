/*
 * Builds the lint rules as a list of layers, where a later entry adds to or overrides earlier ones
 * for the files its globs match. The recommended sets and the React hook rules carry no file globs
 * of their own here. Source folders of packages and apps also get a rule that needs type
 * information, so `projectService` loads their TypeScript projects. The last layer limits imports
 * in source, test and e2e folders.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '.data/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Options objects beyond four parameters; switches over unions and enums name every case.
    files: ['packages/*/src/**/*.{ts,tsx}', 'apps/*/src/**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/max-params': ['error', { max: 4 }],
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true, requireDefaultForNonUnion: false },
      ],
    },
  },
  {
    // A package reaches another only through the other's index: relative paths
    // into another package's folders would make its internals a contract.
    files: ['packages/*/src/**', 'apps/*/src/**', 'packages/*/test/**', 'apps/*/test/**', 'apps/*/e2e/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex:
                '^(\\.\\./)+(packages|apps|base64|brightgate|corvane|debug-log|emacs-text-field|tarnfold|version-label|quillet)/',
              message: "Import another package through its name (e.g. '@quillet/tarnfold'), which exposes its index.",
            },
            {
              regex: '^@quillet/[^/]+/.',
              message: 'Import a package through its index only.',
            },
          ],
        },
      ],
    },
  },
);
