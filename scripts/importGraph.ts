/**
 * The import graph between the code's folders: every edge with the number of import statements behind
 * it, and each import that goes against the one-way directions, named by file and line. Exits non-zero
 * when there is one.
 *
 *   npx tsx scripts/importGraph.ts
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import ts from 'typescript';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The directions, as the lint rule holds them: the graph and the lint can never disagree. */
export interface ImportDirections {
  folderOf(relPath: string): string;
  importTarget(fromFile: string, specifier: string): string | null;
  directionFault(fromFolder: string, toFolder: string, fromTest?: boolean): string | null;
  isTestFile(relPath: string): boolean;
}
const lintConfig = pathToFileURL(path.join(root, 'eslint.config.js')).href;
export const directions = (await import(lintConfig)) as ImportDirections;

export interface SourceFile {
  /** repository-relative, with forward slashes */
  path: string;
  text: string;
}
export interface Fault {
  file: string;
  line: number;
  specifier: string;
  reason: string;
}
export interface Graph {
  /** 'from → to' to the number of import statements */
  edges: Map<string, number>;
  faults: Fault[];
}

/** Each module a source names: import and export … from, import(), import types; strings and comments skipped. */
export function importsOf(text: string): { specifier: string; line: number }[] {
  return ts.preProcessFile(text, true, true).importedFiles.map((ref) => ({
    specifier: ref.fileName,
    line: text.slice(0, ref.pos).split('\n').length,
  }));
}

export function importGraph(files: readonly SourceFile[], rules: ImportDirections = directions): Graph {
  const edges = new Map<string, number>();
  const faults: Fault[] = [];
  for (const file of files) {
    const from = rules.folderOf(file.path);
    const fromTest = rules.isTestFile(file.path);
    for (const { specifier, line } of importsOf(file.text)) {
      const to = rules.importTarget(path.join(root, file.path), specifier);
      if (to === null || to === from) continue;
      const edge = `${from} → ${to}`;
      edges.set(edge, (edges.get(edge) ?? 0) + 1);
      const reason = rules.directionFault(from, to, fromTest);
      if (reason !== null) faults.push({ file: file.path, line, specifier, reason });
    }
  }
  return { edges, faults };
}

const scanned = ['src', 'server', 'common', 'testing'];

function sourcesUnder(folder: string): SourceFile[] {
  return readdirSync(path.join(root, folder), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(ts|tsx|mts|js|mjs)$/.test(entry.name))
    .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'))
    .sort()
    .map((file) => ({ path: file, text: readFileSync(path.join(root, file), 'utf8') }));
}

export function formatGraph({ edges, faults }: Graph): string {
  const rows = [...edges].sort(([a], [b]) => a.localeCompare(b));
  const width = Math.max(...rows.map(([edge]) => edge.length));
  const lines = ['imports between folders (statements):'];
  for (const [edge, count] of rows) lines.push(`  ${edge.padEnd(width)}  ${String(count).padStart(4)}`);
  if (faults.length === 0) {
    lines.push('no import goes against the directions');
  } else {
    lines.push(`${faults.length} against the directions:`);
    for (const f of faults) lines.push(`  ${f.file}:${f.line} '${f.specifier}': ${f.reason}`);
  }
  return lines.join('\n');
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const graph = importGraph(scanned.flatMap(sourcesUnder));
  console.log(formatGraph(graph));
  process.exitCode = graph.faults.length === 0 ? 0 : 1;
}
