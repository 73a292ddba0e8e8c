import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { createAdapter } from '@socket.io/postgres-adapter';
import pg from 'pg';
import pino, { type Logger } from 'pino';
import { Server, type Socket } from 'socket.io';
import { DEV_PAYLOAD_KEY } from '../common/protocol/cipher.ts';
import { isPlain } from '../common/protocol/events.ts';
import { accountHandlers } from './accounts/handlers.ts';
import { checkpointAside } from './core/checkpointer.ts';
import type { Rng, ServerContext, Session } from './core/context.ts';
import { type Db, isPostgresUrl, openDb } from './core/db.ts';
import { FanOut } from './core/fanOut.ts';
import { GroupCommit } from './core/groupCommit.ts';
import type { HeldPlayers } from './core/held.ts';
import { NodePayloadCipher } from './core/nodeCipher.ts';
import { databaseAnswers } from './core/operator.ts';
import { loadStore } from './core/players.ts';
import { PgDb, type PostgresOptions } from './core/postgres.ts';
import { attach, BUSY_TEXT, type Table } from './core/registry.ts';
import { SqliteDb } from './core/sqlite.ts';
import { staticHandler } from './core/static.ts';
import { FEATURE_TABLES, startFeatureTimers } from './features.ts';
import { type BackupSchedule, scheduleBackups } from './operator/backups.ts';
import { resumeCampaigns } from './operator/campaigns.ts';
import { checkAdminToken } from './operator/console.ts';
import { operatorRoutes } from './operator/http.ts';
import { Lifecycle, measured } from './operator/lifecycle.ts';
import type { OperatorLink } from './operator/link.ts';
import { GameMetrics, loginOutcome } from './operator/metrics.ts';
import { holdDatabase } from './operator/restoreGuard.ts';

export interface ServerOptions {
  port?: number;
  host?: string;
  /**
   * SQLite file (':memory:' for a throwaway world), or a `postgres://…` address: then several
   * server processes may share the world, each reaching the others' players.
   */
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
  /** Opens the operator's console at /admin: the token that signs in (at least 32 characters). */
  adminToken?: string;
  /** Lets `/metrics` be read with this bearer token from anywhere (else from the loopback only). */
  metricsToken?: string;
  /** Copies of the SQLite world taken on a schedule into a folder. */
  backups?: BackupSchedule;
  /** On PostgreSQL: the connections of the storage's pool and how its transactions keep races apart. */
  postgres?: PostgresOptions;
}

export interface GameServer {
  port: number;
  ctx: ServerContext;
  db: Db;
  /** Whether the server takes players (false while starting and once it is stopping). */
  readonly ready: boolean;
  /**
   * Stops: no more players taken, the requests under way answered and committed, the players
   * disconnected (they resume elsewhere or after the restart), the database closed.
   */
  close(): Promise<void>;
}

/** A start-up failure the operator can fix; its message is one line: what, where, what to do. */
export class StartupError extends Error {}

async function openGameDb(file: string, postgres?: PostgresOptions): Promise<Db> {
  try {
    return await openDb(file, { postgres });
  } catch (err) {
    const why = (err as Error)?.message ?? String(err);
    // The address may hold a password: it is not repeated.
    if (isPostgresUrl(file))
      throw new StartupError(
        `cannot open the PostgreSQL database of DATABASE_URL (${why}); check that the server runs and the address, user and password are right`,
      );
    throw new StartupError(
      `cannot open the game database ${path.resolve(file)} (${why}); check that its folder exists and is writable and the file is a game database, or set DB to another path`,
    );
  }
}

/** Starts the game server: HTTP for the client bundle and Socket.IO for the game, on one port. */
export async function startServer(opts: ServerOptions = {}): Promise<GameServer> {
  const log = opts.log ?? pino({ level: process.env.LOG_LEVEL ?? 'info' });
  const target = opts.db ?? 'data/game.db';
  // A console with a guessable token would be an open door: refused before anything starts.
  if (opts.adminToken !== undefined) {
    const problem = checkAdminToken(opts.adminToken);
    if (problem) throw new StartupError(problem);
  }
  const clustered = isPostgresUrl(target);
  const file = !clustered && target !== ':memory:' ? path.resolve(target) : null;
  const db = await openGameDb(target, opts.postgres);
  // Restoring a copy over this file is refused while the server runs.
  const inUse = file ? holdDatabase(file) : null;
  const inode = file ? fs.statSync(file).ino : null;
  const cipher = new NodePayloadCipher(opts.payloadKey ?? DEV_PAYLOAD_KEY);
  const life = new Lifecycle();
  const serveStatic = staticHandler(opts.clientDir ?? path.resolve('dist'), {
    socketOrigins: opts.socketOrigins,
  });
  let serveOperator: ((req: http.IncomingMessage, res: http.ServerResponse) => boolean) | null = null;
  const httpServer = http.createServer((req, res) => {
    if (!serveOperator?.(req, res)) serveStatic(req, res);
  });
  const io = new Server(httpServer, {
    maxHttpBufferSize: 64 * 1024,
    serveClient: false,
    cors: { origin: true },
    // Several processes behind a load balancer: WebSocket only, whose one connection stays with
    // one process, so that no sticky sessions are needed.
    ...(clustered ? { transports: ['websocket' as const] } : {}),
  });
  // On PostgreSQL the world may span several processes: broadcasts, messages to an account and
  // session hand-overs go through the database's notifications to every process.
  // (Two connections: one listens, one notifies, so that notices leave in the order sent.)
  const pool = clustered ? new pg.Pool({ connectionString: target, max: 2 }) : undefined;
  /** Room of this process's sockets, left out of what goes through the cluster; it names the process. */
  const here = `process:${os.hostname()}/${process.pid}/${randomUUID().slice(0, 8)}`;
  if (pool) {
    pool.on('error', (err) => log.warn({ err: err.message }, 'cluster link failed'));
    // A connection the adapter holds is out of the pool's care: its loss is logged, not thrown
    // (the adapter connects again).
    pool.on('connect', (client) =>
      client.on('error', (err) => log.warn({ err: err.message }, 'cluster link lost')),
    );
    io.adapter(
      createAdapter(pool, { errorHandler: (err) => log.warn({ err: err.message }, 'cluster link') }),
    );
  }
  const encode = (event: string, value: unknown) =>
    isPlain(event) ? value : cipher.encrypt(JSON.stringify(value ?? null));
  // What this process keeps of its players in memory (see HeldPlayers).
  const sessions = new Sessions(await db.holdPlayers());
  const metrics = new GameMetrics(clustered ? 'postgresql' : 'sqlite', () => sessions.size);
  if (db instanceof PgDb) db.onCommit = (s) => metrics.commit(0, s);
  // On the SQLite file (one process) the requests arriving together share one commit, and what
  // they send goes out after it.
  const commits =
    db instanceof SqliteDb
      ? new GroupCommit(db, {
          // A request whose commit failed: nothing of it was applied.
          onFailure: (socket) => (socket as Socket).emit('tuichuT2', encode('tuichuT2', BUSY_TEXT)),
          onCommit: (requests, seconds) => metrics.commit(requests, seconds),
        })
      : null;
  const checkpoints =
    db instanceof SqliteDb
      ? checkpointAside(db.raw, {
          onLost: (err) => log.warn({ err: err.message }, 'checkpoints are back in the commits'),
        })
      : null;
  const held = (receiver: Socket | null, deliver: () => void) =>
    commits ? commits.hold(receiver, deliver) : deliver();
  const send = (socket: Socket, event: string, value: unknown) => {
    if (event === 'login') metrics.login(loginOutcome((value as { result?: unknown } | null)?.result));
    const payload = encode(event, value);
    held(socket, () => socket.emit(event, payload));
  };
  const fanOut = new FanOut(io.local);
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
      else if (pool) io.to(accountRoom(accountId)).except(here).emit(event, encode(event, value));
    },
    async onlineAccountIds() {
      if (!pool) return [...sessions.keys()];
      const sockets = await io.in(PLAYERS).fetchSockets();
      return [...new Set(sockets.map((s) => Number(s.data.accountId)).filter(Number.isSafeInteger))];
    },
    refreshStores(accountIds) {
      const elsewhere = accountIds.filter((id) => !refreshStoreHere(id));
      if (pool && elsewhere.length) io.serverSideEmit(REFRESH_STORES, elsewhere);
    },
    broadcast(event, value, exceptAccountId) {
      // Encoded once for every receiver. Each process's players get it in order, in slices
      // between other work: this one's here, the others' on their own process, told through
      // the cluster. (Sent to the players' room, each process would write to all of its sockets
      // in one go: 150 ms with 5,000 players, every request of the process waiting behind it.)
      const payload = encode(event, value);
      held(null, () => {
        fanOutHere(event, payload, exceptAccountId ?? null);
        if (pool) io.serverSideEmit(BROADCAST, event, payload, exceptAccountId ?? null);
      });
    },
  };

  /** Sends a broadcast to the sessions of this process, in slices, leaving out one account. */
  function fanOutHere(event: string, payload: unknown, exceptAccountId: number | null): void {
    const ids: string[] = [];
    for (const s of sessions.values()) if (s.accountId !== exceptAccountId) ids.push(s.socket.id);
    fanOut.send(ids, event, payload);
  }

  /** Sends a session of this process its backpack; false when the account has none here. */
  function refreshStoreHere(accountId: number): boolean {
    const s = sessions.get(accountId);
    if (!s) return false;
    loadStore(db, accountId).then(
      (store) => send(s.socket, 'beibao_login', store),
      (err) => log.warn({ account: accountId, err: (err as Error).message }, 'backpack refresh failed'),
    );
    return true;
  }

  // One session per account across processes: a login here ends the account's session elsewhere.
  // Of two logins at the same moment on two processes, the later one keeps the session (the
  // earlier time, then the smaller socket id, gives way), so that exactly one remains.
  const endSession = (accountId: number, keep: string, takenAt: number) => {
    const s = sessions.get(accountId);
    if (!s || s.socket.id === keep) return;
    const mine = sessions.takenAt(accountId);
    if (mine > takenAt || (mine === takenAt && s.socket.id > keep)) return;
    sessions.delete(accountId);
    send(s.socket, 'tuichu', '你的账号已在别处登录，本机已下线');
    setTimeout(() => s.socket.disconnect(true), 200);
  };
  // The operator's console ends a session (a ban) on whichever process holds it.
  const kickHere = (accountId: number, text: string) => {
    const s = sessions.get(accountId);
    if (!s) return;
    sessions.delete(accountId);
    send(s.socket, 'tuichu', text);
    setTimeout(() => s.socket.disconnect(true), 200);
  };
  if (pool) {
    io.on(KICK, (accountId: number, text: string) => kickHere(accountId, text));
    sessions.onTaken = (s, at) => io.serverSideEmit(SESSION_TAKEN, s.accountId, s.socket.id, at);
    io.on(SESSION_TAKEN, (accountId: number, socketId: string, at: number) =>
      endSession(accountId, socketId, at),
    );
    io.on(REFRESH_STORES, (accountIds: number[]) => {
      for (const id of accountIds) refreshStoreHere(id);
    });
    io.on(BROADCAST, (event: string, payload: unknown, exceptAccountId: number | null) =>
      fanOutHere(event, payload, exceptAccountId),
    );
  }

  // Each request's transactions join the group commit's batch by themselves (on the SQLite file).
  const tables: Table[] = [accountHandlers, ...FEATURE_TABLES].map((t) => measured(t, metrics, life));
  const sessionOf = (socket: Socket): Session | null => {
    const id = socket.data.accountId as number | undefined;
    if (id === undefined) return null;
    const s = sessions.get(id);
    return s && s.socket.id === socket.id ? s : null;
  };
  io.on('connection', (socket) => {
    if (pool) void socket.join(here);
    attach(ctx, socket, tables, sessionOf, undefined, (reason) => metrics.rejectedRequest(reason));
    socket.on('disconnect', () => {
      const s = sessionOf(socket);
      if (s) sessions.delete(s.accountId);
    });
  });
  const stopTimers = opts.timers === false ? () => {} : startFeatureTimers(ctx);

  const link: OperatorLink = {
    ctx,
    kick(accountId, text) {
      kickHere(accountId, text);
      if (pool) io.serverSideEmit(KICK, accountId, text);
    },
    async onlineByProcess() {
      if (!pool) return [{ process: here.slice('process:'.length), players: sessions.size, here: true }];
      const sockets = await io.in(PLAYERS).fetchSockets();
      const counts = new Map<string, number>([[here, 0]]);
      for (const s of sockets) {
        const room = [...s.rooms].find((r) => r.startsWith('process:'));
        if (room) counts.set(room, (counts.get(room) ?? 0) + 1);
      }
      return [...counts].map(([room, players]) => ({
        process: room.slice('process:'.length),
        players,
        here: room === here,
      }));
    },
    async durably(work) {
      commits?.commit();
      const out = await db.transaction(work);
      commits?.commit();
      return out;
    },
  };
  const stopCampaigns = resumeCampaigns(link);
  serveOperator = operatorRoutes({
    link,
    metrics,
    life,
    adminToken: opts.adminToken,
    metricsToken: opts.metricsToken,
    healthy: () => databaseAnswers(db, file, inode),
  });
  const stopBackups =
    opts.backups && file
      ? scheduleBackups(file, opts.backups, log)
      : (() => {
          if (opts.backups)
            log.warn(
              clustered
                ? 'BACKUP_DIR is for the SQLite file; a PostgreSQL world is copied with pg_dump'
                : 'BACKUP_DIR is for a SQLite file; a world in memory has none to copy',
            );
          return async () => {};
        })();

  if (pool) await clusterLinkUp(pool);
  await new Promise<void>((resolve, reject) => {
    httpServer.once('error', (err: NodeJS.ErrnoException) => {
      stopTimers();
      stopCampaigns();
      void stopBackups();
      io.close();
      inUse?.release();
      void (checkpoints?.stop() ?? Promise.resolve()).finally(() => db.close());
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

  life.ready = true;

  let closing: Promise<void> | null = null;
  return {
    port,
    ctx,
    db,
    get ready() {
      return life.ready;
    },
    close() {
      closing ??= (async () => {
        stopTimers();
        stopCampaigns();
        // Logins from now on are told the server is busy; what is under way is answered.
        await life.drain(5000);
        await stopBackups();
        commits?.commit();
        await new Promise<void>((resolve) => {
          io.close(() => resolve());
          httpServer.closeAllConnections();
        });
        // A cluster link whose database went away holds its connection while it tries again:
        // the stop does not wait for it beyond a moment.
        if (pool) {
          let giveUp: NodeJS.Timeout | undefined;
          await Promise.race([pool.end(), new Promise((resolve) => (giveUp = setTimeout(resolve, 2000)))]);
          clearTimeout(giveUp);
        }
        // The thread copies what is left of the log; closing the last connection folds the rest in.
        await checkpoints?.stop();
        await db.close();
        inUse?.release();
      })();
      return closing;
    },
  };
}

/**
 * Waits (a few seconds at most) until the cluster adapter holds its listening connection, so that
 * the process hears the others from its first player on, and closing it later frees the pool.
 */
async function clusterLinkUp(pool: pg.Pool): Promise<void> {
  for (let i = 0; i < 500 && pool.totalCount <= pool.idleCount; i++)
    await new Promise((resolve) => setTimeout(resolve, 10));
  await pool.query('SELECT 1');
}

/** Room of every logged-in socket, on every process. */
const PLAYERS = 'players';
/** Cluster message: an account's session was taken by a socket on the sending process. */
const SESSION_TAKEN = 'session-taken';
/** Cluster message: the operator ends an account's session, with the text to show. */
const KICK = 'operator-kick';
/** Cluster message: these accounts' backpacks changed; their sessions are sent them. */
const REFRESH_STORES = 'refresh-stores';
/** Cluster message: a message for every player (but one account, or none), already encoded. */
const BROADCAST = 'broadcast';

function accountRoom(accountId: number): string {
  return `account:${accountId}`;
}

/**
 * The logged-in sessions of this process, by account. A session's socket is in the room of all
 * players and in its account's room while it holds the session, so that other processes reach it.
 */
class Sessions extends Map<number, Session> {
  /** Told of each session taken (and when), to tell the other processes. */
  onTaken: ((s: Session, at: number) => void) | undefined;
  private readonly since = new Map<number, number>();

  constructor(private readonly held: HeldPlayers) {
    super();
  }

  /** When the account's session here was taken (0 when it has none). */
  takenAt(accountId: number): number {
    return this.since.get(accountId) ?? 0;
  }

  override set(accountId: number, s: Session): this {
    const before = this.get(accountId);
    if (before && before.socket.id !== s.socket.id) leaveRooms(before);
    super.set(accountId, s);
    this.held.hold(accountId);
    if (before?.socket.id !== s.socket.id) {
      // The wall clock: the processes' clocks agree closely enough to order two logins.
      const at = Date.now();
      this.since.set(accountId, at);
      void s.socket.join([PLAYERS, accountRoom(accountId)]);
      this.onTaken?.(s, at);
    }
    return this;
  }

  override delete(accountId: number): boolean {
    const s = this.get(accountId);
    if (s) leaveRooms(s);
    this.since.delete(accountId);
    this.held.release(accountId);
    return super.delete(accountId);
  }

  override clear(): void {
    for (const s of this.values()) {
      leaveRooms(s);
      this.held.release(s.accountId);
    }
    this.since.clear();
    super.clear();
  }
}

function leaveRooms(s: Session): void {
  void s.socket.leave(PLAYERS);
  void s.socket.leave(accountRoom(s.accountId));
}
