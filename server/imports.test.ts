import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// The service's files import one another without a circle, type-only imports included: each file
// can be read knowing only the files below it.

const root = import.meta.dirname;

function files(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return files(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** Arrows between the service's own files: imports of every kind, re-exports and dynamic imports. */
function fileArrows(): Map<string, Set<string>> {
  const arrows = new Map<string, Set<string>>();
  for (const file of files(root)) {
    const from = relative(root, file);
    const to = new Set<string>();
    for (const match of readFileSync(file, 'utf8').matchAll(/(?:from\s+|import\s*\(\s*|import\s+)['"](\.{1,2}\/[^'"]+)['"]/g)) {
      const target = relative(root, resolve(dirname(file), match[1]!));
      if (!target.startsWith('..')) to.add(target);
    }
    arrows.set(from, to);
  }
  return arrows;
}

/** One circle per file that lies on one, as the files along it. */
function circles(arrows: Map<string, Set<string>>): string[][] {
  const found: string[][] = [];
  const done = new Set<string>();
  const walk = (file: string, path: string[]) => {
    for (const next of arrows.get(file) ?? []) {
      const at = path.indexOf(next);
      if (at !== -1) found.push([...path.slice(at), next]);
      else if (!done.has(next)) walk(next, [...path, next]);
    }
    done.add(file);
  };
  for (const file of arrows.keys()) if (!done.has(file)) walk(file, [file]);
  return found;
}

describe('imports of the service', () => {
  it('finds a circle when there is one, also through a type import', () => {
    const arrows = new Map([
      ['http.ts', new Set(['records/users.ts'])],
      ['records/users.ts', new Set(['context.ts'])],
      ['context.ts', new Set(['http.ts'])],
    ]);
    expect(circles(arrows)).toEqual([['http.ts', 'records/users.ts', 'context.ts', 'http.ts']]);
    expect(fileArrows().get('context.ts')).toContain('db.ts');
  });

  it('have no circle', () => {
    expect(circles(fileArrows())).toEqual([]);
  });
});
