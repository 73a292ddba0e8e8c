/*
 * Drives the static file handler over real HTTP: a temporary folder is filled with sample build
 * output and a server on a free local port serves its `dist` part. The tests share that one folder
 * and server and only read from them, so they do not depend on their order. Requests go through
 * one helper that keeps the answer's bytes, which lets a test compare compressed answers with the
 * file on disk. The last test needs no server and checks the header builder directly.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { securityHeaders, staticHandler } from './static.ts';

let dir: string;
let server: http.Server;
let port: number;
/**
 * Big enough (8 MiB of ones) that a client can break off after the first chunk while the server
 * still has data to send.
 */
const BIG = 'big.ogg';
const SCRIPT = 'console.log("game");\n'.repeat(200);

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'xiuxian-static-'));
  fs.mkdirSync(path.join(dir, 'dist'));
  fs.writeFileSync(path.join(dir, 'dist', 'index.html'), '<p>game</p>');
  fs.writeFileSync(path.join(dir, 'dist', BIG), Buffer.alloc(8 * 1024 * 1024, 1));
  // Lies beside `dist`, not in it, and its content is the word the path tests look for in a body.
  fs.writeFileSync(path.join(dir, 'secret.txt'), 'secret');
  fs.mkdirSync(path.join(dir, 'dist', 'assets'));
  fs.writeFileSync(path.join(dir, 'dist', 'assets', 'index-abc.js'), 'code');
  fs.writeFileSync(path.join(dir, 'dist', 'assets', 'index-abc.js.map'), '{"sources":[]}');
  fs.writeFileSync(path.join(dir, 'dist', '.build-stamp.json'), '{"key":"32:123"}');
  fs.writeFileSync(path.join(dir, 'dist', 'notes.txt'), 'left over');
  // A built script with the compressed copies the build writes beside it.
  const assets = path.join(dir, 'dist', 'assets');
  fs.writeFileSync(path.join(assets, 'game-1a2b.js'), SCRIPT);
  fs.writeFileSync(path.join(assets, 'game-1a2b.js.gz'), zlib.gzipSync(SCRIPT));
  fs.writeFileSync(path.join(assets, 'game-1a2b.js.br'), zlib.brotliCompressSync(SCRIPT));
  // Has no `.br` copy, so a client that accepts both encodings must be given gzip.
  fs.writeFileSync(path.join(assets, 'only-gz.json'), '{"a":1}');
  fs.writeFileSync(path.join(assets, 'only-gz.json.gz'), zlib.gzipSync('{"a":1}'));
  server = http.createServer(staticHandler(path.join(dir, 'dist')));
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  port = (server.address() as { port: number }).port;
});
afterAll(async () => {
  await new Promise((r) => server.close(r));
  fs.rmSync(dir, { recursive: true, force: true });
});

function get(
  url: string,
  headers: http.OutgoingHttpHeaders = {},
  method = 'GET',
): Promise<{ status: number; body: string; raw: Buffer; headers: http.IncomingHttpHeaders }> {
  // `http.request` sends the path as written; `fetch` would resolve `..` before sending, and the
  // path cases would test nothing. It does not decompress either, so `raw` holds the bytes as
  // sent.
  return new Promise((resolve, reject) => {
    http
      .request({ host: '127.0.0.1', port, path: url, method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const raw = Buffer.concat(chunks);
          resolve({ status: res.statusCode ?? 0, body: raw.toString(), raw, headers: res.headers });
        });
      })
      .on('error', reject)
      .end();
  });
}

const DECODE: Record<string, (b: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
  '': (b) => b,
};

/** Handles this process holds open on a file. */
function openHandles(file: string): number {
  // The server runs in this process, so its open files appear here as links too. A descriptor may
  // close between the listing and the read, and then counts as not open.
  return fs.readdirSync('/proc/self/fd').filter((fd) => {
    try {
      return fs.readlinkSync(`/proc/self/fd/${fd}`) === file;
    } catch {
      return false;
    }
  }).length;
}

describe('serving the client', () => {
  // By the URL standard `%2e%2e` is a parent step just like `..`, but `%2f` separates nothing
  // until it is decoded, so the third path is a case of its own with its own status.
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
    // The links under `/proc` show resolved paths, so a temporary folder reached through a symlink
    // would otherwise never match and the count would be 0 regardless.
    const file = fs.realpathSync(path.join(dir, 'dist', BIG));
    for (let i = 0; i < 3; i++) {
      await new Promise<void>((resolve) => {
        const req = http.get({ host: '127.0.0.1', port, path: `/${BIG}` }, (res) =>
          res.once('data', () => {
            req.destroy();
            resolve();
          }),
        );
        // An `error` event without a listener is thrown, and breaking off a request can raise one.
        req.on('error', () => {});
      });
    }
    // The server learns of the broken connection some time later, hence the polling.
    await vi.waitFor(() => expect(openHandles(file)).toBe(0), { timeout: 3000 });
  });

  // `q=0` refuses an encoding, so the third case expects the plain file, as does the fourth, which
  // sends no header at all.
  it.each([
    ['br, gzip, deflate', '/assets/game-1a2b.js', 'br'],
    ['gzip', '/assets/game-1a2b.js', 'gzip'],
    ['gzip;q=0, br;q=0', '/assets/game-1a2b.js', ''],
    ['', '/assets/game-1a2b.js', ''],
    ['br, gzip', '/assets/only-gz.json', 'gzip'],
  ])(
    'accept-encoding "%s" on %s is answered as "%s", the same file once decoded',
    async (accept, url, enc) => {
      const r = await get(url, accept ? { 'accept-encoding': accept } : {});
      expect(r.status).toBe(200);
      expect(r.headers['content-encoding'] ?? '').toBe(enc);
      // Expected on plain answers too: without it a shared cache could hand a stored copy to a
      // client that accepts other encodings.
      expect(r.headers.vary).toBe('accept-encoding');
      expect(Number(r.headers['content-length'])).toBe(r.raw.length);
      const plain = fs.readFileSync(path.join(dir, 'dist', url));
      expect(DECODE[enc]!(r.raw).equals(plain)).toBe(true);
    },
  );

  it('caches hashed build files for a year and has the page checked on every load', async () => {
    const script = await get('/assets/game-1a2b.js', { 'accept-encoding': 'br' });
    expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(script.headers['content-type']).toMatch(/^text\/javascript/);
    const page = await get('/', { 'accept-encoding': 'br' });
    // `no-cache` allows a stored copy but has it revalidated before each use, so a new build's
    // page is noticed.
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.body).toBe('<p>game</p>');
  });
});

describe('what is served and how', () => {
  // The refused files all exist in `dist`, so a 404 here comes from their kind and not from their
  // absence.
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
    const r = await get('/', {}, 'POST');
    expect(r.status).toBe(405);
    expect(r.headers.allow).toBe('GET, HEAD');
  });

  it('caches hashed files for long and the page not at all', async () => {
    expect((await get('/assets/index-abc.js')).headers['cache-control']).toContain('immutable');
    expect((await get('/')).headers['cache-control']).toBe('no-cache');
  });

  it('lets the page open its socket to a game server elsewhere when told to', () => {
    // One https origin yields two sources, itself and its `wss` form.
    const csp = securityHeaders({ socketOrigins: ['https://game.example'] })['content-security-policy'];
    expect(csp).toContain("connect-src 'self' https://game.example wss://game.example");
  });
});
