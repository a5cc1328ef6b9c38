import { existsSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { settingsFromEnv } from './config.ts';

// `npm run backup -- FILE`: a consistent copy of the service's SQLite database, taken while the
// service runs. SQLite's online backup copies the pages of one moment: a write that was answered
// before the copy began is in it, one that comes later is not, and nothing is half there.

const target = process.argv[2];
if (!target) {
  console.error('usage: npm run backup -- FILE');
  process.exit(2);
}
const source = path.join(settingsFromEnv().dataDir, 'velmora.sqlite');
if (!existsSync(source)) {
  console.error(`no database at ${source} (DATA_DIR)`);
  process.exit(1);
}
if (existsSync(target)) {
  console.error(`${target} exists already; a backup never overwrites a file`);
  process.exit(1);
}
const db = new Database(source, { fileMustExist: true });
try {
  // Each step of an online backup restarts when another connection wrote in between, so under a
  // steady stream of writes the copy is taken in as few steps as can be: all that is left, at once.
  await db.backup(target, { progress: () => Number.MAX_SAFE_INTEGER });
  console.log(`backed up ${source} to ${path.resolve(target)}`);
} finally {
  db.close();
}
