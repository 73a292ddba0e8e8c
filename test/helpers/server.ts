import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pino from 'pino';
import { io, type Socket } from 'socket.io-client';
import { type GameServer, type ServerOptions, startServer } from '../../server/app.ts';
import { DEV_PAYLOAD_KEY, PayloadCipher } from '../../src/protocol/cipher.ts';
import { isPlain } from '../../src/protocol/events.ts';

/** The real server on 127.0.0.1, a free port and a temporary SQLite file. */
export async function startTestServer(opts: ServerOptions = {}): Promise<GameServer & { dir: string }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'xiuxian-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    db: path.join(dir, 'game.db'),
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
