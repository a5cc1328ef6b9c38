import { readdirSync, readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { cycles, fileArrows, sourceFiles, specifiers } from '../../tools/importGraph.ts';

// The folders of src/ form the layers that docs/house.md lists, top first: a file may import only
// its own folder and folders at or above its layer, no folder reaches itself again through the
// others, and no file does (type-only imports count). Tests may use the kit, which sits apart.
// This test reads the source tree, so it runs with Node's types (tsconfig.app-tests.json).

const src = resolve(import.meta.dirname, '..');
const root = resolve(src, '..');

/** The folder of a path as the layers name it: the top folder under src/ ("search"), a file at the top by its name ("settings"), or "contract". */
function folderOf(path: string): string {
  const inSrc = relative(src, path);
  if (!inSrc.startsWith('..')) return inSrc.split('/')[0].replace(/\.tsx?$/, '');
  return relative(root, path).split('/')[0];
}

/** The app's code: src/ without its tests and kit, and the contract it shares with the service. */
function appFiles(): string[] {
  return [...sourceFiles(src), ...sourceFiles(join(root, 'contract'))].filter((file) => folderOf(file) !== 'test');
}

/** Arrows between folders, from the arrows between files. */
export function folderArrows(arrows: Map<string, Set<string>> = fileArrows(appFiles())): Map<string, Set<string>> {
  const folders = new Map<string, Set<string>>();
  for (const [file, targets] of arrows) {
    const from = folderOf(file);
    for (const target of targets) {
      const to = folderOf(target);
      if (to === from) continue;
      if (!folders.has(from)) folders.set(from, new Set());
      folders.get(from)!.add(to);
    }
  }
  return folders;
}

/**
 * The layers as docs/house.md's folder table lists them, top first: each row's names in backticks
 * ("`search/`, `place/`") make one layer.
 */
export function documentedLayers(page: string = readFileSync(join(root, 'docs/house.md'), 'utf8')): Map<string, number> {
  const section = page.split(/^## /m).find((part) => part.startsWith('Folders'));
  if (!section) throw new Error('docs/house.md has no "Folders" section');
  const layers = new Map<string, number>();
  const rows = section.split('\n').filter((line) => /^\|\s*`/.test(line));
  rows.forEach((row, layer) => {
    const firstCell = row.split('|')[1];
    for (const [, name] of firstCell.matchAll(/`([^`]+)`/g)) layers.set(name.replace(/\/$/, '').replace(/\.tsx?$/, ''), layer);
  });
  return layers;
}

/** Every arrow that runs up the layers (or from or to a folder the table does not list), as "from → to". */
export function arrowsUp(folders: Map<string, Set<string>>, layers: Map<string, number>): string[] {
  const wrong: string[] = [];
  for (const [from, targets] of folders) {
    for (const to of targets) {
      const own = layers.get(from);
      const other = layers.get(to);
      if (own === undefined || other === undefined || other > own) wrong.push(`${from} → ${to}`);
    }
  }
  return wrong.sort();
}

describe('folder layers', () => {
  it('finds circles, through several nodes and of one node', () => {
    const arrows = new Map([
      ['app', new Set(['search'])],
      ['search', new Set(['nav', 'app'])],
      ['nav', new Set(['nav'])],
      ['state', new Set<string>()],
    ]);
    expect(cycles(arrows)).toEqual([['app', 'search'], ['nav']]);
  });

  it('reads the layers of the folder table and finds an arrow that runs up them', () => {
    const page = [
      '## Folders',
      '| folder | holds |',
      '| --- | --- |',
      '| `settings.ts`, `platform/` | settings |',
      '| `search/`, `place/` | subsystems |',
      '| `app/` | the root |',
      '## State',
      '| `state/` | not a folder row |',
    ].join('\n');
    const layers = documentedLayers(page);
    expect([...layers]).toEqual([['settings', 0], ['platform', 0], ['search', 1], ['place', 1], ['app', 2]]);
    const folders = new Map([
      ['app', new Set(['search', 'settings'])],
      ['search', new Set(['place', 'app'])],
      ['place', new Set(['unlisted'])],
    ]);
    expect(arrowsUp(folders, layers)).toEqual(['place → unlisted', 'search → app']);
  });

  it('follows type-only imports, re-exports and dynamic imports from file to file', () => {
    const sources: Record<string, string> = {
      '/a/web.ts': "import type { Forms } from './native';\nexport const web = 1;",
      '/a/native.ts': "import type { Web } from './web.ts';",
      '/a/shell.ts': "export { web } from './web';\nconst late = () => import('./later');",
      '/a/later.ts': "import './shell';\nimport './style.css';",
    };
    const arrows = fileArrows(Object.keys(sources), (path) => sources[path]);
    expect(cycles(arrows)).toEqual([['/a/later.ts', '/a/shell.ts'], ['/a/native.ts', '/a/web.ts']]);
  });

  it('lists every folder of src/ in the table of docs/house.md', () => {
    const layers = documentedLayers();
    const folders = readdirSync(src, { withFileTypes: true })
      .filter((entry) => entry.isDirectory() || (/\.tsx?$/.test(entry.name) && !/\.d\.ts$/.test(entry.name)))
      .map((entry) => entry.name.replace(/\.tsx?$/, ''));
    expect(folders.filter((folder) => !layers.has(folder))).toEqual([]);
  });

  it('has no import that runs up the layers', () => {
    expect(arrowsUp(folderArrows(), documentedLayers())).toEqual([]);
  });

  it('has no folder that imports itself again through others', () => {
    expect(cycles(folderArrows())).toEqual([]);
  });

  it('has no file that imports itself again through others', () => {
    expect(cycles(fileArrows(appFiles())).map((group) => group.map((file) => relative(root, file)))).toEqual([]);
  });

  it('keeps the kit out of the app', () => {
    const users = [...folderArrows(fileArrows([...appFiles(), ...sourceFiles(join(src, 'test'))]))]
      .filter(([from, to]) => from !== 'test' && to.has('test'))
      .map(([from]) => from);
    expect(users).toEqual([]);
  });
});

describe('packages', () => {
  it('declares in package.json every package that a file of the repository imports', () => {
    const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as Record<string, Record<string, string> | undefined>;
    const declared = new Set([...Object.keys(manifest.dependencies ?? {}), ...Object.keys(manifest.devDependencies ?? {})]);
    const builtin = new Set(builtinModules);
    const code = (name: string) => /\.(tsx?|m?js)$/.test(name);
    const sources = [
      ...['src', 'contract', 'server', 'e2e', 'bench', 'tools'].flatMap((folder) => sourceFiles(join(root, folder), code)),
      ...readdirSync(root).filter(code).map((name) => join(root, name)),
    ];
    const missing = new Set<string>();
    for (const file of sources) {
      for (const specifier of specifiers(readFileSync(file, 'utf8'))) {
        if (specifier.startsWith('.') || specifier.startsWith('node:') || specifier.startsWith('/')) continue;
        const parts = specifier.split('/');
        const name = specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
        if (!declared.has(name) && !builtin.has(name)) missing.add(`${name} (${relative(root, file)})`);
      }
    }
    expect([...missing].sort()).toEqual([]);
  });
});
