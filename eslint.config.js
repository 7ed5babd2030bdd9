import path from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const root = import.meta.dirname;

// Which folders a folder's code may import, besides its own. Folders under src/ must each have a line
// here; folders not listed (scripts, bench, e2e, the root's config files) are tools and import anything.
// scripts/importGraph.ts checks the whole tree against this same table.
const feature = ['src/engine', 'src/platform', 'src/ui', 'common'];
export const importDirections = {
  'src/engine': [],
  'src/platform': [],
  'src/ui': ['src/engine', 'src/platform', 'common'],
  'src/home': feature,
  'src/calendar': feature,
  'src/account': feature,
  'src/history': feature,
  'src/app': [...feature, 'src/home', 'src/calendar', 'src/account', 'src/history'],
  // main.tsx, the one file directly under src/
  src: [...feature, 'src/home', 'src/calendar', 'src/account', 'src/history', 'src/app'],
  common: [],
  server: ['common'],
  // test support: the reference engine's tests hold the engine against it; the test server starts the real one
  testing: ['src/engine'],
  'server/testing': ['server', 'common'],
};

// Folders of helpers the tests share: type-checked with the tests, never shipped. Product code must
// not import them; tests, test support and the tools may.
export const testSupport = ['testing', 'server/testing'];

/** Whether a repository-relative path is a test file, which may use the test support. */
export function isTestFile(relPath) {
  return /\.test\.tsx?$/.test(relPath);
}

/** The folder a repository-relative path belongs to: src/<feature>, src, a test support folder or its top-level folder. */
export function folderOf(relPath) {
  const parts = relPath.split(/[\\/]/);
  if (parts[0] === '..') return 'outside the repository';
  if (parts.length > 2 && testSupport.includes(`${parts[0]}/${parts[1]}`)) return `${parts[0]}/${parts[1]}`;
  if (parts[0] !== 'src') return parts.length === 1 ? '.' : parts[0];
  if (parts.length === 1) return 'src';
  const sub = `src/${parts[1]}`;
  // 'src/main' (no extension) names a file; 'src/engine' names the folder, as a bare folder import does
  return parts.length > 2 || sub in importDirections ? sub : 'src';
}

/** Where an import leads, as a folder, or null for a package. */
export function importTarget(fromFile, specifier) {
  if (!specifier.startsWith('.') && !specifier.startsWith('/')) return null;
  const relPath = path.relative(root, path.resolve(path.dirname(fromFile), specifier));
  // package.json is read for the version the bundle reports, data every folder may have
  return relPath === 'package.json' ? null : folderOf(relPath);
}

/** The reason an import breaks the directions, or null when it may stand. */
export function directionFault(fromFolder, toFolder, fromTest = false) {
  if (toFolder === fromFolder) return null;
  if (testSupport.includes(toFolder) && (fromTest || testSupport.includes(fromFolder))) return null;
  const allowed = importDirections[fromFolder];
  if (allowed === undefined) {
    return fromFolder.startsWith('src')
      ? `${fromFolder} has no line in importDirections (eslint.config.js): give it its directions`
      : null;
  }
  if (allowed.includes(toFolder)) return null;
  if (testSupport.includes(toFolder)) {
    return `${fromFolder} must not import ${toFolder}: test support is for tests, and never ships`;
  }
  const may = allowed.length > 0 ? `may import only ${allowed.join(', ')}` : 'imports nothing of ours';
  return `${fromFolder} must not import ${toFolder}: ${fromFolder} ${may}`;
}

// Resolves each import against the importing file, so '../engine', '../engine/index', '../engine/x.ts'
// and '../../src/engine' are one and the same edge.
const importDirection = {
  meta: {
    type: 'problem',
    docs: { description: 'imports between folders follow the one-way directions of importDirections' },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const fromFolder = folderOf(path.relative(root, file));
    if (importDirections[fromFolder] === undefined && !fromFolder.startsWith('src')) return {};
    const fromTest = isTestFile(file);
    const check = (node) => {
      if (node?.type !== 'Literal' || typeof node.value !== 'string') return;
      const toFolder = importTarget(file, node.value);
      const fault = toFolder === null ? null : directionFault(fromFolder, toFolder, fromTest);
      if (fault !== null) context.report({ node, message: `'${node.value}': ${fault}` });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      TSImportType: (node) => check(node.source),
      TSExternalModuleReference: (node) => check(node.expression),
      'CallExpression[callee.name="require"]': (node) => check(node.arguments[0]),
    };
  },
};

// The engine is pure: the moment and any chance come in as arguments, so a chart is the same chart
// in a test, a bench and the app.
const noClockInEngine = [
  {
    selector: "MemberExpression[object.name='Date'][property.name='now']",
    message: 'src/engine is pure: take the moment as an argument instead of Date.now()',
  },
  {
    selector: "NewExpression[callee.name='Date'][arguments.length=0]",
    message: 'src/engine is pure: take the moment as an argument instead of new Date()',
  },
  {
    selector: "CallExpression[callee.name='Date']",
    message: 'src/engine is pure: Date() reads the clock; take the moment as an argument',
  },
  {
    selector: "MemberExpression[object.name='Math'][property.name='random']",
    message:
      'src/engine is pure: Math.random() makes results unrepeatable; take a source of chance as an argument',
  },
];

const packagesBanned = (...names) => ({
  'no-restricted-imports': [
    'error',
    { paths: names.map((name) => ({ name, message: 'this folder stays free of UI libraries' })) },
  ],
});

export default tseslint.config(
  {
    ignores: [
      'dist',
      'build',
      'coverage',
      '.vite',
      'node_modules',
      'data',
      '.scratch',
      'src/engine/lunisolarData.ts',
      'test-results',
      'playwright-report',
      // the native projects, with the bundle copied into them by npm run native:sync
      'android',
      'ios',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: root,
      },
    },
  },
  // Plain JavaScript files are in no project: the rules that need types stay off for them.
  { files: ['**/*.{js,mjs,cjs}'], ...tseslint.configs.disableTypeChecked },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: {
      'react-hooks': reactHooks,
      design: { rules: { 'import-direction': importDirection } },
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'design/import-direction': 'error',
      // Its findings here were fakes and act() callbacks that implement a promise-returning signature.
      '@typescript-eslint/require-await': 'off',
      // It calls an assertion that steers a generic's inference unnecessary (getByRole() as HTMLInputElement).
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**'],
    rules: {
      // expect.any() and JSON.parse() are typed any, and what they yield is asserted on the next line.
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
    },
  },
  { files: ['src/engine/**'], rules: { 'no-restricted-syntax': ['error', ...noClockInEngine] } },
  { files: ['src/engine/**', 'src/platform/**', 'common/**'], rules: packagesBanned('react', 'react-dom') },
  { files: ['server/**'], rules: packagesBanned('react', 'react-dom', 'lucide-react') },
  // Playwright fixtures hand over with a callback named `use`, which is not a React hook.
  { files: ['e2e/**'], rules: { 'react-hooks/rules-of-hooks': 'off' } },
);
