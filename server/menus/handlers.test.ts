/*
 * Follows one player through three sign-ins on a movable clock: a granted one, a refused one
 * before midnight in Shanghai and a granted one after it. The stored record and the spirit stones
 * are checked along the way, because the reply alone does not show the counters being reset.
 */
import { describe, expect, it } from 'vitest';
import { serverForTests } from '../../test/helpers/server.ts';
import { loadPlayer, stackCount, withPlayer } from '../core/players.ts';

/** 23:30 in Shanghai on 10 January (15:30 UTC). */
let now = Date.UTC(2026, 0, 10, 15, 30);
const server = serverForTests({ now: () => now });

describe('daily sign-in', () => {
  it('grants once per Shanghai calendar day and starts the daily counters afresh', async () => {
    const c = server.client();
    const reply = await c.login('签到者');
    const id = reply.username.id as number;
    // Every field the sign-in resets is first given another value, so the check below would fail
    // if one were left untouched.
    await withPlayer(server.db, id, (p) =>
      Object.assign(p, { chumoC: 9, chumoR: 5, yaoqianCs: 0, xianfuname: '蓬莱', xianId_N_level: 3 }),
    );
    c.send('huodong_qiandao', reply.username);
    expect(await c.next('huodong_qiandao')).toEqual({
      result: 'yes',
      addlingshi: 100,
      addjingli: 720,
      addtili: 20,
    });
    // Energy and stamina are added to what is held (720 + 720 and 20 + 20), while the counters and
    // the residence are overwritten.
    expect(await loadPlayer(server.db, id)).toMatchObject({
      jingli: 1440,
      tili: 40,
      chumoC: 0,
      chumoR: 0,
      yaoqianCs: 10,
      xianfuname: '桃花源',
      xianId_N_level: 0,
    });
    expect(await stackCount(server.db, id, 1, 0)).toBe(1100);

    now += 20 * 60 * 1000; // 23:50, the same day
    c.send('huodong_qiandao', reply.username);
    expect((await c.next('huodong_qiandao')).result).not.toBe('yes');
    expect((await loadPlayer(server.db, id)).jingli).toBe(1440);

    now += 20 * 60 * 1000; // 00:10 the next day
    c.send('huodong_qiandao', reply.username);
    expect((await c.next('huodong_qiandao')).result).toBe('yes');
    expect(await stackCount(server.db, id, 1, 0)).toBe(1200);
  });
});
