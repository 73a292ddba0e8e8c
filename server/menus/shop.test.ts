/*
 * Tests the shop and skill rules twice: first as pure functions over tables, then through a test
 * server, where the replies are compared with the stored player and stacks. The second part shows
 * that a refusal leaves the record as it was.
 */
import { describe, expect, it } from 'vitest';
import { serverForTests } from '../../test/helpers/server.ts';
import { loadPlayer, stackCount, takeStack } from '../core/players.ts';
import { goumaiShangpin, JINENG_MAX_LEVEL, jinengShengji } from './shopRules.ts';

describe('shop and skill rules', () => {
  // Name and price must match the same entry. One name may be sold at two prices, as the first two
  // rows show, but a price that is valid for one good is refused for another.
  it.each([
    ['修为 X 60', 10, { lingshi: 10, xuantie: 0, qixue: 60 }],
    ['修为 X 60', 1, { lingshi: 1, xuantie: 0, qixue: 60 }],
    ['修为 X 600', 80, { lingshi: 80, xuantie: 0, qixue: 600 }],
    ['玄铁 X 100', 80, { lingshi: 80, xuantie: 100, qixue: 0 }],
    ['修为 X 60', 0, null],
    ['玄铁 X 100', 1, null],
    ['修为 X 5', 10, null],
    ['灵石 X 1', 1, null],
  ])('at realm 12 sells %s for %i: %j', (name, price, out) => {
    expect(goumaiShangpin(12, name, price)).toEqual(out);
  });

  // The full level is tested before the points, so 99 points still end in the full-level text.
  // Nine points are one short of the 10 that skill 7 costs.
  it.each([
    [0, 1, {}, { ok: true, cost: 1 }],
    [7, 10, { zhushen: 2 }, { ok: true, cost: 10 }],
    [7, 9, {}, { ok: false, text: '技能点不足,学习失败！' }],
    [2, 0, {}, { ok: false, text: '技能点不足,学习失败！' }],
    [3, 99, { tiebushan: JINENG_MAX_LEVEL }, { ok: false, text: '此技能已经满级！' }],
  ])('learning skill %i with %i points over %j', (i, points, stored, out) => {
    expect(jinengShengji(i, points, stored)).toMatchObject(out);
  });
});

describe('shop and skills on the server', () => {
  const server = serverForTests();
  const player = (name: string, fields: Record<string, unknown>) => server.player(name, { fields });

  it('sells the realm’s goods at their own prices, and refuses an invented price or an empty purse', async () => {
    const { c, id, me } = await player('商客', { jingjie: 12, qixue: 7 });
    const buy = async (shangpinName: string, lingshi: number) => {
      c.send('goumai_shangpin_fasong', { username: me, shangpinName, lingshi });
      return (await c.next('goumai_shangpin_fasong')).result;
    };
    expect(await buy('修为 X 60', 1)).toBe('yes');
    expect(await buy('玄铁 X 100', 80)).toBe('yes');
    // The 60 bought are added to the 7 the player started with; the refused purchases further down
    // must leave this 67 alone.
    expect((await loadPlayer(server.db, id)).qixue).toBe(67);
    expect(await stackCount(server.db, id, 2, 0)).toBe(300);
    expect(await stackCount(server.db, id, 1, 0)).toBe(1000 - 81);
    expect(await buy('玄铁 X 100', 0)).toBe('no');
    // Taking 840 of the 919 stones left leaves 79, one fewer than the next good costs.
    await takeStack(server.db, id, 1, 0, 1000 - 81 - 79);
    expect(await buy('修为 X 600', 80)).toBe('no');
    expect(await stackCount(server.db, id, 1, 0)).toBe(79);
    expect((await loadPlayer(server.db, id)).qixue).toBe(67);
  });

  it('learns skills for their points and refuses one it cannot afford with a notice', async () => {
    // The 11 points pay for exactly one level of skill 0 (cost 1) and one of skill 7 (cost 10), so
    // the third request meets an empty balance.
    const { c, id, me } = await player('学技', { jinengdian: 11 });
    c.send('jineng_shengji_fasong', { username: me, i: 0 });
    expect((await c.next('jineng_shengji_fasong'))[0]).toMatchObject({
      wanwufushu: 1,
      zhushen: 0,
      jinengdian: 10,
    });
    c.send('jineng_shengji_fasong', { username: me, i: 7 });
    expect((await c.next('jineng_shengji_fasong'))[0]).toMatchObject({
      wanwufushu: 1,
      zhushen: 1,
      jinengdian: 0,
    });
    c.send('jineng_shengji_fasong', { username: me, i: 1 });
    expect(await c.next('tuichuT2')).toBe('技能点不足,学习失败！');
    expect(await loadPlayer(server.db, id)).toMatchObject({
      jinengdian: 0,
      jineng: { wanwufushu: 1, zhushen: 1 },
    });
    // Index 8 is answered under `tuichuT`, not with the `tuichuT2` notice the skill handler sends
    // for its own refusals, so the request is turned away before the skill rules see it.
    c.send('jineng_shengji_fasong', { username: me, i: 8 });
    expect(await c.next('tuichuT')).toBe('请求无效');
  });
});
