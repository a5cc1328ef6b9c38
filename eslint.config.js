import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// camelCase for every name of ours; snake_case only where a wire field or form field is spelled
// that way, which can only be a property (or a key of an object literal).
const naming = [
  'error',
  { selector: 'default', format: ['camelCase'], leadingUnderscore: 'allow' },
  { selector: 'import', format: null },
  // Components are PascalCase, module constants may be UPPER_CASE.
  { selector: 'variable', format: ['camelCase', 'PascalCase', 'UPPER_CASE'], leadingUnderscore: 'allow' },
  { selector: 'function', format: ['camelCase', 'PascalCase'] },
  { selector: 'parameter', format: ['camelCase', 'PascalCase'], leadingUnderscore: 'allow' },
  { selector: 'typeLike', format: ['PascalCase'] },
  { selector: 'enumMember', format: ['PascalCase', 'UPPER_CASE'] },
  {
    selector: ['objectLiteralProperty', 'objectLiteralMethod', 'typeProperty', 'typeMethod'],
    format: ['camelCase', 'snake_case', 'PascalCase', 'UPPER_CASE'],
    // Marks that tests and benches leave on `window` ("__card") keep clear of the page's own names.
    leadingUnderscore: 'allowSingleOrDouble',
  },
  { selector: ['objectLiteralProperty', 'typeProperty'], modifiers: ['requiresQuotes'], format: null },
  // Build-time constants that Vite replaces in the code.
  { selector: ['variable', 'objectLiteralProperty'], filter: { regex: '^__[A-Z_]+__$', match: true }, format: null },
];

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'data/', '.tmp/', 'android/', 'ios/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  // Each folder sees the globals of where its code runs: the app the browser's, the rest Node's.
  { files: ['src/**'], languageOptions: { globals: globals.browser } },
  { files: ['server/**', 'e2e/**', 'bench/**', 'tools/**', '*.{js,ts,mjs}'], languageOptions: { globals: globals.node } },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-control-regex': 'off',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/naming-convention': naming },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
);
