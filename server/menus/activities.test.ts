/*
 * Runs the daily task, the money tree and the world boss through a test server whose clock is the
 * variable `now`, next to direct checks of the pure step and level rules. The clock is shared by
 * the whole file and only moves forward, so a test starts at the time the one before it left.
 * Requests go in through a client, and the results are read from its replies and from the stored
 * stacks.
 */
import { describe, expect, it } from 'vitest';
import { serverForTests } from '../../test/helpers/server.ts';
import { currentBoss } from '../combat/world.ts';
import { stackCount, withPlayer } from '../core/players.ts';
import { WorldScheduler } from '../core/scheduler.ts';
import { BOSS_JOB, BOSS_PERIOD_MS, bossLevel } from './boss.ts';
import { renwuStep } from './renwu.ts';

/** 23:30 in Shanghai on 10 January (15:30 UTC). */
let now = Date.UTC(2026, 0, 10, 15, 30);
/**
 * The fixed draw of 0 makes the money tree predictable: a shake brings the lowest 20 plus 2 for
 * realm 1, the 22 expected below.
 */
const server = serverForTests({ now: () => now, rng: () => 0 });

const player = (name: string) => server.player(name);

describe('daily task', () => {
  // Only whole steps count. With 12 won and 10 claimed both sides stand at two steps, so nothing
  // is due; with 10 won and 3 claimed the next step ends at 5 and adds the missing 2.
  it.each([
    [12, 0, 5],
    [12, 5, 5],
    [12, 10, 0],
    [4, 0, 0],
    [10, 3, 2],
  ])('with %i floors won and %i claimed the next step adds %i', (won, claimed, step) => {
    expect(renwuStep(won, claimed)).toBe(step);
  });

  it('pays 200 per step of five floors and refuses a claim with nothing to pay', async () => {
    const { c, id, me } = await player('除魔者');
    // Seven floors hold one full step, so the first claim raises the claimed count to 5 and the
    // second finds one step won and one claimed.
    await withPlayer(server.db, id, (p) => Object.assign(p, { chumoC: 7, chumoR: 0 }));
    const held = await stackCount(server.db, id, 1, 0);
    c.send('renwu_lingqu', { username: me, style: 'chumo' });
    c.send('renwu_lingqu', { username: me, style: 'chumo' });
    expect(await c.next('renwu_lingqu')).toBe(5);
    expect(await c.next('tuichuT2')).toBe('没有可以领取的任务奖励！');
    expect(await stackCount(server.db, id, 1, 0)).toBe(held + 200);
  });
});

describe('money tree', () => {
  it('gives ten shakes per Shanghai day, counted by the server', async () => {
    const { c, id, me } = await player('摇钱者');
    const held = await stackCount(server.db, id, 1, 0);
    for (let i = 0; i < 10; i++) {
      c.send('huodong_yaoqian', { username: me });
      expect(await c.next('huodong_yaoqian')).toBe(22);
    }
    c.send('huodong_yaoqian', { username: me });
    expect(await c.next('tuichuT2')).toBe('今日摇钱次数已用完！');
    expect(await stackCount(server.db, id, 1, 0)).toBe(held + 220);
    // Half an hour later it is a new day in Shanghai, and a login counts ten shakes again.
    now += 30 * 60 * 1000;
    expect((await c.login('摇钱者', 'pw123', false)).yaoqianCs).toBe(10);
    c.send('huodong_yaoqian', { username: me });
    expect(await c.next('huodong_yaoqian')).toBe(22);
    // The login reports the shake just made, 10 - 1 = 9, so logging in again on the same day does
    // not refill the count.
    expect((await c.login('摇钱者', 'pw123', false)).yaoqianCs).toBe(9);
  });
});

describe('world boss', () => {
  it('comes out every two hours at the level of the strongest player online, for one fight each', async () => {
    // The highest realm is rounded up to a multiple of ten, so 23 gives 30. With nobody online the
    // floor of 1 applies, which gives 10.
    expect(bossLevel([1, 23, 7])).toBe(30);
    expect(bossLevel([])).toBe(10);
    const { c, me } = await player('屠魔者');
    const scheduler = new WorldScheduler(server.ctx, [BOSS_JOB]);
    // The clock moves a whole period after the scheduler is built, so the tick finds the boss job
    // due.
    now += BOSS_PERIOD_MS;
    await scheduler.tick();
    // The announcement carries the level in tens, hence 1 here for the stored level of 10 below.
    expect(await c.next('Boss')).toBe(1);
    expect((await currentBoss(server.db))?.level).toBe(10);
    c.send('battle_Boss', { username: me });
    expect((await c.next('battle_Boss')).moshi).toBe('Boss');
    now += 5000;
    c.send('battle_Boss', { username: me });
    expect(await c.next('tuichuT2')).toBe('你已经挑战过这只魔界Boss了！');
  });
});
