import path from 'node:path';
import { ESLint, type Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { beforeAll, describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const guards = new Set(['design/import-direction', 'no-restricted-syntax', 'no-restricted-imports']);

// The probes are not files of any project, and the guards need no types: linting them without the
// type-aware rules keeps this to milliseconds. The last block checks those rules stay on for real files.
let eslint: ESLint;
let asConfigured: ESLint;
beforeAll(() => {
  eslint = new ESLint({ cwd: root, overrideConfig: tseslint.configs.disableTypeChecked as Linter.Config });
  asConfigured = new ESLint({ cwd: root });
});

async function guardFindings(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: path.join(root, file) });
  const fatal = result.messages.filter((m) => m.fatal);
  expect(fatal, 'the probe parses').toEqual([]);
  return result.messages.filter((m) => m.ruleId !== null && guards.has(m.ruleId)).map((m) => m.ruleId ?? '');
}

const importing = (specifier: string) => `import { a } from '${specifier}';\nexport { a };\n`;

describe('one-way imports', () => {
  it.each([
    // every spelling of the same edge
    ['src/engine/probe.ts', importing('../platform')],
    ['src/engine/probe.ts', importing('../platform/')],
    ['src/engine/probe.ts', importing('../platform/index')],
    ['src/engine/probe.ts', importing('../platform/keyValueStore')],
    ['src/engine/probe.ts', importing('../platform/keyValueStore.ts')],
    ['src/engine/probe.ts', importing('./../platform')],
    ['src/engine/probe.ts', importing('../../src/platform')],
    ['src/engine/deeper/probe.ts', importing('../../platform')],
    // every form of import
    ['src/engine/probe.ts', "import type { A } from '../ui/Button';\nexport type { A };\n"],
    ['src/engine/probe.ts', "export * from '../app';\n"],
    ['src/engine/probe.ts', "export { a } from '../home';\n"],
    ['src/engine/probe.ts', "export const load = () => import('../calendar');\n"],
    ['src/engine/probe.ts', "export type A = import('../account').User;\n"],
    ['src/engine/probe.ts', "import '../ui/global.css';\n"],
    ['src/engine/probe.test.ts', importing('../platform')],
    // every direction
    ['src/platform/probe.ts', importing('../engine')],
    ['src/platform/probe.ts', importing('../ui')],
    ['src/ui/Probe.tsx', importing('../home')],
    ['src/ui/Probe.tsx', importing('../app/App')],
    ['src/home/Probe.tsx', importing('../calendar')],
    ['src/home/Probe.tsx', importing('../account/api')],
    ['src/home/Probe.tsx', importing('../app')],
    ['src/calendar/Probe.tsx', importing('../home/PalaceGrid')],
    ['src/calendar/probe.test.ts', importing('../../scripts/genGazetteer')],
    ['src/account/Probe.tsx', importing('../calendar')],
    ['src/app/probe.ts', importing('../../server/phoneRoutes')],
    ['server/probe.ts', importing('../src/engine')],
    ['server/probe.ts', importing('../src/account/api')],
    ['server/probe.test.ts', importing('../e2e/server')],
    ['common/probe.ts', importing('../src/engine')],
    ['common/probe.ts', importing('../server/envelope')],
    // test support is for tests: product code never imports it
    ['server/probe.ts', importing('./testing/testServer')],
    ['server/routes/probe.ts', importing('../testing/testServer')],
    ['common/probe.ts', importing('../server/testing/testServer')],
    ['src/engine/probe.ts', importing('../../testing/referenceEngine')],
    ['src/app/probe.ts', importing('../../server/testing/testServer')],
    ['server/testing/probe.ts', importing('../../src/engine')],
    ['testing/probe.ts', importing('../src/home')],
    // a new folder under src/ gets a line in the table before it imports anything
    ['src/newFeature/probe.ts', importing('../engine')],
  ])('%s: %j fails', async (file, source) => {
    expect(await guardFindings(file, source)).toEqual(['design/import-direction']);
  });

  it.each([
    ['src/engine/probe.ts', 'react'],
    ['src/engine/probe.ts', 'react-dom'],
    ['src/platform/probe.ts', 'react'],
    ['common/probe.ts', 'react'],
    ['server/probe.ts', 'lucide-react'],
  ])('%s: the package %s fails', async (file, name) => {
    expect(await guardFindings(file, importing(name))).toEqual(['no-restricted-imports']);
  });

  it.each([
    [
      'src/app/probe.ts',
      ['../engine', '../platform', '../ui/Button', '../home', '../calendar/DayView', '../account'],
    ],
    ['src/app/probe.ts', ['../../common/phoneRule']],
    ['src/probe.tsx', ['./app/startUp', './ui/global.css']],
    [
      'src/home/Probe.tsx',
      ['../engine', '../platform/keyValueStore', '../ui/Button', '../../common/phoneRule'],
    ],
    ['src/calendar/Probe.tsx', ['../engine/index.ts', '../platform', '../ui', './DayView']],
    ['src/ui/Probe.tsx', ['../engine', '../platform', './Button']],
    ['src/engine/probe.ts', ['./fourPillars', './index.ts', 'fast-check']],
    ['src/platform/probe.ts', ['./native', '../../package.json', '@capacitor/core']],
    ['server/probe.ts', ['../common/phoneRule', './envelope', 'fastify']],
    ['common/probe.ts', ['./phoneRule']],
    ['scripts/probe.ts', ['../src/app/App', '../server/buildServer', '../e2e/server']],
    ['bench/probe.ts', ['../src/engine', '../src/home/CompassPanel']],
    ['e2e/probe.spec.ts', ['../server/testing/testServer', '../src/engine']],
    ['server/probe.test.ts', ['./testing/testServer', './buildServer']],
    ['server/routes/probe.test.ts', ['../testing/testServer']],
    ['server/testing/probe.ts', ['../buildServer', '../../common/phoneRule']],
    ['testing/probe.test.ts', ['./referenceEngine', '../src/engine', '../server/testing/testServer']],
    ['src/engine/probe.test.ts', ['../../testing/referenceEngine']],
    ['scripts/probe.ts', ['../server/testing/testServer']],
  ])('%s may import %j', async (file, specifiers) => {
    const source = specifiers.map((s, i) => `import * as m${i} from '${s}';\nexport { m${i} };\n`).join('');
    expect(await guardFindings(file, source)).toEqual([]);
  });
});

describe('the engine reads no clock and no chance', () => {
  it.each([
    ['src/engine/probe.ts', 'export const t = Date.now();'],
    ['src/engine/probe.ts', 'export const now = Date.now;'],
    ['src/engine/probe.ts', 'export const d = new Date();'],
    ['src/engine/probe.ts', 'export const d = new Date;'],
    ['src/engine/probe.ts', 'export const s = Date();'],
    ['src/engine/probe.ts', 'export const r = Math.random();'],
    ['src/engine/probe.test.ts', 'export const t = Date.now();'],
    ['src/engine/deeper/probe.ts', 'export const r = () => Math.random() < 0.5;'],
  ])('%s: %s fails', async (file, source) => {
    expect(await guardFindings(file, source)).toEqual(['no-restricted-syntax']);
  });

  it.each([
    ['src/engine/probe.ts', 'export const d = (ms: number) => new Date(ms);'],
    ['src/engine/probe.ts', 'export const t = Date.UTC(2025, 0, 1);'],
    ['src/engine/probe.ts', "export const t = new Date('2025-01-01T00:00:00+08:00').getTime();"],
    ['src/app/probe.ts', 'export const t = Date.now() + Math.random();'],
    ['src/platform/probe.ts', 'export const d = new Date();'],
  ])('%s: %s passes', async (file, source) => {
    expect(await guardFindings(file, source)).toEqual([]);
  });
});

describe('the promise rules', () => {
  it.each([
    'src/engine/x.ts',
    'src/app/App.tsx',
    'src/calendar/x.test.tsx',
    'server/x.ts',
    'scripts/x.ts',
    'e2e/x.spec.ts',
  ])('are errors for %s, with types from the project', async (file) => {
    const config = await asConfigured.calculateConfigForFile(path.join(root, file));
    expect(config?.rules?.['@typescript-eslint/no-floating-promises']?.[0]).toBe(2);
    expect(config?.rules?.['@typescript-eslint/no-misused-promises']?.[0]).toBe(2);
    expect(
      (config?.languageOptions.parserOptions as { projectService?: unknown }).projectService,
    ).toBeTruthy();
  });
});
