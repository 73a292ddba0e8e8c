import path from 'node:path';
import pino from 'pino';
import { DEV_PAYLOAD_KEY } from '../common/protocol/cipher.ts';
import { StartupError, startServer } from './app.ts';
import { isPostgresUrl } from './core/db.ts';
import { DEFAULT_CONNECTIONS } from './core/postgres.ts';
import { prettyStream } from './core/prettyLog.ts';
import { type BackupSchedule, parseEvery } from './operator/backups.ts';

/** Stops with one line on the error output. */
function refuse(line: string): never {
  console.error(`game server not started: ${line}`);
  process.exit(1);
}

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
// The operator's surfaces stay closed unless their settings are given.
const adminToken = process.env.ADMIN_TOKEN || undefined;
const metricsToken = process.env.METRICS_TOKEN || undefined;
let backups: BackupSchedule | undefined;
if (process.env.BACKUP_DIR) {
  const everyMs = parseEvery(process.env.BACKUP_EVERY ?? '6h');
  const keep = Number(process.env.BACKUP_KEEP ?? 14);
  if (everyMs === null) refuse('BACKUP_EVERY must be a time like 30m, 6h or 1d (at least a minute)');
  if (!Number.isSafeInteger(keep) || keep < 1) refuse('BACKUP_KEEP must be a whole number of 1 or more');
  backups = { dir: path.resolve(process.env.BACKUP_DIR), everyMs, keep };
}

// On PostgreSQL: the connections of the storage's pool, and how its transactions keep races apart.
const connections = Number(process.env.DATABASE_CONNECTIONS ?? DEFAULT_CONNECTIONS);
if (!Number.isSafeInteger(connections) || connections < 1 || connections > 1000)
  refuse('DATABASE_CONNECTIONS must be a whole number from 1 to 1000');
const isolation = process.env.DATABASE_ISOLATION || 'locks';
if (isolation !== 'locks' && isolation !== 'serializable')
  refuse('DATABASE_ISOLATION must be locks or serializable');

let server: Awaited<ReturnType<typeof startServer>>;
try {
  server = await startServer({
    port,
    payloadKey,
    db,
    socketOrigins,
    host: process.env.HOST || '0.0.0.0',
    log,
    adminToken,
    metricsToken,
    backups,
    postgres: { connections, isolation },
  });
} catch (err) {
  if (!(err instanceof StartupError)) throw err;
  refuse(err.message);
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
      `  Console      ${adminToken ? `http://localhost:${server.port}/admin` : 'closed (set ADMIN_TOKEN to open it)'}`,
      '',
    ].join('\n'),
  );
} else {
  log.info({ port: server.port, db: isPostgresUrl(db) ? 'postgresql' : db, devKey }, 'game server ready');
  if (devKey) log.warn('using the development payload key; set PAYLOAD_KEY for a real server');
}

/** Longest a stop may take before the process ends regardless. */
const STOP_WITHIN_MS = 9500;
let stopping = false;
const shutdown = (signal: string) => {
  if (stopping) return;
  stopping = true;
  log.info({ signal }, 'stopping: no new players, finishing what is under way');
  setTimeout(() => {
    log.error('stopping took too long; ending the process');
    process.exit(1);
  }, STOP_WITHIN_MS).unref();
  server.close().then(
    () => {
      log.info('stopped');
      process.exit(0);
    },
    (err: Error) => {
      log.error({ err: err.message }, 'stopping failed');
      process.exit(1);
    },
  );
};
process.on('SIGINT', () => shutdown('SIGINT'));
process.on('SIGTERM', () => shutdown('SIGTERM'));
