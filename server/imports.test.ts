import { relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { cycles, fileArrows, sourceFiles } from '../tools/importGraph.ts';

// The service's files import one another without a circle, type-only imports included: each file
// can be read knowing only the files below it.

const root = import.meta.dirname;

/** Arrows between the service's own files, named from the service's folder: imports of every kind, re-exports and dynamic imports. */
function serviceArrows(): Map<string, Set<string>> {
  const named = (path: string) => relative(root, path);
  return new Map([...fileArrows(sourceFiles(root))].map(([file, targets]) => [named(file), new Set([...targets].map(named))]));
}

describe('imports of the service', () => {
  it('finds a circle when there is one, also through a type import', () => {
    const arrows = new Map([
      ['http.ts', new Set(['records/users.ts'])],
      ['records/users.ts', new Set(['context.ts'])],
      ['context.ts', new Set(['http.ts'])],
      ['db.ts', new Set<string>()],
    ]);
    expect(cycles(arrows)).toEqual([['context.ts', 'http.ts', 'records/users.ts']]);
    expect(serviceArrows().get('context.ts')).toContain('db.ts');
  });

  it('have no circle', () => {
    expect(cycles(serviceArrows())).toEqual([]);
  });
});
