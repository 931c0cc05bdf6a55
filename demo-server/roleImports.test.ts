import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// The demo server's folders are roles: shared/ is the plumbing under everything, api/ the site,
// native/ the device side's stand-in, testing/ the hooks that may reach into all of them, and the
// files at the top put the listeners together. Folder imports must form no circle.

const root = fileURLToPath(new URL('.', import.meta.url));
const top = '(top)';

type Edges = ReadonlyMap<string, ReadonlySet<string>>;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.name.startsWith('.') || entry.name === 'fixtures') return [];
    if (entry.isDirectory()) return sourceFiles(path);
    // Tests sit above every role: they start whole servers.
    return /\.(ts|mjs)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

function resolved(from: string, specifier: string): string | null {
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

function folderOf(file: string): string {
  const parts = relative(root, file).split(sep);
  return parts.length > 1 ? parts[0]! : top;
}

/** Folder → the other folders its files import (static, type-only and dynamic imports alike). */
function folderEdges(): Map<string, Set<string>> {
  const edges = new Map<string, Set<string>>();
  for (const file of sourceFiles(root)) {
    const from = folderOf(file);
    const targets = edges.get(from) ?? new Set<string>();
    edges.set(from, targets);
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    for (const { fileName } of importedFiles) {
      if (!fileName.startsWith('.')) continue;
      const target = resolved(file, fileName);
      if (target === null || !target.startsWith(root)) continue;
      const to = folderOf(target);
      if (to !== from) targets.add(to);
    }
  }
  return edges;
}

/** Every circle in the graph, each as the folders along it, starting and ending at one folder. */
function circles(edges: Edges): string[][] {
  const found: string[][] = [];
  const seen = new Set<string>();
  const walk = (node: string, path: string[]) => {
    for (const next of edges.get(node) ?? []) {
      const at = path.indexOf(next);
      if (at >= 0) {
        const circle = [...path.slice(at), next];
        const key = [...circle.slice(0, -1)].sort().join(',');
        if (!seen.has(key)) {
          seen.add(key);
          found.push(circle);
        }
      } else {
        walk(next, [...path, next]);
      }
    }
  };
  for (const node of edges.keys()) walk(node, [node]);
  return found;
}

const graph = (pairs: readonly (readonly [string, string])[]): Edges => {
  const edges = new Map<string, Set<string>>();
  for (const [from, to] of pairs) edges.set(from, (edges.get(from) ?? new Set()).add(to));
  return edges;
};

describe('the demo server folders', () => {
  it.each([
    [
      'a straight line of layers',
      [
        ['testing', 'api'],
        ['api', 'shared'],
      ],
      [],
    ],
    [
      'two folders importing each other',
      [
        ['api', 'native'],
        ['native', 'api'],
      ],
      [['api', 'native', 'api']],
    ],
    [
      'a circle through three folders',
      [
        ['testing', 'api'],
        ['api', 'shared'],
        ['shared', 'testing'],
      ],
      [['testing', 'api', 'shared', 'testing']],
    ],
  ] as const)('finds the circles of %s', (_name, pairs, expected) => {
    expect(circles(graph(pairs))).toEqual(expected);
  });

  it('sees the roles and how they import each other', () => {
    const edges = folderEdges();
    expect([...edges.keys()].sort()).toEqual([top, 'api', 'native', 'shared', 'testing']);
    // The parse sees real imports: every API area reads the shared context.
    expect(edges.get('api')).toContain('shared');
    expect(edges.get(top)).toContain('testing');
  });

  it('import no folder from another in a circle', () => {
    expect(circles(folderEdges())).toEqual([]);
  });

  it('keep shared/ under everything, importing no other folder', () => {
    expect([...(folderEdges().get('shared') ?? [])]).toEqual([]);
  });
});
