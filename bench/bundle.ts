/**
 * Builds the app and prints the gzipped size of the JavaScript the home screen needs (the entry
 * chunk and what it imports statically) and of every lazy chunk. Budget for the home screen: 50 KB.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Rollup } from 'vite';

const BUDGET_KB = 50;
const root = resolve(import.meta.dirname, '..');
const outDir = mkdtempSync(join(tmpdir(), 'velmora-bundle-'));

try {
  const result = (await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true } })) as Rollup.RollupOutput;
  const chunks = result.output.filter((item): item is Rollup.OutputChunk => item.type === 'chunk');
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const gz = (fileName: string) => gzipSync(readFileSync(join(outDir, fileName))).length / 1024;

  // The home screen loads the entry and, transitively, its static imports; dynamic ones wait.
  const home = new Set<string>();
  const visit = (fileName: string) => {
    if (home.has(fileName)) return;
    home.add(fileName);
    byName.get(fileName)?.imports.forEach(visit);
  };
  chunks.filter((chunk) => chunk.isEntry).forEach((chunk) => visit(chunk.fileName));

  const homeKb = [...home].reduce((sum, fileName) => sum + gz(fileName), 0);
  console.log(`home screen JavaScript: ${homeKb.toFixed(1)} KB gzip (budget ${BUDGET_KB} KB)${homeKb > BUDGET_KB ? '  OVER BUDGET' : ''}`);
  for (const fileName of home) console.log(`  ${fileName}: ${gz(fileName).toFixed(1)} KB`);
  const lazy = chunks.filter((chunk) => !home.has(chunk.fileName));
  console.log(lazy.length ? 'lazy chunks:' : 'lazy chunks: none');
  for (const chunk of lazy) console.log(`  ${chunk.fileName}: ${gz(chunk.fileName).toFixed(1)} KB gzip`);
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
