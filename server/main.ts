import { DEV_PAYLOAD_KEY } from '../src/protocol/cipher.ts';
import { StartupError, startServer } from './app.ts';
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
const socketOrigins = (process.env.SOCKET_ORIGINS ?? '').split(/[\s,]+/).filter(Boolean);

let server: Awaited<ReturnType<typeof startServer>>;
try {
  server = await startServer({ port, payloadKey, db, socketOrigins, host: process.env.HOST || '0.0.0.0' });
} catch (err) {
  if (!(err instanceof StartupError)) throw err;
  console.error(`game server not started: ${err.message}`);
  process.exit(1);
}
server.ctx.log.info({ port: server.port, db: isPostgresUrl(db) ? 'postgresql' : db }, 'game server ready');
if (payloadKey === DEV_PAYLOAD_KEY)
  server.ctx.log.warn('using the development payload key; set PAYLOAD_KEY for a real server');
console.log(`\n  Play at http://localhost:${server.port}/\n`);

const shutdown = () => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
