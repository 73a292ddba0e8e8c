// npm run backup -- --out FILE: a consistent copy of the SQLite world, taken while the server runs.
import path from 'node:path';
import { backupSqlite, PG_GUIDANCE } from '../server/core/backup.ts';
import { isPostgresUrl } from '../server/core/db.ts';
import { backupName, pruneBackups } from '../server/operator/backups.ts';

const args = process.argv.slice(2);
const at = args.indexOf('--out');
/**
 * If `--out` comes last with no value, `out` is undefined, and BACKUP_DIR, when set, names the
 * file instead.
 */
let out = at >= 0 ? args[at + 1] : undefined;
if (isPostgresUrl(process.env.DATABASE_URL ?? '')) {
  console.error(
    `The world lives in PostgreSQL (DATABASE_URL); npm run backup copies the SQLite file only.\n${PG_GUIDANCE}`,
  );
  process.exit(2);
}
const dir = process.env.BACKUP_DIR;
if (!out && dir) out = path.join(dir, backupName(Date.now()));
// Also catches another option taken as the file name, as in `--out --quick`.
if (!out || out.startsWith('--')) {
  console.error('usage: npm run backup -- --out FILE   (or set BACKUP_DIR for a file named by the time)');
  process.exit(2);
}
const db = process.env.DB || 'data/game.db';
try {
  const info = await backupSqlite(db, out);
  console.log(
    `backup of ${path.resolve(db)} written to ${info.file}: ${info.bytes} bytes, ${info.accounts} accounts, schema version ${info.schemaVersion}, integrity ok`,
  );
  // Reached only once the backup is written, since a failure jumps to the catch. With `--out`
  // given, no old backup is removed.
  if (dir && at < 0) {
    // Pruning is skipped unless this is a whole number of at least 1: 0 and 2.5 remove nothing.
    const keep = Number(process.env.BACKUP_KEEP ?? 14);
    if (Number.isSafeInteger(keep) && keep >= 1)
      for (const f of pruneBackups(dir, keep)) console.log(`removed the old backup ${f}`);
  }
} catch (err) {
  console.error(`backup not written: ${(err as Error).message}`);
  process.exit(1);
}
