import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import pino from 'pino';
import { io, type Socket } from 'socket.io-client';
import { DEV_PAYLOAD_KEY, PayloadCipher } from '../../common/protocol/cipher.ts';
import { isPlain } from '../../common/protocol/events.ts';
import { type GameServer, type ServerOptions, startServer } from '../../server/app.ts';

/**
 * The PostgreSQL server the server tests run on when set (an address whose user may create
 * databases); without it they run on SQLite files.
 */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL || undefined;

let databases = 0;

/** A fresh, empty game database in `dir` (SQLite) or on the test PostgreSQL server. */
export async function freshDatabase(dir: string): Promise<{ target: string; drop(): Promise<void> }> {
  if (!TEST_DATABASE_URL) return { target: path.join(dir, 'game.db'), drop: async () => {} };
  const name = `game_test_${process.pid}_${++databases}_${Date.now().toString(36)}`;
  const admin = async (sql: string) => {
    const c = new pg.Client({ connectionString: TEST_DATABASE_URL });
    await c.connect();
    try {
      await c.query(sql);
    } finally {
      await c.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  return { target: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

/** The real server on 127.0.0.1, a free port and a fresh database of the backend under test. */
export async function startTestServer(opts: ServerOptions = {}): Promise<GameServer & { dir: string }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'xiuxian-'));
  const database = opts.db ? { target: opts.db, drop: async () => {} } : await freshDatabase(dir);
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    db: database.target,
    log: pino({ level: 'silent' }),
    timers: false,
    clientDir: path.join(dir, 'no-client'),
    ...opts,
  });
  return {
    ...server,
    dir,
    async close() {
      await server.close();
      await database.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

const cipher = new PayloadCipher(DEV_PAYLOAD_KEY);

/** A bare protocol client: sends encrypted requests and waits for decrypted replies. */
export class TestClient {
  readonly socket: Socket;
  private inbox: { event: string; value: unknown }[] = [];
  private waiters: { event: string; resolve: (v: unknown) => void }[] = [];

  constructor(port: number) {
    this.socket = io(`http://127.0.0.1:${port}`, { transports: ['websocket'], forceNew: true });
    this.socket.onAny((event: string, payload: unknown) => {
      let value = payload;
      if (!isPlain(event) && typeof payload === 'string') value = JSON.parse(cipher.decrypt(payload));
      const w = this.waiters.findIndex((x) => x.event === event);
      if (w >= 0) this.waiters.splice(w, 1)[0]!.resolve(value);
      else this.inbox.push({ event, value });
    });
  }

  send(event: string, value: unknown): void {
    this.socket.emit(event, cipher.encrypt(JSON.stringify(value)));
  }

  /** The next message under the event (one already received counts). */
  next<T = any>(event: string, timeoutMs = 3000): Promise<T> {
    const i = this.inbox.findIndex((x) => x.event === event);
    if (i >= 0) return Promise.resolve(this.inbox.splice(i, 1)[0]!.value as T);
    return new Promise((resolve, reject) => {
      const waiter = {
        event,
        resolve: (v: unknown) => {
          clearTimeout(timer);
          resolve(v as T);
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
