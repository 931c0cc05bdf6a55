/*
 * Reads the non-test TypeScript sources under src/, reduces their imports to edges between
 * folders, and fails when edges lead out of a core folder and back to it. The graph is built from
 * paths relative to src/ and plain text, so the later tests can feed it small made-up files
 * instead of the disk. A search over that graph then looks for the way back and reports each step
 * with an import that causes it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const src = fileURLToPath(new URL('../src', import.meta.url));

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // Nothing imports a test, so a test is never part of a circle.
    return /\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The folder a path under src/ counts for: a top folder, or core's sub-folder; a root file itself. */
function folderOf(path: string): string {
  const parts = path.split('/');
  if (parts.length === 1) return parts[0]!;
  // `core/session/signIn.ts` counts for `core/session`, but `core/container`, with two parts,
  // counts for `core` itself.
  if (parts[0] === 'core' && parts.length > 2) return `core/${parts[1]}`;
  return parts[0]!;
}

/** Edge "from -> to" with the first import that makes it ("file: specifier"). */
type FolderGraph = Map<string, Map<string, string>>;

function folderGraph(files: readonly { path: string; text: string }[]): FolderGraph {
  const graph: FolderGraph = new Map();
  // Three forms match, in single quotes only: `from '…'`, which takes in type imports and
  // re-exports, `import('…')`, and a bare `import '…'` at the start of a line, which is what the
  // `m` flag is for.
  const specifiers = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)'([^']+)'/gm;
  for (const { path, text } of files) {
    const from = folderOf(path);
    for (const [, specifier] of text.matchAll(specifiers)) {
      // With a query (`?url`, `?raw`, `?worker&url`) the import gives a file's URL or text, not its code.
      if (specifier!.includes('?')) continue;
      // Becomes a path relative to src/, with src/ standing in as the root `/`: from
      // `core/cache/store.ts`, `../../app/theme.css` resolves to `/app/theme.css` and so to
      // `app/theme.css`. Package names match neither branch and add no edge.
      let target: string;
      if (specifier!.startsWith('@/')) target = specifier!.slice(2);
      else if (specifier!.startsWith('.'))
        target = relative('/', resolve('/', dirname(path), specifier!));
      else continue;
      const to = folderOf(target);
      if (to === from) continue;
      if (!graph.has(from)) graph.set(from, new Map());
      const edges = graph.get(from)!;
      // Later imports between the same two folders are dropped, so a reported step names one
      // example, not the full list to remove.
      if (!edges.has(to)) edges.set(to, `${path}: ${specifier}`);
    }
  }
  return graph;
}

const inCore = (folder: string) => folder === 'core' || folder.startsWith('core/');

/** The shortest path of edges from `start` to `goal`, or null. */
function shortestPath(graph: FolderGraph, start: string, goal: string): string[] | null {
  // Maps each folder reached to the one it was reached from, and doubles as the visited set, which
  // ends the search on a graph with circles. `start` and `goal` must differ: `start` is already in
  // the map, so it would never be found as a goal.
  const came = new Map<string, string>([[start, '']]);
  const queue = [start];
  while (queue.length > 0) {
    const at = queue.shift()!;
    for (const next of graph.get(at)?.keys() ?? []) {
      if (came.has(next)) continue;
      came.set(next, at);
      if (next === goal) {
        const path = [goal];
        // Walks the predecessors back from the goal: `core/session`, then `settings`, then `l10n`,
        // each put in front.
        while (path[0] !== start) path.unshift(came.get(path[0]!)!);
        return path;
      }
      queue.push(next);
    }
  }
  return null;
}

/**
 * A circle that leaves core/ and comes back, as "a -> b (file: import)" steps; null when there
 * is none. Circles among core's own sub-folders are not looked for.
 */
function circleThroughCore(graph: FolderGraph): string[] | null {
  for (const [from, edges] of graph) {
    if (!inCore(from)) continue;
    for (const to of edges.keys()) {
      // Skips edges inside core, so a circle has to start with a step out of it.
      if (inCore(to)) continue;
      const back = shortestPath(graph, to, from);
      if (back === null) continue;
      // `back` runs from `to` to `from`, so the loop begins and ends with the same folder. With
      // `from` cut off the front, the step at index i pairs with its source at `loop[i]`.
      const loop = [from, ...back];
      return loop.slice(1).map((step, i) => {
        const at = loop[i]!;
        return `${at} -> ${step} (${graph.get(at)!.get(step)})`;
      });
    }
  }
  return null;
}

describe('folder-level circles through core/', () => {
  it('finds none in src/', () => {
    const files = sourceFiles(src).map((file) => ({
      path: relative(src, file),
      text: readFileSync(file, 'utf8'),
    }));
    expect(circleThroughCore(folderGraph(files))).toBeNull();
  });

  it('names the circle a lower folder closes through a higher one', () => {
    const graph = folderGraph([
      { path: 'core/session/signIn.ts', text: "import { a } from '@/l10n/localeProviders';" },
      { path: 'l10n/localeProviders.ts', text: "import { b } from '../settings/notifier';" },
      { path: 'settings/notifier.ts', text: "import type { C } from '@/core/session/user';" },
      { path: 'core/network/api.ts', text: "import { d } from '@/core/session/user';" },
    ]);
    expect(circleThroughCore(graph)).toEqual([
      'core/session -> l10n (core/session/signIn.ts: @/l10n/localeProviders)',
      'l10n -> settings (l10n/localeProviders.ts: ../settings/notifier)',
      'settings -> core/session (settings/notifier.ts: @/core/session/user)',
    ]);
  });

  it.each([
    ['a dynamic import', "const m = await import('@/app/lifecycle');"],
    ['a bare import', "import '../../app/theme.css';"],
  ])('follows %s', (_name, text) => {
    const graph = folderGraph([
      { path: 'core/cache/store.ts', text },
      { path: 'app/lifecycle.ts', text: "import { e } from '@/core/cache/store';" },
    ]);
    // Two steps: `core/cache -> app` through the import under test, and `app -> core/cache` back.
    expect(circleThroughCore(graph)).toHaveLength(2);
  });

  it.each([
    ['circles among core sub-folders', 'core/lines/x.ts', "from '@/core/network/y'"],
    ['an import that only goes down', 'l10n/x.ts', "from '@/core/container'"],
  ])('passes %s', (_name, path, text) => {
    const graph = folderGraph([
      { path, text: `import { f } ${text};` },
      { path: 'core/network/y.ts', text: "import { g } from '@/core/lines/x';" },
    ]);
    // In the first case `core/lines` and `core/network` do import each other, but neither edge
    // leaves core. In the second, `l10n -> core` has no edge leading back.
    expect(circleThroughCore(graph)).toBeNull();
  });

  it('passes the URL of a worker that imports core/', () => {
    const graph = folderGraph([
      { path: 'core/cache/imageCache.ts', text: "import workerUrl from '@/sw.ts?worker&url';" },
      { path: 'sw.ts', text: "import { h } from '@/core/cache/imageCacheConfig';" },
    ]);
    expect(circleThroughCore(graph)).toBeNull();
  });
});
