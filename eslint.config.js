import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// One-way imports between feature folders: engine and platform stand alone, features never reach
// into each other, only app wires them together.
const restrict = (...groups) => ({
  'no-restricted-imports': [
    'error',
    { patterns: groups.map((g) => ({ group: [g], message: 'import direction' })) },
  ],
});

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'data',
      '.scratch',
      'src/engine/lunisolarData.ts',
      'test-results',
      'playwright-report',
    ],
  },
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
    files: ['src/engine/**'],
    rules: restrict(
      '**/platform/**',
      '**/app/**',
      '**/home/**',
      '**/calendar/**',
      '**/account/**',
      '**/ui/**',
      'react',
      'react-dom',
    ),
  },
  {
    files: ['src/platform/**'],
    rules: restrict('**/engine/**', '**/app/**', '**/home/**', '**/calendar/**', '**/account/**', '**/ui/**'),
  },
  { files: ['src/ui/**'], rules: restrict('**/app/**', '**/home/**', '**/calendar/**', '**/account/**') },
  { files: ['src/home/**'], rules: restrict('**/app/**', '**/calendar/**', '**/account/**') },
  { files: ['src/calendar/**'], rules: restrict('**/app/**', '**/home/**', '**/account/**') },
  { files: ['src/account/**'], rules: restrict('**/app/**', '**/home/**', '**/calendar/**') },
  // Playwright fixtures hand over with a callback named `use`, which is not a React hook.
  { files: ['e2e/**'], rules: { 'react-hooks/rules-of-hooks': 'off' } },
  {
    files: ['server/**'],
    rules: restrict(
      '**/src/app/**',
      '**/src/home/**',
      '**/src/calendar/**',
      '**/src/platform/**',
      '**/src/engine/**',
      'react',
    ),
  },
);
