// The one fixture of the tests that need a real game server: it starts servers (in this process,
// or as processes of their own as `npm run server` runs them) on a fresh database of the backend
// under test, gives them a fixed clock and a fixed random source unless the test brings its own,
// hands out protocol clients and registered players, and closes everything after the tests.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import pino from 'pino';
import { io, type Socket } from 'socket.io-client';
import { afterAll, beforeAll } from 'vitest';
import type { Rng } from '../../common/game/rng.ts';
import { DEV_PAYLOAD_KEY, PayloadCipher } from '../../common/protocol/cipher.ts';
import { isPlain } from '../../common/protocol/events.ts';
import { replySchema } from '../../common/protocol/payloads.ts';
import { type GameServer, type ServerOptions, startServer } from '../../server/app.ts';
import type { ServerContext } from '../../server/core/context.ts';
import { type Db, openDb } from '../../server/core/db.ts';
import { loadPlayer, type PlayerData, stackCount, withPlayer } from '../../server/core/players.ts';

const root = path.resolve(import.meta.dirname, '../..');

/**
 * The PostgreSQL server the server tests run on when set (an address whose user may create
 * databases); without it they run on SQLite files.
 */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL || undefined;

// ---------------------------------------------------------------------------------------------
// The clock and the random source of a test server

/** Where the test servers' clock starts: noon in Shanghai, the first second of a betting period. */
export const TEST_EPOCH = Date.UTC(2026, 0, 10, 4, 0, 0);
const startedAt = performance.now();

/**
 * The clock of every test server whose test brings none: it starts at TEST_EPOCH and runs on at
 * the speed of time, one clock for every server of the test process (a server started again goes
 * on from where the first left). No outcome hangs on the calendar day or hour of the run, and
 * waits still end.
 */
export const testClock = (): number => TEST_EPOCH + Math.floor(performance.now() - startedAt);

/**
 * The draw of every random choice of a test server whose test brings no random source. It lies
 * above the sum of the catalogue's find rates, so that a cultivation step never finds an item: a
 * figure a test reads does not hang on how many steps the screens happened to take. (Crafting
 * succeeds with it, a money-tree shake gives its most.)
 */
export const STEADY_DRAW = 0.99;
export const steadyRng: Rng = () => STEADY_DRAW;

/** The system's clock and random source, as a real server has them: for the benchmarks. */
export const LIVE = { now: Date.now, rng: Math.random } as const satisfies ServerOptions;

// ---------------------------------------------------------------------------------------------
// Databases and servers

let databases = 0;

/** A fresh, empty game database in `dir` (SQLite) or on the test PostgreSQL server. */
export async function freshDatabase(dir: string): Promise<{ target: string; drop(): Promise<void> }> {
  if (!TEST_DATABASE_URL) return { target: path.join(dir, 'game.db'), drop: async () => {} };
  return freshPostgresDatabase(TEST_DATABASE_URL, 'game_test');
}

/** A fresh, empty database on the PostgreSQL server of `serverUrl` (a user that may create databases). */
export async function freshPostgresDatabase(
  serverUrl: string,
  prefix: string,
): Promise<{ target: string; drop(): Promise<void> }> {
  const name = `${prefix}_${process.pid}_${++databases}_${Date.now().toString(36)}`;
  const admin = async (sql: string) => {
    const c = new pg.Client({ connectionString: serverUrl });
    await c.connect();
    try {
      await c.query(sql);
    } finally {
      await c.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return { target: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

/**
 * A game server of the tests in this process, on 127.0.0.1. It may be stopped and started again:
 * it keeps its database and its port, so a client finds the world as it was left.
 */
export class TestServer {
  private running: GameServer | null = null;
  private port_: number;

  constructor(
    private readonly opts: ServerOptions & { db: string },
    /** Folder of the server's own files, removed with it. */
    readonly dir: string,
    private readonly drop: () => Promise<void>,
  ) {
    this.port_ = opts.port ?? 0;
  }

  /** The server's database: a SQLite file or a PostgreSQL address. */
  get target(): string {
    return this.opts.db;
  }

  private get live(): GameServer {
    if (!this.running) throw new Error('the test server is stopped');
    return this.running;
  }

  get port(): number {
    return this.port_;
  }
  get ctx(): ServerContext {
    return this.live.ctx;
  }
  get db(): Db {
    return this.live.db;
  }

  /** Starts the server (again) on its database, on its port once it has one. */
  async start(): Promise<void> {
    if (this.running) return;
    this.running = await startServer({ ...this.opts, port: this.port_ });
    this.port_ = this.running.port;
  }

  /** Stops the server; its database stays for the next start. */
  async stop(): Promise<void> {
    const s = this.running;
    this.running = null;
    await s?.close();
  }

  /** Stops the server for good and removes its database and folder. */
  async close(): Promise<void> {
    await this.stop();
    await this.drop();
    fs.rmSync(this.dir, { recursive: true, force: true });
  }
}

/**
 * A started test server: port 0 of 127.0.0.1, a fresh database of the backend under test (unless
 * `db` names one, which it leaves in place), no world timers, the test clock and the steady
 * random source unless `now` and `rng` are given.
 */
export async function startTestServer(opts: ServerOptions = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'xiuxian-'));
  try {
    const database = opts.db ? { target: opts.db, drop: async () => {} } : await freshDatabase(dir);
    const server = new TestServer(
      {
        host: '127.0.0.1',
        log: pino({ level: 'silent' }),
        timers: false,
        clientDir: path.join(dir, 'no-client'),
        now: testClock,
        rng: steadyRng,
        ...opts,
        db: database.target,
      },
      dir,
      database.drop,
    );
    try {
      await server.start();
    } catch (err) {
      await database.drop();
      throw err;
    }
    return server;
  } catch (err) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw err;
  }
}

/** A game server as its own process, as `npm run server` runs it, on a free port of 127.0.0.1. */
export interface ServerProcess {
  port: number;
  child: ChildProcess;
  /** Ends the process (SIGTERM) and waits for it. */
  stop(): Promise<void>;
}

/**
 * Starts the game server as its own process with these settings (PORT, HOST and LOG_LEVEL have
 * test values). Its clock and random source are the system's: tests of such processes wait on
 * the real clock.
 */
export function spawnServer(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let err = '';
  child.stderr!.on('data', (d) => {
    err += d;
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let out: string | null = '';
    // A server that never gets ready is ended, so that no process outlives the test run.
    const timer = setTimeout(() => {
      if (out !== null) child.kill('SIGKILL');
    }, 30_000);
    child.stdout!.on('data', (d) => {
      if (out === null) return;
      out += d;
      // Not on a terminal, the server says it is ready in a JSON log line.
      const m = /"port":(\d+)[^\n]*"game server ready"/.exec(out);
      if (m) {
        out = null;
        clearTimeout(timer);
        resolve({
          port: Number(m[1]),
          child,
          async stop() {
            if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
            await exited;
          },
        });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited (${code}) before it was ready: ${out}${err}`));
    });
  });
}

// ---------------------------------------------------------------------------------------------
// The fixture of a test file

export interface FixtureOptions extends ServerOptions {
  /** How many servers share the world's one database (default 1). */
  servers?: number;
  /**
   * Run the servers as processes of their own (`npm run server`) instead of in the test's
   * process; they then keep the system's clock and random source, and `ctx` is not at hand.
   */
  processes?: boolean;
}

export interface PlayerOptions {
  password?: string;
  /** Fields of the stored player to set once it is registered. */
  fields?: Partial<PlayerData>;
  /** Whether to register the account first (default true; a player that does not log in is registered). */
  register?: boolean;
  /**
   * Whether the client logs in (default true). A player registered only is left for another
   * client to log in, a game's screens for one.
   */
  login?: boolean;
  /** The server to log in on, of a world of several (default the first). */
  on?: { port: number };
}

/** A registered, logged-in player of a fixture's world, and its stored state. */
export interface TestPlayer {
  c: TestClient;
  id: number;
  name: string;
  /** The identity record, as the login reply gives it. */
  me: { name: string; id: number };
  /** The whole login reply (the register reply of a player that did not log in). */
  reply: any;
  // The accessor of the stored player answers through promises, whichever storage is under it.
  /** The player's stored state as it now stands. */
  load(): Promise<PlayerData>;
  /** Sets fields of the stored player. */
  update(fields: Partial<PlayerData>): Promise<void>;
  /** How many of a good of a level the player's backpack holds. */
  stack(uid: number, level?: number): Promise<number>;
}

/**
 * A world of real servers for the tests of one file or describe block: started before them on a
 * fresh database, closed after them together with every client it handed out and everything put
 * in `closing`. `port`, `db` and `ctx` are the first server's; `db` of a world of processes is a
 * handle of the fixture's own on the world's database.
 */
export interface ServerFixture {
  readonly port: number;
  readonly db: Db;
  readonly ctx: ServerContext;
  /** The world's database: a SQLite file or a PostgreSQL address, for another process to join. */
  readonly target: string;
  /** The first server of the world (in-process worlds only). */
  readonly server: TestServer;
  /** Stops the first server; its database and port stay for `start`. */
  stop(): Promise<void>;
  /** Starts the first server again, on the same database and port. */
  start(): Promise<void>;
  /** Every server of a world in this process, in order. */
  readonly servers: readonly TestServer[];
  /** Every server of a world of processes, in order. */
  readonly processes: readonly ServerProcess[];
  /** Whatever else the tests open that is closed after them (a socket, a client). */
  readonly closing: { close(): void }[];
  /** A protocol client on a server of the world (default the first), closed after the tests. */
  client(on?: { port: number }): TestClient;
  /** Registers (unless told not to) and logs in a player; its stored fields set as asked. */
  player(name: string, opts?: PlayerOptions): Promise<TestPlayer>;
}

/** The account id of a name just registered. */
async function registeredId(db: Db, name: string, reply: unknown): Promise<number> {
  const row = await db.get<{ id: number }>('SELECT id FROM accounts WHERE name = ?', name);
  if (!row) throw new Error(`${name} was not registered: ${JSON.stringify(reply)}`);
  return Number(row.id);
}

/** Starts a world of real servers for the tests of this file or describe block; see ServerFixture. */
export function serverForTests(opts: FixtureOptions = {}): ServerFixture {
  const { servers: count = 1, processes = false, ...serverOptions } = opts;
  const inProcess: TestServer[] = [];
  const spawned: ServerProcess[] = [];
  const closing: { close(): void }[] = [];
  let worldDb: Db | null = null;
  let target = '';
  let cleanup: (() => Promise<void>) | null = null;

  beforeAll(async () => {
    if (processes) {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'xiuxian-'));
      const database = await freshDatabase(dir);
      const env: Record<string, string> = TEST_DATABASE_URL
        ? { DATABASE_URL: database.target }
        : { DB: database.target };
      cleanup = async () => {
        await database.drop();
        fs.rmSync(dir, { recursive: true, force: true });
      };
      target = database.target;
      worldDb = await openDb(target);
      spawned.push(...(await Promise.all(Array.from({ length: count }, () => spawnServer(env)))));
    } else if (count === 1) {
      inProcess.push(await startTestServer(serverOptions));
    } else {
      // Several servers on one database: the first makes it, the others join it.
      const first = await startTestServer(serverOptions);
      inProcess.push(first);
      for (let i = 1; i < count; i++)
        inProcess.push(await startTestServer({ ...serverOptions, db: first.target }));
    }
  });
  afterAll(async () => {
    for (const c of closing) c.close();
    await Promise.all(spawned.map((s) => s.stop()));
    await worldDb?.close();
    // The servers that joined the first one's database close before it drops the database.
    for (const s of [...inProcess].reverse()) await s.close();
    await cleanup?.();
  });

  const first = (): TestServer => {
    const s = inProcess[0];
    if (!s)
      throw new Error(
        processes
          ? 'servers of their own process have no context here'
          : 'the test server starts before the tests',
      );
    return s;
  };
  const fixture: ServerFixture = {
    get port() {
      return (spawned[0] ?? first()).port;
    },
    get db() {
      return worldDb ?? first().db;
    },
    get ctx() {
      return first().ctx;
    },
    get target() {
      return target || first().target;
    },
    get server() {
      return first();
    },
    servers: inProcess,
    processes: spawned,
    stop: () => first().stop(),
    start: () => first().start(),
    closing,
    client(on = fixture) {
      const c = new TestClient(on.port);
      closing.push(c);
      return c;
    },
    async player(name, { password = 'pw123', fields, register = true, login = true, on } = {}) {
      const c = fixture.client(on);
      if (!login) c.send('register', { username: name, password, id: '100001' });
      const reply = login ? await c.login(name, password, register) : await c.next('register');
      const id = login ? (reply.username?.id as number) : await registeredId(fixture.db, name, reply);
      const db = () => fixture.db;
      const player: TestPlayer = {
        c,
        id,
        name,
        me: login ? reply.username : { name, id },
        reply,
        load: async () => loadPlayer(db(), id),
        update: async (f) => {
          await withPlayer(db(), id, (p) => Object.assign(p, f));
        },
        stack: async (uid, level = 0) => stackCount(db(), id, uid, level),
      };
      if (fields) await player.update(fields);
      return player;
    },
  };
  return fixture;
}

// ---------------------------------------------------------------------------------------------
// The protocol client

const cipher = new PayloadCipher(DEV_PAYLOAD_KEY);

/** A bare protocol client: sends encrypted requests and waits for decrypted replies. */
export class TestClient {
  readonly socket: Socket;
  private inbox: { event: string; value: unknown }[] = [];
  private waiters: { event: string; resolve: (v: unknown) => void }[] = [];

  constructor(port: number) {
    this.socket = io(`http://127.0.0.1:${port}`, { transports: ['websocket'], forceNew: true });
    this.socket.onAny((event: string, payload: unknown) => {
      const value = this.decode(event, payload);
      const w = this.waiters.findIndex((x) => x.event === event);
      if (w >= 0) this.waiters.splice(w, 1)[0]!.resolve(value);
      else this.inbox.push({ event, value });
    });
  }

  /** The value of a received payload: decrypted, unless the event travels plain. */
  decode(event: string, payload: unknown): unknown {
    if (!isPlain(event) && typeof payload === 'string') return JSON.parse(cipher.decrypt(payload));
    return payload;
  }

  send(event: string, value: unknown): void {
    this.socket.emit(event, cipher.encrypt(JSON.stringify(value)));
  }

  /**
   * The next message under the event (one already received counts). A message that is not in
   * the form the payload table gives its event fails the wait: the client would misread it.
   */
  next<T = any>(event: string, timeoutMs = 3000): Promise<T> {
    const inForm = (v: unknown): Promise<T> =>
      replySchema(event)?.safeParse(v).success
        ? Promise.resolve(v as T)
        : Promise.reject(
            new Error(`${event} arrived in a form the client does not read: ${JSON.stringify(v)}`),
          );
    const i = this.inbox.findIndex((x) => x.event === event);
    if (i >= 0) return inForm(this.inbox.splice(i, 1)[0]!.value);
    return new Promise((resolve, reject) => {
      const waiter = {
        event,
        resolve: (v: unknown) => {
          clearTimeout(timer);
          inForm(v).then(resolve, reject);
        },
      };
      // A waiter that timed out is taken away, so it cannot swallow a later message.
      const timer = setTimeout(() => {
        const i = this.waiters.indexOf(waiter);
        if (i >= 0) this.waiters.splice(i, 1);
        reject(new Error(`no ${event} within ${timeoutMs} ms`));
      }, timeoutMs);
      this.waiters.push(waiter);
    });
  }

  /** Whether nothing arrives under the event for a while. */
  async silent(event: string, ms = 300): Promise<boolean> {
    try {
      await this.next(event, ms);
      return false;
    } catch {
      return true;
    }
  }

  received(event: string): unknown[] {
    return this.inbox.filter((x) => x.event === event).map((x) => x.value);
  }

  /** Registers (if asked) and logs in; resolves with the login reply. */
  async login(name: string, password = 'pw123', register = true): Promise<any> {
    if (register) {
      this.send('register', { username: name, password, id: '100001' });
      await this.next('register');
    }
    this.send('login', { username: name, password, id: '100002' });
    return this.next('login');
  }

  close(): void {
    this.socket.close();
  }
}
