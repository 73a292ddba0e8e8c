/*
 * Drives the ranking requests and the hourly job through a real test server, with a clock the
 * tests set by hand and a random source held at 0.995. The tests share one server, one database
 * and one clock, and each builds on what earlier ones left: players stay in the lists, energy
 * counts carry over, and the time only moves forward. They therefore have to run in the order
 * written. A new player with a high figure, or an extra step, can change what a later test
 * expects.
 */
import { describe, expect, it } from 'vitest';
import { serverForTests, type TestClient } from '../../test/helpers/server.ts';
import { addStack, withPlayer } from '../core/players.ts';
import { readWorldValue } from '../core/rankings.ts';
import { WorldScheduler } from '../core/scheduler.ts';
import { hourlyRankingJob } from './handlers.ts';
import { RANK_CACHE_MS } from './rules.ts';

/** 09:59:00 in Shanghai (01:59 UTC). */
let now = Date.UTC(2026, 5, 1, 1, 59);

// Every step finds nothing and gains the smallest factor.
const server = serverForTests({ now: () => now, rng: () => 0.995 });

/**
 * The stones are added to what a new account already holds, which is 1000: 9000 added here is
 * ranked as 10000, and 100 as 1100.
 */
async function player(name: string, fields: Record<string, unknown> = {}, stones = 0) {
  const p = await server.player(name, { fields });
  if (stones) await addStack(server.db, p.id, 1, 0, stones);
  return p;
}

async function ask(c: TestClient, event: string) {
  // Who asks does not matter: the socket's session is what the server goes by.
  c.send(event, { name: 'x', id: 1 });
  return c.next(event);
}

describe('the rankings', () => {
  it('serve the top 20 of each figure, highest first, with the name and the value alone', async () => {
    const a = await player(
      '甲',
      { tianti: 90, jingjie: 30, mengjing: 4, xieezhi: 2, zhengyizhi: 0, dushen: 500 },
      9000,
    );
    await player('乙', { tianti: 120, jingjie: 12, mengjing: 9, xieezhi: 0, zhengyizhi: 5 }, 100);
    // With 甲 and 乙 this makes 23 players, more than the 20 places, so the length below shows that
    // the list is cut.
    for (let i = 0; i < 21; i++) await player(`丙${i}`, { jingjie: 2 });
    const c = a.c;
    const rank = await ask(c, 'paihang_rank');
    expect(rank).toHaveLength(20);
    expect(rank.slice(0, 2)).toEqual([
      { username: '乙', jifen: 120 },
      { username: '甲', jifen: 90 },
    ]);
    // The 丙 players tie at realm 2, and the one created first has to lead them.
    expect((await ask(c, 'paihang_jingjie')).slice(0, 3)).toEqual([
      { username: '甲', jingjie: 30 },
      { username: '乙', jingjie: 12 },
      { username: '丙0', jingjie: 2 },
    ]);
    expect((await ask(c, 'paihang_lingshi')).slice(0, 2)).toEqual([
      { username: '甲', count: 10000 },
      { username: '乙', count: 1100 },
    ]);
    expect((await ask(c, 'paihang_mengjing'))[0]).toEqual({ username: '乙', mengjing: 9 });
    // Evil, justice and betting list only players with something to show.
    expect(await ask(c, 'paihang_xieezhi')).toEqual([{ username: '甲', xieezhi: 2 }]);
    // 甲 has a justice of 0 and is left out, since this list takes positive figures only.
    expect(await ask(c, 'paihang_zhengyizhi')).toEqual([{ username: '乙', zhengyizhi: 5 }]);
    expect(await ask(c, 'paihang_dushen')).toEqual([{ username: '甲', dushen: 500 }]);
  });

  it('serve a list from memory for a few seconds, then read it afresh', async () => {
    const { c, id } = await player('后来者', { zhengyizhi: 50 });
    const first = await ask(c, 'paihang_zhengyizhi');
    await withPlayer(server.db, id, (p) => Object.assign(p, { zhengyizhi: 1 }));
    // No time has passed since the first answer, so the list still comes from memory although the
    // row now holds 1.
    expect(await ask(c, 'paihang_zhengyizhi')).toEqual(first);
    // An age of exactly RANK_CACHE_MS is already too old, as 5000 < 5000 is false. The fresh list
    // is led by 乙 from the test before, whose 5 beats the new 1.
    now += RANK_CACHE_MS;
    expect((await ask(c, 'paihang_zhengyizhi'))[0]).toEqual({ username: '乙', zhengyizhi: 5 });
  });
});

describe('the hourly ranking', () => {
  it("counts the hour's energy, names its top player at the full hour, and gives them 1.5 × for the next hour", async () => {
    const scheduler = new WorldScheduler(server.ctx, [hourlyRankingJob]);
    const keen = await player('勤修', { jingli: 50 });
    const idle = await player('偶修', { jingli: 50 });
    const step = async (p: typeof keen) => {
      p.c.send('xianqi', p.me);
      return p.c.next('xianqi');
    };
    // Each step spends one energy. Three steps of 7 s move the clock from 09:59:05 to 09:59:26 in
    // Shanghai, so every count falls in the hour that is about to end.
    for (let i = 0; i < 3; i++) {
      await step(keen);
      now += 7000;
    }
    await step(idle);
    expect(await ask(keen.c, 'paihang_xiaoshi')).toEqual([
      { username: '勤修', gan: 3 },
      { username: '偶修', gan: 1 },
    ]);

    now = Date.UTC(2026, 5, 1, 2, 0, 0, 500);
    await scheduler.tick();
    for (const p of [keen, idle]) expect(await p.c.next('xiaoshi_diyi')).toBe('勤修');
    expect(await readWorldValue(server.db, 'xiaoshi_diyi', null)).toMatchObject({ name: '勤修' });
    // The list covers the running clock hour, in which nobody has cultivated yet.
    expect(await ask(keen.c, 'paihang_xiaoshi')).toEqual([]);
    // These two steps also count for the new hour, one energy each, which makes the tie announced
    // at the next full hour.
    const boosted = await step(keen);
    const plain = await step(idle);
    expect([boosted.fanbei, plain.fanbei]).toEqual([true, false]);
    // (6 + 1.5) × 1.5 against 6 + 1.5, both rounded down.
    expect([boosted.addqixue, plain.addqixue]).toEqual([11, 7]);

    // A tie goes to the older account; an hour in which nobody cultivated ends with the empty
    // text and nobody boosted.
    now = Date.UTC(2026, 5, 1, 3, 0, 0, 500);
    await scheduler.tick();
    expect(await keen.c.next('xiaoshi_diyi')).toBe('勤修');
    now = Date.UTC(2026, 5, 1, 4, 0, 0, 500);
    await scheduler.tick();
    expect(await keen.c.next('xiaoshi_diyi')).toBe('');
    now += 7000;
    expect((await step(keen)).fanbei).toBe(false);
  });

  it('ends the gain with its hour even when no announcement followed (the server was down)', async () => {
    const scheduler = new WorldScheduler(server.ctx, [hourlyRankingJob]);
    const p = await player('独修', { jingli: 50 });
    // Two steps are needed to win: 勤修 already has one energy in this hour from the last step of
    // the test before.
    for (let i = 0; i < 2; i++) {
      now += 7000;
      p.c.send('xianqi', p.me);
      await p.c.next('xianqi');
    }
    now = Date.UTC(2026, 5, 1, 5, 0, 0, 500);
    await scheduler.tick();
    expect(await p.c.next('xiaoshi_diyi')).toBe('独修');
    p.c.send('xianqi', p.me);
    expect((await p.c.next('xianqi')).fanbei).toBe(true);
    // No tick runs here, so the stored record still names 独修, but for hour 13 while the clock
    // reads 14:30. The differing hour alone ends the gain.
    now = Date.UTC(2026, 5, 1, 6, 30);
    p.c.send('xianqi', p.me);
    expect((await p.c.next('xianqi')).fanbei).toBe(false);
  });
});
