/*
 * The import graph of the app, the server, the contract and the bench: every circle among their modules
 * and every import that goes up the layers (a lower folder naming a higher one). `npm run imports`
 * prints them; the test beside it holds them to what is allowed. Type-only imports count: they tie the
 * modules together for a reader just the same.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
const SOURCE_ROOTS = ['app/src', 'server/src', 'contract/src', 'bench/src'];
const ALIASES: Record<string, string> = { '#/': 'app/src/', '@zavora/contract/lists': 'contract/src/lists.ts', '@zavora/contract/schedule': 'contract/src/immunization-schedule.ts' };
const SPECIFIER = /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s*['"]([^'"]+)['"]/gm;

/**
 * Each layer may import those after it in its list, never those before. A folder not listed is free
 * (tests, scripts). Paths are relative to the repository.
 */
export const LAYERS: readonly (readonly string[])[] = [
  ['app/src/screens', 'app/src/widgets', 'app/src/navigation', 'app/src/services', 'app/src/models', 'app/src/theme', 'app/src/platform'],
  ['server/src/routes', 'server/src/plugins', 'server/src/domain', 'server/src/db', 'server/src/lib'],
];

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (entry === 'node_modules') continue;
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (/\.(ts|tsx)$/.test(entry) && !/\.d\.ts$/.test(entry)) out.push(path);
  }
  return out;
}

function resolveFile(base: string): string | null {
  for (const candidate of [base, base.replace(/\.js$/, '.ts'), base.replace(/\.js$/, '.tsx'), `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

function target(from: string, specifier: string): string | null {
  if (specifier.startsWith('.')) return resolveFile(resolve(dirname(from), specifier));
  for (const [alias, path] of Object.entries(ALIASES)) {
    if (specifier === alias) return join(ROOT, path);
    if (alias.endsWith('/') && specifier.startsWith(alias)) return resolveFile(join(ROOT, path, specifier.slice(alias.length)));
  }
  return null;
}

const isTest = (file: string) => /\.test\.tsx?$/.test(file) || /\/test\//.test(file) || /\/dev\//.test(file);

/** Module → the modules it imports (production modules only: tests and the dev gallery stand outside). */
export type ImportGraph = Map<string, Set<string>>;

export function importGraph(): ImportGraph {
  const graph: ImportGraph = new Map();
  for (const root of SOURCE_ROOTS) {
    for (const file of sourceFiles(join(ROOT, root))) {
      if (isTest(file)) continue;
      const imports = new Set<string>();
      for (const match of readFileSync(file, 'utf8').matchAll(SPECIFIER)) {
        const specifier = match[1] ?? match[2] ?? match[3];
        const found = specifier ? target(file, specifier) : null;
        if (found && !isTest(found)) imports.add(relative(ROOT, found));
      }
      graph.set(relative(ROOT, file), imports);
    }
  }
  return graph;
}

/** Strongly connected components of more than one module (Tarjan), each sorted. */
export function circles(graph: ImportGraph): string[][] {
  let index = 0;
  const stack: string[] = [];
  const state = new Map<string, { index: number; low: number; onStack: boolean }>();
  const found: string[][] = [];
  const at = (node: string) => state.get(node) ?? { index: 0, low: 0, onStack: false };
  const visit = (node: string) => {
    state.set(node, { index, low: index, onStack: true });
    index += 1;
    stack.push(node);
    for (const next of graph.get(node) ?? []) {
      if (!graph.has(next)) continue;
      if (!state.has(next)) {
        visit(next);
        at(node).low = Math.min(at(node).low, at(next).low);
      } else if (at(next).onStack) at(node).low = Math.min(at(node).low, at(next).index);
    }
    if (at(node).low === at(node).index) {
      const component: string[] = [];
      let member: string | undefined;
      do {
        member = stack.pop();
        if (member === undefined) break;
        at(member).onStack = false;
        component.push(member);
      } while (member !== node);
      if (component.length > 1) found.push(component.sort());
    }
  };
  for (const node of graph.keys()) if (!state.has(node)) visit(node);
  return found.sort((a, b) => ((a[0] ?? '') < (b[0] ?? '') ? -1 : 1));
}

function layerOf(file: string): { layers: readonly string[]; at: number } | null {
  for (const layers of LAYERS) {
    const at = layers.findIndex((folder) => file === folder || file.startsWith(`${folder}/`));
    if (at >= 0) return { layers, at };
  }
  return null;
}

/** Imports from a lower layer to a higher one: "from → to". */
export function upwardArrows(graph: ImportGraph): string[] {
  const out: string[] = [];
  for (const [from, imports] of graph) {
    const own = layerOf(from);
    if (!own) continue;
    for (const to of imports) {
      const theirs = layerOf(to);
      if (theirs && theirs.layers === own.layers && theirs.at < own.at) out.push(`${from} → ${to}`);
    }
  }
  return out.sort();
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  const graph = importGraph();
  console.log(`${graph.size} modules`);
  for (const circle of circles(graph)) console.log(`circle: ${circle.join(', ')}`);
  for (const arrow of upwardArrows(graph)) console.log(`up: ${arrow}`);
}
