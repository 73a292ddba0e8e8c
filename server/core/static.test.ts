import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { staticHandler } from './static.ts';

let dir: string;
let server: http.Server;
let port: number;
const BIG = 'big.ogg';

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'xiuxian-static-'));
  fs.mkdirSync(path.join(dir, 'dist'));
  fs.writeFileSync(path.join(dir, 'dist', 'index.html'), '<p>game</p>');
  fs.writeFileSync(path.join(dir, 'dist', BIG), Buffer.alloc(8 * 1024 * 1024, 1));
  fs.writeFileSync(path.join(dir, 'secret.txt'), 'secret');
  server = http.createServer(staticHandler(path.join(dir, 'dist')));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  port = (server.address() as { port: number }).port;
});
afterAll(async () => {
  await new Promise((r) => server.close(r));
  fs.rmSync(dir, { recursive: true, force: true });
});

function get(url: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: url }, (res) => {
        let body = '';
        res.on('data', (c) => {
          body += c;
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

/** Handles this process holds open on a file. */
function openHandles(file: string): number {
  return fs.readdirSync('/proc/self/fd').filter((fd) => {
    try {
      return fs.readlinkSync(`/proc/self/fd/${fd}`) === file;
    } catch {
      return false;
    }
  }).length;
}

describe('serving the client', () => {
  it.each([
    ['/', 200],
    ['/../secret.txt', 404],
    ['/%2e%2e/secret.txt', 404],
    ['/..%2fsecret.txt', 403],
    ['/index.html%00', 400],
  ])('%s → %i, never a file outside the folder', async (url, status) => {
    const r = await get(url);
    expect(r.status).toBe(status);
    expect(r.body).not.toContain('secret');
  });

  it.runIf(fs.existsSync('/proc/self/fd'))('lets go of a file whose download is broken off', async () => {
    const file = fs.realpathSync(path.join(dir, 'dist', BIG));
    for (let i = 0; i < 3; i++) {
      await new Promise<void>((resolve) => {
        const req = http.get({ host: '127.0.0.1', port, path: `/${BIG}` }, (res) =>
          res.once('data', () => {
            req.destroy();
            resolve();
          }),
        );
        req.on('error', () => {});
      });
    }
    await vi.waitFor(() => expect(openHandles(file)).toBe(0), { timeout: 3000 });
  });
});
