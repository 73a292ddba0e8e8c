import { randomBytes, timingSafeEqual } from 'node:crypto';
import os from 'node:os';
import { Worker } from 'node:worker_threads';

const KEYLEN = 32;
const COST = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

/** Hashing threads: one per core, so a burst of logins uses the whole machine. */
export const HASH_THREADS = Math.max(1, os.availableParallelism());

// scrypt is slow on purpose (tens of milliseconds). It runs on worker threads of
// its own, never on the thread that serves the game, and not on the shared
// libuv pool either (file and DNS work waits there): a flood of logins must not
// stall anyone else's requests. The workers are plain script so that they load
// the same under every runner.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', (m) => {
  try {
    const key = scryptSync(m.password, Buffer.from(m.salt), m.keylen, m.cost);
    parentPort.postMessage({ id: m.id, key });
  } catch (err) {
    parentPort.postMessage({ id: m.id, error: String(err && err.message || err) });
  }
});
`;

interface Job {
  id: number;
  password: string;
  salt: Buffer;
  resolve: (key: Buffer) => void;
  reject: (err: Error) => void;
}

class HashPool {
  private idle: Worker[] = [];
  private busy = new Map<Worker, Job>();
  private waiting: Job[] = [];
  private started = 0;
  private nextId = 1;

  constructor(private readonly size: number) {}

  derive(password: string, salt: Buffer): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ id: this.nextId++, password, salt, resolve, reject });
      this.pump();
    });
  }

  private spawn(): Worker {
    const w = new Worker(WORKER_SOURCE, { eval: true });
    w.unref();
    w.on('message', (m: { id: number; key?: Uint8Array; error?: string }) => {
      const job = this.busy.get(w);
      this.busy.delete(w);
      this.idle.push(w);
      if (job) {
        if (m.key) job.resolve(Buffer.from(m.key));
        else job.reject(new Error(m.error ?? 'hash failed'));
      }
      this.pump();
    });
    w.on('error', (err) => this.lose(w, err));
    w.on('exit', (code) => this.lose(w, new Error(`hash worker stopped (${code})`)));
    this.started++;
    return w;
  }

  /** A worker that died fails its job; a new one is started when work waits. */
  private lose(w: Worker, err: Error): void {
    const job = this.busy.get(w);
    const wasKnown = job !== undefined || this.idle.includes(w);
    if (!wasKnown) return;
    this.busy.delete(w);
    this.idle = this.idle.filter((x) => x !== w);
    this.started--;
    job?.reject(err);
    this.pump();
  }

  private pump(): void {
    while (this.waiting.length > 0) {
      let w = this.idle.pop();
      if (!w && this.started < this.size) w = this.spawn();
      if (!w) return;
      const job = this.waiting.shift()!;
      this.busy.set(w, job);
      w.postMessage({ id: job.id, password: job.password, salt: job.salt, keylen: KEYLEN, cost: COST });
    }
  }
}

const pool = new HashPool(HASH_THREADS);

/** A fresh salt and the scrypt hash of the password under it. */
export async function hashPassword(password: string): Promise<{ salt: Buffer; hash: Buffer }> {
  const salt = randomBytes(16);
  return { salt, hash: await pool.derive(password, salt) };
}

export async function checkPassword(password: string, salt: Buffer, hash: Buffer): Promise<boolean> {
  const got = await pool.derive(password, salt);
  return got.length === hash.length && timingSafeEqual(got, hash);
}
