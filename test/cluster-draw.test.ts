import { describe, expect, it } from 'vitest';
import { CUTOFF_MS, PERIOD_MS } from '../server/betting/rules.ts';
import { stackCount } from '../server/core/players.ts';
import { serverForTests, TEST_DATABASE_URL, type TestClient } from './helpers/server.ts';

// The betting draw of two server processes on one database, on the real clock (a period is a minute).
describe.skipIf(!TEST_DATABASE_URL)('the betting draw of two server processes', () => {
  const world = serverForTests({ servers: 2, processes: true });

  it('draws a period once, pays every winner once and tells every player once', async () => {
    // Each process holds a staker on each side, so a winner is on the process that does not draw.
    const sides = ['jingcai_yada', 'jingcai_yaxiao'] as const;
    const players = await Promise.all(
      [0, 1, 2, 3].map(async (i) => {
        const { c, id, me } = await world.player(`注${i}`, { on: world.processes[i % 2] });
        await c.next('beibao_login');
        return { c, id, me, side: sides[Math.floor(i / 2)]! };
      }),
    );
    const intoPeriod = Date.now() % PERIOD_MS;
    if (intoPeriod > PERIOD_MS - CUTOFF_MS - 5000)
      await new Promise((resolve) => setTimeout(resolve, PERIOD_MS - intoPeriod + 500));
    const staked = Math.floor(Date.now() / PERIOD_MS);
    for (const p of players) {
      p.c.send(p.side, { username: p.me, jine: 100 });
      expect(await p.c.next(p.side)).toEqual({ result: 'yes' });
      await p.c.next('beibao_login');
    }
    // The draw of the period before (without stakes) may have come already: it is passed over.
    const drawnAt = (staked + 1) * PERIOD_MS;
    const draw = async (c: TestClient) => {
      for (;;) {
        const r = await c.next('jingcai_kaijiang', PERIOD_MS + 10_000);
        if (Date.now() >= drawnAt - 1000) return r;
      }
    };
    const results = await Promise.all(players.map((p) => draw(p.c)));
    expect(new Set(results.map((r) => JSON.stringify(r))).size).toBe(1);
    const stones = await Promise.all(players.map((p) => stackCount(world.db, p.id, 1, 0)));
    expect([...stones].sort((x, y) => x - y)).toEqual([900, 900, 1100, 1100]);
    // Winners hear their new balance, whichever process holds them.
    for (const [i, p] of players.entries())
      if (stones[i] === 1100) expect((await p.c.next('beibao_login'))[1][0].count).toBe(1100);
    for (const p of players) expect(await p.c.silent('jingcai_kaijiang', 1500)).toBe(true);
  }, 150_000);
});
