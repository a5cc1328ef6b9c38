import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// The folders of src/ form layers: no folder may reach itself again through the imports of the
// app's own code (tests may use the kit, which sits apart).

const src = resolve(import.meta.dirname, '..');

function files(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return files(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The top folder under src/ of a path ("search", "app"); a file at the top stands for itself. */
const folderOf = (path: string) => relative(src, path).split('/')[0].replace(/\.tsx?$/, '');

/** Arrows between folders: static imports, dynamic imports and re-exports of the app's code. */
export function folderArrows(): Map<string, Set<string>> {
  const arrows = new Map<string, Set<string>>();
  for (const file of files(src)) {
    const from = folderOf(file);
    if (from === 'test') continue;
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(/(?:from\s+|import\s*\(\s*)['"](\.{1,2}\/[^'"]+)['"]/g)) {
      const to = folderOf(resolve(dirname(file), match[1]));
      if (to === from) continue;
      if (!arrows.has(from)) arrows.set(from, new Set());
      arrows.get(from)!.add(to);
    }
  }
  return arrows;
}

/** Every cycle found, as the folders along it. */
export function cycles(arrows: Map<string, Set<string>>): string[][] {
  const found: string[][] = [];
  const walk = (folder: string, path: string[]) => {
    for (const next of arrows.get(folder) ?? []) {
      const at = path.indexOf(next);
      if (at !== -1) found.push([...path.slice(at), next]);
      else walk(next, [...path, next]);
    }
  };
  for (const folder of arrows.keys()) walk(folder, [folder]);
  return found;
}

describe('folder layers', () => {
  it('finds a cycle when there is one', () => {
    const arrows = new Map([
      ['app', new Set(['search'])],
      ['search', new Set(['nav', 'app'])],
    ]);
    expect(cycles(arrows)).toContainEqual(['app', 'search', 'app']);
  });

  it('has no folder that imports itself again through others', () => {
    expect(cycles(folderArrows())).toEqual([]);
  });

  it('keeps the kit out of the app', () => {
    const users = [...folderArrows()].filter(([, to]) => to.has('test')).map(([from]) => from);
    expect(users).toEqual([]);
  });
});
