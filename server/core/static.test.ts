import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { securityHeaders, staticHandler } from './static.ts';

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
  fs.mkdirSync(path.join(dir, 'dist', 'assets'));
  fs.writeFileSync(path.join(dir, 'dist', 'assets', 'index-abc.js'), 'code');
  fs.writeFileSync(path.join(dir, 'dist', 'assets', 'index-abc.js.map'), '{"sources":[]}');
  fs.writeFileSync(path.join(dir, 'dist', '.build-stamp.json'), '{"key":"32:123"}');
  fs.writeFileSync(path.join(dir, 'dist', 'notes.txt'), 'left over');
  server = http.createServer(staticHandler(path.join(dir, 'dist')));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  port = (server.address() as { port: number }).port;
});
afterAll(async () => {
  await new Promise((r) => server.close(r));
  fs.rmSync(dir, { recursive: true, force: true });
});

function get(
  url: string,
  method = 'GET',
): Promise<{ status: number; body: string; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    http
      .request({ host: '127.0.0.1', port, path: url, method }, (res) => {
        let body = '';
        res.on('data', (c) => {
          body += c;
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
      })
      .on('error', reject)
      .end();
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

describe('what is served and how', () => {
  it.each([
    ['/assets/index-abc.js.map', 404],
    ['/.build-stamp.json', 404],
    ['/notes.txt', 404],
    ['/assets/index-abc.js', 200],
  ])('%s → %i: only the kinds of file the page needs', async (url, status) => {
    expect((await get(url)).status).toBe(status);
  });

  it('sends the security headers with every answer, a refusal included', async () => {
    for (const url of ['/', '/nothing.js']) {
      const { headers } = await get(url);
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['referrer-policy']).toBe('no-referrer');
      const csp = String(headers['content-security-policy']);
      expect(csp).toContain("default-src 'self'");
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).toMatch(/connect-src 'self'/);
    }
  });

  it('names the allowed methods when it refuses one', async () => {
    const r = await get('/', 'POST');
    expect(r.status).toBe(405);
    expect(r.headers.allow).toBe('GET, HEAD');
  });

  it('caches hashed files for long and the page not at all', async () => {
    expect((await get('/assets/index-abc.js')).headers['cache-control']).toContain('immutable');
    expect((await get('/')).headers['cache-control']).toBe('no-cache');
  });

  it('lets the page open its socket to a game server elsewhere when told to', () => {
    const csp = securityHeaders({ socketOrigins: ['https://game.example'] })['content-security-policy'];
    expect(csp).toContain("connect-src 'self' https://game.example wss://game.example");
  });
});
