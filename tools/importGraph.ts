import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

// The import graph of a tree of TypeScript files, as the app's layers test and the service's
// imports test read it: which file imports which, and the circles among them.

const isTest = (name: string) => /\.test\.tsx?$/.test(name);

/** The files under `folder` that `keep` takes (by default the code that is no test), node_modules left out. */
export function sourceFiles(folder: string, keep: (name: string) => boolean = (name) => /\.tsx?$/.test(name) && !isTest(name)): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(path, keep);
    return keep(entry.name) ? [path] : [];
  });
}

/** The specifiers a file imports: static, type-only, side-effect and dynamic imports, and re-exports. */
const IMPORT = /^\s*(?:import|export)\s[^;'"]*?\bfrom\s*['"]([^'"]+)['"]|^\s*import\s*['"]([^'"]+)['"]|\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/gm;
export const specifiers = (text: string): string[] => [...text.matchAll(IMPORT)].map((match) => match[1] ?? match[2] ?? match[3]);

/** The file among `known` that a relative specifier names, or null (no code, such as styles and pictures, or a file outside them). */
function resolveFile(from: string, specifier: string, known: Set<string>): string | null {
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, base + '.ts', base + '.tsx', join(base, 'index.ts')]) {
    if (known.has(candidate)) return candidate;
  }
  return null;
}

/** Arrows between the given files, by the relative specifiers they import; imports of other files are left out. */
export function fileArrows(paths: string[], read = (path: string) => readFileSync(path, 'utf8')): Map<string, Set<string>> {
  const known = new Set(paths);
  const arrows = new Map<string, Set<string>>();
  for (const file of paths) {
    const targets = new Set<string>();
    for (const specifier of specifiers(read(file))) {
      if (!specifier.startsWith('.')) continue;
      const target = resolveFile(file, specifier, known);
      if (target) targets.add(target);
    }
    arrows.set(file, targets);
  }
  return arrows;
}

/** Every circle of the graph, each as the strongly connected nodes along it, sorted (a node that imports itself counts). */
export function cycles(arrows: Map<string, Set<string>>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  let counter = 0;
  const visit = (node: string) => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of arrows.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, index.get(next)!));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    if (group.length > 1 || arrows.get(node)?.has(node)) found.push(group.sort());
  };
  for (const node of arrows.keys()) if (!index.has(node)) visit(node);
  return found.sort((a, b) => a[0].localeCompare(b[0]));
}
