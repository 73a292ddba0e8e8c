/*
 * Checks the operator's addresses over HTTP against running servers, and the draining of requests
 * in memory. The checker of the metrics text is tested first, because the later figures are read
 * through the map it returns. The figures are taken before and after some play, so that their
 * movement shows which event was counted where. The health test has a server and a database of its
 * own, since it takes that database away. The last suite calls a wrapped handler table directly,
 * with stub handlers that write to a log.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { parsePrometheusText } from '../../test/helpers/promText.ts';
import {
  freshDatabase,
  serverForTests,
  startTestServer,
  TEST_DATABASE_URL,
  TestClient,
} from '../../test/helpers/server.ts';
import { BUSY_TEXT, type Table } from '../core/registry.ts';
import { Lifecycle, measured } from './lifecycle.ts';
import { GameMetrics } from './metrics.ts';

const METRICS_TOKEN = 'metrics-token-of-these-tests-0123456789';
/**
 * The label that the backend gauge must carry. The same setting decides further down whether the
 * health test drops a database or moves a file.
 */
const backend = TEST_DATABASE_URL ? 'postgresql' : 'sqlite';

describe('the text format checker', () => {
  // Each text breaks one rule. Bucket counts are cumulative, for example, so 2 at le="1" followed
  // by 1 at +Inf cannot be, and the last text lacks nothing but its final newline.
  it.each([
    ['a sample before its TYPE', 'a 1\n'],
    ['a bad value', '# TYPE a gauge\na one\n'],
    ['a label without quotes', '# TYPE a gauge\na{b=c} 1\n'],
    ['a sample twice', '# TYPE a gauge\na{b="c"} 1\na{b="c"} 2\n'],
    [
      'buckets that fall',
      '# TYPE h histogram\nh_bucket{le="1"} 2\nh_bucket{le="+Inf"} 1\nh_count 1\nh_sum 0\n',
    ],
    ['no +Inf bucket', '# TYPE h histogram\nh_bucket{le="1"} 2\nh_count 2\nh_sum 0\n'],
    ['no final newline', '# TYPE a gauge\na 1'],
  ])('refuses %s', (_, text) => {
    expect(() => parsePrometheusText(text)).toThrow();
  });
});

describe('/metrics', () => {
  const t = serverForTests({ metricsToken: METRICS_TOKEN });
  const url = () => `http://127.0.0.1:${t.server.port}/metrics`;
  // Sends no token though one is configured: a direct request from the loopback is let in either
  // way.
  const read = async () => parsePrometheusText(await (await fetch(url())).text());

  it('parses and moves when players play', async () => {
    const before = await read();
    // Keys are the metric's name and its labels in braces; a figure without labels has empty
    // braces.
    expect(before.get('game_players_online{}')).toBe(0);
    expect(before.get(`game_database_backend{backend="${backend}"}`)).toBe(1);
    // The sample is there before any login because the constructor adds 0 to each outcome. Without
    // that the map would have no such key.
    expect(before.get('game_logins_total{result="ok"}')).toBe(0);
    // Their values differ from run to run, so presence is all that is checked. They show that the
    // process's figures are merged into the game's.
    for (const name of [
      'process_cpu_user_seconds_total{}',
      'process_resident_memory_bytes{}',
      'nodejs_eventloop_lag_seconds{}',
    ])
      expect(before.has(name), name).toBe(true);

    const c = new TestClient(t.server.port);
    t.closing.push(c);
    const login = await c.login('度量', 'pw');
    expect(login.result).toBe('yes');
    for (let i = 0; i < 3; i++) {
      c.send('xianqi', login.username);
      await c.next('xianqi');
    }
    // Emitted on the socket itself, past the client's `send`. It counts as an invalid request and
    // not as a handled one, so the xianqi total below stays at 3.
    c.socket.emit('xianqi', 'not a cipher text');
    expect(await c.next('tuichuT')).toBe('请求无效');
    // A second connection, so that the first player stays logged in: one refusal is counted while
    // the players online remain 1.
    const wrong = new TestClient(t.server.port);
    t.closing.push(wrong);
    expect((await wrong.login('度量', 'wrong', false)).result).toBe('no');

    const after = await read();
    expect(after.get('game_players_online{}')).toBe(1);
    expect(after.get('game_logins_total{result="ok"}')).toBe(1);
    expect(after.get('game_logins_total{result="refused"}')).toBe(1);
    expect(after.get('game_requests_total{event="xianqi"}')).toBe(3);
    expect(after.get('game_request_duration_seconds_count{event="xianqi"}')).toBe(3);
    expect(after.get('game_requests_rejected_total{reason="invalid"}')).toBe(1);
    expect(after.get('game_commits_total{}')).toBeGreaterThan(0);
    // `commit` moves both figures in one call, so they agree however many commits the play caused.
    expect(after.get('game_commit_duration_seconds_count{}')).toBe(after.get('game_commits_total{}'));
  });

  // The forwarding header makes a request from this machine count as one from elsewhere, which
  // leaves the token to decide. With a token configured the refusal is 401.
  it.each([
    ['from the loopback', {}, 200],
    ['through a proxy, without the token', { 'x-forwarded-for': '203.0.113.9' }, 401],
    [
      'through a proxy, with another token',
      { 'x-forwarded-for': '203.0.113.9', authorization: 'Bearer nope' },
      401,
    ],
    [
      'through a proxy, with the token',
      { 'x-forwarded-for': '203.0.113.9', authorization: `Bearer ${METRICS_TOKEN}` },
      200,
    ],
  ])('is served %s: %s', async (_, headers, status) => {
    expect((await fetch(url(), { headers })).status).toBe(status);
  });

  it('without METRICS_TOKEN is served to the loopback only', async () => {
    const s = await startTestServer();
    try {
      const at = `http://127.0.0.1:${s.port}/metrics`;
      expect((await fetch(at)).status).toBe(200);
      // With no token configured the authorization header is not looked at, so the forwarded
      // request gets 403 rather than 401.
      const r = await fetch(at, {
        headers: { 'x-forwarded-for': '203.0.113.9', authorization: `Bearer ${METRICS_TOKEN}` },
      });
      expect(r.status).toBe(403);
    } finally {
      await s.close();
    }
  });
});

describe('/healthz and /readyz', () => {
  it('is ok while the database answers and 503 once it is gone; ready while serving', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'xiuxian-health-'));
    const database = await freshDatabase(dir);
    const s = await startTestServer({ db: database.target });
    const at = (p: string) => fetch(`http://127.0.0.1:${s.port}${p}`);
    try {
      const ok = await at('/healthz');
      expect(ok.status).toBe(200);
      expect(await ok.json()).toEqual({ ok: true });
      const ready = await at('/readyz');
      expect(ready.status).toBe(200);
      expect(await ready.json()).toEqual({ ready: true });
      // The database goes: the file moved away, or the PostgreSQL database dropped.
      if (TEST_DATABASE_URL) await database.drop();
      else fs.renameSync(database.target, `${database.target}.gone`);
      const gone = await at('/healthz');
      expect(gone.status).toBe(503);
      // A partial match, as the body also tells the state of the event loop, which is not under
      // test here.
      expect(await gone.json()).toMatchObject({ ok: false, database: false });
    } finally {
      // The database is gone by now, so an error while closing is dropped; otherwise it would keep
      // the directory from being removed.
      await s.close().catch(() => {});
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a draining server', () => {
  const table = (log: string[]): Table => ({
    login: {
      handler: () => {},
      open: () => {
        log.push('login served');
      },
      refuse: (_ctx, _socket, _value, text) => {
        log.push(`login refused: ${text}`);
      },
    },
    xianqi: { handler: () => void log.push('step served') },
  });

  it('refuses new logins as busy, still serves the players it has, and waits for what is under way', async () => {
    const life = new Lifecycle();
    life.ready = true;
    const log: string[] = [];
    const t = measured(table(log), new GameMetrics('sqlite', () => 0), life);
    const ctx = {} as never;
    void t.login!.open!(ctx, {} as never, {} as never);
    // Stands for a request still under way. The login above ended synchronously, so the count goes
    // from 0 to 1 and `drain` has something to wait for.
    life.begin();
    let drained = false;
    const draining = life.drain(5000).then(() => {
      drained = true;
    });
    expect(life.ready).toBe(false);
    void t.login!.open!(ctx, {} as never, {} as never);
    // Wrapped calls made during the drain take the count from 1 to 2 and back to 1. It does not
    // touch 0, so they do not end the wait.
    void t.xianqi!.handler(ctx, {} as never, {} as never);
    expect(log).toEqual(['login served', `login refused: ${BUSY_TEXT}`, 'step served']);
    // Gives a promise that resolved too early the time to set `drained`, while staying far below
    // the 5000 ms limit of the drain.
    await new Promise((r) => setTimeout(r, 10));
    expect(drained).toBe(false);
    // Takes the count from 1 to 0, which runs the waiting callback and clears its timer.
    life.end();
    await draining;
    expect(drained).toBe(true);
  });
});
