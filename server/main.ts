import path from 'node:path';
import pino from 'pino';
import { DEV_PAYLOAD_KEY } from '../common/protocol/cipher.ts';
import { StartupError, startServer } from './app.ts';
import { isPostgresUrl } from './core/db.ts';
import { prettyStream } from './core/prettyLog.ts';

const port = Number(process.env.PORT ?? 3000);
const payloadKey = process.env.PAYLOAD_KEY || DEV_PAYLOAD_KEY;
// A PostgreSQL address lets several server processes share one world; else a SQLite file.
const url = process.env.DATABASE_URL ?? '';
if (url && !isPostgresUrl(url)) {
  console.error('DATABASE_URL must be a postgres://… address (or unset for the SQLite file of DB)');
  process.exit(2);
}
const db = url || process.env.DB || 'data/game.db';
const devKey = payloadKey === DEV_PAYLOAD_KEY;
// Never print a PostgreSQL address: it may carry a password.
const dbShown = isPostgresUrl(db) ? 'PostgreSQL (DATABASE_URL)' : path.resolve(db);
const socketOrigins = (process.env.SOCKET_ORIGINS ?? '').split(/[\s,]+/).filter(Boolean);
// A person at a terminal reads lines; anything else (a file, a log collector) gets JSON.
const tty = Boolean(process.stdout.isTTY);
const level = process.env.LOG_LEVEL ?? 'info';
const log = tty ? pino({ level }, prettyStream(process.stdout)) : pino({ level });

let server: Awaited<ReturnType<typeof startServer>>;
try {
  server = await startServer({
    port,
    payloadKey,
    db,
    socketOrigins,
    host: process.env.HOST || '0.0.0.0',
    log,
  });
} catch (err) {
  if (!(err instanceof StartupError)) throw err;
  console.error(`game server not started: ${err.message}`);
  process.exit(1);
}
if (tty) {
  const key = devKey ? 'the development key (set PAYLOAD_KEY for a real server)' : 'from PAYLOAD_KEY';
  console.log(
    [
      '',
      '  仙途挂机 game server',
      `  Play at      http://localhost:${server.port}/`,
      `  Database     ${dbShown}`,
      `  Payload key  ${key}`,
      '',
    ].join('\n'),
  );
} else {
  log.info({ port: server.port, db: isPostgresUrl(db) ? 'postgresql' : db, devKey }, 'game server ready');
  if (devKey) log.warn('using the development payload key; set PAYLOAD_KEY for a real server');
}

const shutdown = () => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
