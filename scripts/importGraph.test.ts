import { describe, expect, it } from 'vitest';
import { formatGraph, importGraph } from './importGraph';

const files = [
  {
    path: 'src/home/HomeProbe.tsx',
    text: [
      "import type { Chart } from '../engine';",
      "import { computeChart } from '../engine/index.ts';",
      "import { Button } from '../ui/Button';",
      "import { PalaceGrid } from './PalaceGrid';",
      "import React from 'react';",
      "const note = \"import { x } from '../account'\"; // import { y } from '../app'",
      "export const load = () => import('../calendar/DayView');",
    ].join('\n'),
  },
  { path: 'src/app/AppProbe.tsx', text: "export * from '../home';\nexport { api } from '../account/api';\n" },
  { path: 'server/probe.ts', text: "import { phoneRule } from '../common/phoneRule';\n" },
  { path: 'server/probe.test.ts', text: "import { startTestServer } from './testing/testServer';\n" },
  { path: 'server/routes/probe.ts', text: "import { startTestServer } from '../testing/testServer';\n" },
];

describe('importGraph', () => {
  it('counts each import statement on its folder edge, whatever its form, and skips strings, comments and packages', () => {
    expect(Object.fromEntries(importGraph(files).edges)).toEqual({
      'src/home → src/engine': 2,
      'src/home → src/ui': 1,
      'src/home → src/calendar': 1,
      'src/app → src/home': 1,
      'src/app → src/account': 1,
      'server → common': 1,
      'server → server/testing': 2,
    });
  });

  it('names the file and line of each import against the directions, test support from product code among them', () => {
    const graph = importGraph(files);
    expect(graph.faults).toEqual([
      expect.objectContaining({ file: 'src/home/HomeProbe.tsx', line: 7, specifier: '../calendar/DayView' }),
      expect.objectContaining({
        file: 'server/routes/probe.ts',
        line: 1,
        specifier: '../testing/testServer',
      }),
    ]);
    expect(formatGraph(graph)).toContain(
      "src/home/HomeProbe.tsx:7 '../calendar/DayView': src/home must not import src/calendar",
    );
    expect(formatGraph(graph)).toContain(
      "server/routes/probe.ts:1 '../testing/testServer': server must not import server/testing",
    );
  });
});
