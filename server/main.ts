import { DEV_PAYLOAD_KEY } from '../src/protocol/cipher.ts';
import { startServer } from './app.ts';
import { isPostgresUrl } from './core/db.ts';

const port = Number(process.env.PORT ?? 3000);
const payloadKey = process.env.PAYLOAD_KEY || DEV_PAYLOAD_KEY;
// A PostgreSQL address lets several server processes share one world; else a SQLite file.
const url = process.env.DATABASE_URL ?? '';
if (url && !isPostgresUrl(url)) {
  console.error('DATABASE_URL must be a postgres://… address (or unset for the SQLite file of DB)');
  process.exit(2);
}
const db = url || process.env.DB || 'data/game.db';

const server = await startServer({ port, payloadKey, db, host: process.env.HOST || '0.0.0.0' });
server.ctx.log.info({ port: server.port, db: isPostgresUrl(db) ? 'postgresql' : db }, 'game server ready');
if (payloadKey === DEV_PAYLOAD_KEY)
  server.ctx.log.warn('using the development payload key; set PAYLOAD_KEY for a real server');
console.log(`\n  Play at http://localhost:${server.port}/\n`);

const shutdown = () => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
