import type { Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;

/** Screens only clinic staff open and their texts (and what only they import): a family's phone never needs them offline. */
const STAFF_ONLY = /\/src\/(?:screens\/(?:clinic\/|card\/CheckCardScreen\.)|services\/staff-catalogue\.)/;

/** The chunks reachable from the entry only through a staff screen. */
export function staffOnlyFiles(bundle: OutputBundle): string[] {
  const chunks = new Map<string, { imports: string[]; dynamicImports: string[]; facade: string | null; isEntry: boolean }>();
  for (const output of Object.values(bundle)) {
    if (output.type === 'chunk') chunks.set(output.fileName, { imports: output.imports, dynamicImports: output.dynamicImports, facade: output.facadeModuleId, isEntry: output.isEntry });
  }
  const reached = new Set<string>();
  const stack = [...chunks].filter(([, c]) => c.isEntry).map(([name]) => name);
  for (let name = stack.pop(); name !== undefined; name = stack.pop()) {
    const chunk = chunks.get(name);
    if (!chunk || reached.has(name) || (chunk.facade !== null && STAFF_ONLY.test(chunk.facade))) continue;
    reached.add(name);
    stack.push(...chunk.imports, ...chunk.dynamicImports);
  }
  return [...chunks.keys()].filter((name) => !reached.has(name));
}

/**
 * Finds the chunks a family's app never loads: everything reachable from the entry without passing through a
 * staff screen is kept, the rest is listed. The service worker leaves those out of its precache (a first visit
 * downloads them only when staff use them, and keeps them then). The set is filled by the app's build, before
 * the worker's manifest is written.
 */
export function staffOnlyChunks(): { plugin: Plugin; files: ReadonlySet<string> } {
  const files = new Set<string>();
  const plugin: Plugin = {
    name: 'zavora-staff-only-chunks',
    apply: 'build',
    generateBundle(_options, bundle) {
      // The worker is built on its own afterwards; its bundle says nothing about the app's chunks.
      const entries = Object.values(bundle).filter((o) => o.type === 'chunk' && o.isEntry);
      if (entries.some((o) => o.type === 'chunk' && o.facadeModuleId !== null && o.facadeModuleId.includes('/service-worker/'))) return;
      files.clear();
      for (const name of staffOnlyFiles(bundle)) files.add(name);
    },
  };
  return { plugin, files };
}
