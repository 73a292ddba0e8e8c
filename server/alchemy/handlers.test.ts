/*
 * Exercises worship twice: the energy formula directly with fixed draws, then the requests through
 * a test server, reading the stored records back to check them. The clock and the queue of draws
 * are shared variables that the server reads as it runs, so a test sets them just before the
 * request they should affect.
 */
import { describe, expect, it } from 'vitest';
import { serverForTests } from '../../test/helpers/server.ts';
import { loadPlayer } from '../core/players.ts';
import { mobaiJingli } from './rules.ts';

let now = Date.UTC(2026, 0, 10, 4);
let rolls: number[] = [];

/**
 * Both arrows read the variables at call time, so a later change reaches the running server; an
 * empty queue draws 0.5.
 */
const server = serverForTests({ now: () => now, rng: () => rolls.shift() ?? 0.5 });

function player(name: string, mobaizhi?: number) {
  return server.player(name, mobaizhi === undefined ? {} : { fields: { mobaizhi } });
}

describe('worship rules', () => {
  // A draw of 0.999999 gives 399.9998, floored to 399; a value of 0 is lifted to 1.
  it.each([
    [400, false, 0, 200],
    [400, false, 0.999999, 399],
    [400, true, 0.3, 600],
    [2500, false, 1, 1000], // the value is reckoned at most 1000, as the list shows it
    [0, false, 0.5, 1],
  ])('value %i, self %s, draw %f grants %i energy', (v, self, r, out) => {
    expect(mobaiJingli(v, self, () => r)).toBe(out);
  });
});

describe('worship', () => {
  it('lists the worthiest players with the asker, and grants energy once a day', async () => {
    const star = await player('名士', 800);
    const me = await player('拜者');
    me.c.send('mobai_get', me.me);
    const list = await me.c.next('mobai_get');
    expect(list[0]).toEqual({ id: star.id, username: '名士', mobaizhi: 800 });
    expect(list).toContainEqual({ id: me.id, username: '拜者', mobaizhi: 100 });
    expect(list.length).toBeLessThanOrEqual(14);

    rolls = [0]; // 50 %
    me.c.send('mobai_fasong', { username: me.me, id: star.id });
    expect(await me.c.next('mobai_fasong')).toEqual({ result: 'yes', addjingli: 400 });
    expect((await loadPlayer(server.db, me.id)).jingli).toBe(720 + 400);
    expect((await loadPlayer(server.db, star.id)).mobaizhi).toBe(810);

    me.c.send('mobai_fasong', { username: me.me, id: me.id });
    expect((await me.c.next('mobai_fasong')).result).not.toBe('yes');
    expect((await loadPlayer(server.db, me.id)).jingli).toBe(1120);

    // The clock stood at noon in Shanghai, so 24 hours reach the next day; self-worship then
    // grants 100 × 1.5 = 150.
    now += 24 * 3600 * 1000;
    me.c.send('mobai_fasong', { username: me.me, id: me.id });
    expect(await me.c.next('mobai_fasong')).toEqual({ result: 'yes', addjingli: 150 });
  });

  it('refuses worship of nobody and changes nothing', async () => {
    const me = await player('空拜');
    me.c.send('mobai_fasong', { username: me.me, id: 987654 });
    expect((await me.c.next('mobai_fasong')).result).not.toBe('yes');
    // An unset day means the refused request did not use up the day's worship.
    expect((await loadPlayer(server.db, me.id)).mobaiDay).toBeUndefined();
  });
});
