// npm run restore -- FILE: puts a checked backup in place of the SQLite world, keeping the file it replaces.
import path from 'node:path';
import { PG_GUIDANCE, restoreSqlite } from '../server/core/backup.ts';
import { isPostgresUrl } from '../server/core/db.ts';
import { heldBy } from '../server/operator/restoreGuard.ts';

/**
 * Three refusals come before anything is replaced: a PostgreSQL world, no file named, a server
 * holding the database. The first two exit with 2, the third with 1, as does a restore that
 * throws.
 */
const file = process.argv.slice(2).find((a) => !a.startsWith('--'));
if (isPostgresUrl(process.env.DATABASE_URL ?? '')) {
  console.error(
    `The world lives in PostgreSQL (DATABASE_URL); npm run restore puts back the SQLite file only.\n${PG_GUIDANCE}`,
  );
  process.exit(2);
}
if (!file) {
  console.error('usage: npm run restore -- FILE   (the database of DB, default data/game.db, is replaced)');
  process.exit(2);
}
/**
 * An empty DB also falls back to the default, as || is used. The path is made absolute, so heldBy,
 * restoreSqlite and the messages all use the same one.
 */
const db = path.resolve(process.env.DB || 'data/game.db');
const server = heldBy(db);
if (server) {
  console.error(
    `not restored: a game server (pid ${server.pid} on ${server.host}) uses ${db}; stop it first, then restore`,
  );
  process.exit(1);
}
try {
  const kept = restoreSqlite(file, db, new Date());
  console.log(`restored ${path.resolve(file)} into ${db} (integrity ok, schema version checked)`);
  console.log(kept ? `the database it replaced is kept as ${kept}` : 'there was no database there before');
} catch (err) {
  console.error(`not restored: ${(err as Error).message}`);
  process.exit(1);
}
