/*
 * Runs the stake handlers and the draw against a test server: players send requests, and the
 * replies, the stones in the database and the player records are compared. Time is the shared
 * state: the server reads the variable `now`, so moving it opens, closes and ends periods. A test
 * takes the store sent at login before it looks for the one that follows a stake or a draw.
 */
import { describe, expect, it } from 'vitest';
import { serverForTests } from '../../test/helpers/server.ts';
import { poolOf } from '../core/betting.ts';
import { loadPlayer, stackCount } from '../core/players.ts';
import { WorldScheduler } from '../core/scheduler.ts';
import { bettingJob, drawPeriod } from './handlers.ts';
import { DA, PERIOD_MS, periodAt, XIAO } from './rules.ts';

/** 10 s into a period. */
let now = PERIOD_MS * 29_000_000 + 10_000;

/**
 * Passed as a function, so that an assignment to `now` moves the server's clock at once.
 */
const server = serverForTests({ now: () => now });

const player = (name: string) => server.player(name);

const stones = (id: number) => stackCount(server.db, id, 1, 0);

/** Moves the clock to `ms` into the next period. */
function nextPeriod(ms = 10_000) {
  // Counts on from the period `now` is in, so period numbers rise from test to test. They have to:
  // drawPeriod returns null for a period that is not later than the last one drawn.
  now = (periodAt(now) + 1) * PERIOD_MS + ms;
}

describe('stakes', () => {
  it('answers the seconds left, takes stakes at once, adds a second one and follows with the store', async () => {
    nextPeriod(45_000);
    const { c, id, me } = await player('押大者');
    c.send('jingcai_jishi', me);
    expect(await c.next('jingcai_jishi')).toBe(15);
    await c.next('beibao_login');

    c.send('jingcai_yada', { username: me, jine: 300 });
    expect(await c.next('jingcai_yada')).toEqual({ result: 'yes' });
    expect((await c.next('beibao_login'))[1][0].count).toBe(700);
    c.send('jingcai_yada', { username: me, jine: 200 });
    expect(await c.next('jingcai_yada')).toEqual({ result: 'yes' });
    expect((await c.next('beibao_login'))[1][0].count).toBe(500);
    c.send('jingcai_yaxiao', { username: me, jine: 50 });
    expect(await c.next('jingcai_yaxiao')).toEqual({ result: 'yes' });
    await c.next('beibao_login');
    // 1000 − 300 − 200 − 50 = 450, read from the database and not from a reply.
    expect(await stones(id)).toBe(450);
    // The login reply carries the period's stakes.
    expect(await loadPlayer(server.db, id)).toMatchObject({ yada: 500, yaxiao: 50 });
  });

  it('refuses an overdraft, a stake after the cutoff and a malformed amount, changing nothing', async () => {
    nextPeriod();
    const { c, id, me } = await player('穷鬼');
    await c.next('beibao_login');
    c.send('jingcai_yada', { username: me, jine: 1001 });
    expect(await c.next('jingcai_yada')).toEqual({ result: 'no' });
    // 10 s + 47.5 s = 57.5 s into the period: 2.5 s are left, less than the 3 s cutoff.
    now += 47_500;
    c.send('jingcai_yaxiao', { username: me, jine: 10 });
    expect(await c.next('jingcai_yaxiao')).toEqual({ result: 'fengpan' });
    // Stakes are closed by now, so an amount that got as far as checkStake would be answered
    // 'fengpan'. The 'tuichuT' reply shows that these are turned down before it.
    for (const jine of [0, 5001, 1.5, '10']) {
      c.send('jingcai_yada', { username: me, jine });
      expect(await c.next('tuichuT')).toBe('请求无效');
    }
    expect(await stones(id)).toBe(1000);
    expect(await c.silent('beibao_login')).toBe(true);
  });
});

describe('the draw', () => {
  it('pays the winners of the period twice over, pools a tenth of the losses and tells everybody', async () => {
    nextPeriod();
    // Noted before the clock moves on, because the draw below needs the number of the period that
    // has ended.
    const period = periodAt(now);
    const big = await player('大户');
    const small = await player('小户');
    const watcher = await player('看客');
    for (const p of [big, small, watcher]) await p.c.next('beibao_login');
    big.c.send('jingcai_yada', { username: big.me, jine: 400 });
    await big.c.next('jingcai_yada');
    await big.c.next('beibao_login');
    small.c.send('jingcai_yaxiao', { username: small.me, jine: 1000 });
    await small.c.next('jingcai_yaxiao');
    await small.c.next('beibao_login');
    // The pool is compared with this value, so the test holds whatever it contains beforehand.
    const poolBefore = await poolOf(server.db);

    nextPeriod(0);
    const out = (await drawPeriod(server.ctx, period, DA))!;
    // The losing side holds 1000, so floor(1000 × 0.1) = 100.
    expect(out.settlement.toPool).toBe(100);
    for (const p of [big, small, watcher]) {
      expect(await p.c.next('jingcai_kaijiang')).toBe(DA);
      expect(await p.c.next('dushen_P')).toBe(poolBefore + 100);
    }
    // 1000 − 400 staked + 2 × 400 paid = 1400.
    expect((await big.c.next('beibao_login'))[1][0].count).toBe(1400);
    expect(await stones(big.id)).toBe(1400);
    expect(await stones(small.id)).toBe(0);
    expect(await loadPlayer(server.db, big.id)).toMatchObject({ yada: 0, yaxiao: 0, dushen: 400 });
    expect(await loadPlayer(server.db, small.id)).toMatchObject({ yaxiao: 0 });
    // Only accounts with a payout entry get their store again, and the watcher staked nothing.
    expect(await watcher.c.silent('beibao_login', 100)).toBe(true);

    // A period is drawn once: running it again pays nothing and announces nothing.
    expect(await drawPeriod(server.ctx, period, XIAO)).toBeNull();
    expect(await big.c.silent('jingcai_kaijiang', 100)).toBe(true);
    expect(await stones(big.id)).toBe(1400);
  });

  it('runs every period on the clock, keeps a stake made after the boundary for the next draw, and pays back a missed one', async () => {
    nextPeriod();
    const { c, id, me } = await player('守时者');
    await c.next('beibao_login');
    // Each run of the job shifts one result off, so the order here is the order of the draws.
    const draws: (typeof DA | typeof XIAO)[] = [XIAO, DA];
    const scheduler = new WorldScheduler(server.ctx, [bettingJob(() => draws.shift()!)]);
    c.send('jingcai_yada', { username: me, jine: 100 });
    await c.next('jingcai_yada');

    // The server was down for two periods: the stake of the missed one comes back.
    nextPeriod();
    nextPeriod(500);
    c.send('jingcai_yada', { username: me, jine: 200 });
    await c.next('jingcai_yada');
    expect(await stones(id)).toBe(700);
    // Call the first stake's period n. The clock is in n + 2, so the job draws n + 1: the 100
    // staked in n are older and come back whole (700 + 100 = 800), while the 200 staked in n + 2
    // stay booked.
    await scheduler.tick();
    expect(await c.next('jingcai_kaijiang')).toBe(XIAO);
    expect(await stones(id)).toBe(800);
    expect(await loadPlayer(server.db, id)).toMatchObject({ yada: 200 });

    nextPeriod(0);
    await scheduler.tick();
    expect(await c.next('jingcai_kaijiang')).toBe(DA);
    // 800 + 2 × 200 = 1200.
    expect(await stones(id)).toBe(1200);
    expect(await loadPlayer(server.db, id)).toMatchObject({ yada: 0, dushen: 200 });
  });
});
