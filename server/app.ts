import http from 'node:http';
import path from 'node:path';
import pino, { type Logger } from 'pino';
import { Server, type Socket } from 'socket.io';
import { DEV_PAYLOAD_KEY, PayloadCipher } from '../src/protocol/cipher.ts';
import { isPlain } from '../src/protocol/events.ts';
import { accountHandlers } from './accounts/handlers.ts';
import type { Rng, ServerContext, Session } from './core/context.ts';
import { type Db, openDb } from './core/db.ts';
import { attach, type Table } from './core/registry.ts';
import { staticHandler } from './core/static.ts';
import { FEATURE_TABLES, startFeatureTimers } from './features.ts';

export interface ServerOptions {
  port?: number;
  host?: string;
  /** SQLite file; ':memory:' for a throwaway world. */
  db?: string;
  payloadKey?: string;
  /** Folder of the built client. */
  clientDir?: string;
  rng?: Rng;
  now?: () => number;
  log?: Logger;
  /** Origins besides its own that the served page may open its socket to. */
  socketOrigins?: readonly string[];
  /** Whether to run the world's timers (hourly ranking, betting, world boss). */
  timers?: boolean;
}

export interface GameServer {
  port: number;
  ctx: ServerContext;
  db: Db;
  close(): Promise<void>;
}

/** A start-up failure the operator can fix; its message is one line: what, where, what to do. */
export class StartupError extends Error {}

function openGameDb(file: string): Db {
  try {
    return openDb(file);
  } catch (err) {
    const why = (err as Error)?.message ?? String(err);
    throw new StartupError(
      `cannot open the game database ${path.resolve(file)} (${why}); check that its folder exists and is writable and the file is a game database, or set DB to another path`,
    );
  }
}

/** Starts the game server: HTTP for the client bundle and Socket.IO for the game, on one port. */
export async function startServer(opts: ServerOptions = {}): Promise<GameServer> {
  const log = opts.log ?? pino({ level: process.env.LOG_LEVEL ?? 'info' });
  const db = openGameDb(opts.db ?? 'data/game.db');
  const cipher = new PayloadCipher(opts.payloadKey ?? DEV_PAYLOAD_KEY);
  const httpServer = http.createServer(
    staticHandler(opts.clientDir ?? path.resolve('dist'), { socketOrigins: opts.socketOrigins }),
  );
  const io = new Server(httpServer, {
    maxHttpBufferSize: 64 * 1024,
    serveClient: false,
    cors: { origin: true },
  });
  const sessions = new Map<number, Session>();

  const send = (socket: Socket, event: string, value: unknown) => {
    socket.emit(event, isPlain(event) ? value : cipher.encrypt(JSON.stringify(value ?? null)));
  };
  const ctx: ServerContext = {
    db,
    cipher,
    log,
    rng: opts.rng ?? Math.random,
    now: opts.now ?? Date.now,
    sessions,
    send,
    sendTo(accountId, event, value) {
      const s = sessions.get(accountId);
      if (s) send(s.socket, event, value);
    },
    broadcast(event, value) {
      for (const s of sessions.values()) send(s.socket, event, value);
    },
  };

  const tables: Table[] = [accountHandlers, ...FEATURE_TABLES];
  const sessionOf = (socket: Socket): Session | null => {
    const id = socket.data.accountId as number | undefined;
    if (id === undefined) return null;
    const s = sessions.get(id);
    return s && s.socket.id === socket.id ? s : null;
  };
  io.on('connection', (socket) => {
    attach(ctx, socket, tables, sessionOf);
    socket.on('disconnect', () => {
      const s = sessionOf(socket);
      if (s) sessions.delete(s.accountId);
    });
  });
  const stopTimers = opts.timers === false ? () => {} : startFeatureTimers(ctx);

  await new Promise<void>((resolve, reject) => {
    httpServer.once('error', (err: NodeJS.ErrnoException) => {
      stopTimers();
      io.close();
      db.close();
      reject(
        err.code === 'EADDRINUSE' || err.code === 'EACCES'
          ? new StartupError(
              `cannot listen on port ${opts.port ?? 3000} (${err.code}); stop the program using it or set PORT to another port`,
            )
          : err,
      );
    });
    httpServer.listen(opts.port ?? 3000, opts.host ?? '0.0.0.0', () => resolve());
  });
  const address = httpServer.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 3000);

  return {
    port,
    ctx,
    db,
    async close() {
      stopTimers();
      await new Promise<void>((resolve) => io.close(() => resolve()));
      db.close();
    },
  };
}
