/*
 * Plays owners and visitors of residences against a test server: building, tolls, claims,
 * cultivation inside, and the planting and harvest of spirit fields. Requests go through the
 * client sockets, and the results are checked both in the replies and in the stored stacks and
 * player records. All tests share one database, so residences built early still show up in later
 * lists. The clock stands still until the spirit fields test moves it.
 */
import { describe, expect, it } from 'vitest';
import { serverForTests } from '../../test/helpers/server.ts';
import { addStack, loadPlayer, stackCount } from '../core/players.ts';
import { BAOHU_S, CHENGSHU_S, mayEnterTier, ownerShare, ZHONGZHI_PRICE } from './rules.ts';

let now = Date.UTC(2026, 0, 10, 4, 0);

const server = serverForTests({ now: () => now, rng: () => 0.5 });

/**
 * `stones` are building stones, stack 5, not the spirit stones that tolls and planting cost.
 * Reading the greeting about the starting place here takes it out of the way, so that a later wait
 * for `xianfuname` gets the message of a level gained.
 */
async function player(name: string, over: { jingjie?: number; stones?: number } = {}) {
  const p = await server.player(name, over.jingjie ? { fields: { jingjie: over.jingjie } } : {});
  expect(await p.c.next('xianfuname')).toEqual({ dituname: '桃花源', level: 0 });
  if (over.stones) await addStack(server.db, p.id, 5, 0, over.stones);
  return p;
}

const lingshi = (id: number) => stackCount(server.db, id, 1, 0);

describe('residences', () => {
  it('creates one residence per player for a building stone, of the tier of the creator’s realm', async () => {
    // Two stones, so that one is left after building: the valid name 第二座 is then refused because
    // the player owns a residence already, not for want of a stone.
    const { c, id, me } = await player('府主甲', { jingjie: 15, stones: 2 });
    c.send('xianfu_chuangjian', { username: me, xianfuname: '蓬莱仙府' });
    expect(await c.next('xianfu_chuangjian')).toEqual({ result: 'yes' });
    expect(await stackCount(server.db, id, 5, 0)).toBe(1);
    for (const name of ['第二座', '', '六个字的名字', ' 空 ']) {
      c.send('xianfu_chuangjian', { username: me, xianfuname: name });
      expect(await c.next('xianfu_chuangjian')).toEqual({ result: 'no' });
    }
    // A refusal must not cost anything, so the second stone is still there after four of them.
    expect(await stackCount(server.db, id, 5, 0)).toBe(1);
    c.send('xianfu_chaxun', { username: me, sz: 2 });
    const tier = await c.next('xianfu_chaxun');
    expect(tier.xianfuwode).toBe(false);
    // Exactly one entry is expected, so no test before this one may build in tier 2, the tier that
    // realm 15 gives.
    expect(tier.result).toEqual([
      expect.objectContaining({
        dituname: '蓬莱仙府',
        username: '府主甲',
        level: 1,
        lingzhi: 0,
        guolufei: 0,
        lingqu: 0,
      }),
    ]);
    // 10 is not a tier but asks for the player's own residences, which also turns `xianfuwode`
    // true.
    c.send('xianfu_chaxun', { username: me, sz: 10 });
    expect(await c.next('xianfu_chaxun')).toMatchObject({
      xianfuwode: true,
      result: [{ dituname: '蓬莱仙府' }],
    });
  });

  it('refuses a residence without a building stone', async () => {
    const { c, me } = await player('无石者');
    c.send('xianfu_chuangjian', { username: me, xianfuname: '茅庐' });
    expect(await c.next('xianfu_chuangjian')).toEqual({ result: 'no' });
  });

  it('charges the server’s toll on entry, pays the owner its share once, and grows with cultivation inside', async () => {
    const owner = await player('府主乙', { jingjie: 5, stones: 1 });
    owner.c.send('xianfu_chuangjian', { username: owner.me, xianfuname: '瀛洲' });
    await owner.c.next('xianfu_chuangjian');
    owner.c.send('xianfu_chaxun', { username: owner.me, sz: 10 });
    // The reply to building carries no id, so it is read from the owner's own list.
    const xianfuId = (await owner.c.next('xianfu_chaxun')).result[0].id as number;

    const visitor = await player('访客乙', { jingjie: 3 });
    // Only the owner sets the toll, and only within its range.
    visitor.c.send('xianfu_shezhiguolu', { username: visitor.me, xianfuId, guolufei: 5 });
    expect(await visitor.c.next('tuichuT2')).toBe('只有府主可以设置过路费！');
    // Below zero, above the highest toll, a fraction and a text: each fails the range check before
    // the database is asked. Only the start of the notice is matched, since the rest carries the
    // highest toll.
    for (const bad of [-1, 10_000_000, 1.5, '100']) {
      owner.c.send('xianfu_shezhiguolu', { username: owner.me, xianfuId, guolufei: bad });
      expect(await owner.c.next('tuichuT2')).toMatch(/^过路费须为/);
    }
    owner.c.send('xianfu_shezhiguolu', { username: owner.me, xianfuId, guolufei: 100 });
    await owner.c.next('xianfu_shezhiguolu');

    // A figure below the current toll (the list was stale) is refused; the toll charged is the server's.
    visitor.c.send('xianfu_jinruxianfu', { username: visitor.me, xianfuId, guolufei: 0 });
    expect(await visitor.c.next('xianfu_jinruxianfu')).toMatchObject({ result: 'no' });
    const before = await lingshi(visitor.id);
    // The figure sent is only what the client believes the toll to be. 500 passes because it is
    // not below 100, yet the server takes its own 100.
    visitor.c.send('xianfu_jinruxianfu', { username: visitor.me, xianfuId, guolufei: 500 });
    // `xianId_N` carries the residence's level, here 1, and not its id.
    expect(await visitor.c.next('xianfu_jinruxianfu')).toEqual({
      result: 'yes',
      addlingshi: 100,
      xianfuname: '瀛洲',
      xianId_N: 1,
      miaoshu: '成功进入！',
    });
    expect(await lingshi(visitor.id)).toBe(before - 100);
    expect(await loadPlayer(server.db, visitor.id)).toMatchObject({ xianfuname: '瀛洲', xianId_N_level: 1 });
    // Being inside already is checked before the toll, so asking again costs nothing.
    visitor.c.send('xianfu_jinruxianfu', { username: visitor.me, xianfuId, guolufei: 100 });
    expect(await visitor.c.next('xianfu_jinruxianfu')).toMatchObject({
      result: 'no',
      miaoshu: '你已在此仙府中修炼！',
    });

    // A double tap on the claim pays once.
    visitor.c.send('xianfu_lingqu', { username: visitor.me, xianfuId });
    expect(await visitor.c.next('tuichuT2')).toBe('只有府主可以领取过路费！');
    const held = await lingshi(owner.id);
    owner.c.send('xianfu_lingqu', { username: owner.me, xianfuId });
    owner.c.send('xianfu_lingqu', { username: owner.me, xianfuId });
    // The owner's share of the 100 is 80. The second claim finds nothing collected and is answered
    // with 0, as the refusal is kept for those who do not own the residence.
    expect([await owner.c.next('xianfu_lingqu'), await owner.c.next('xianfu_lingqu')]).toEqual([80, 0]);
    expect(await lingshi(owner.id)).toBe(held + 80);

    // The plaza lists who cultivates there.
    visitor.c.send('xianfu_guangchang', { username: visitor.me, xianfuId });
    // The owner is absent from the list: building a residence does not move its owner in, only
    // entering does.
    expect(await visitor.c.next('xianfu_guangchang')).toEqual([{ id: visitor.id, username: '访客乙' }]);

    // Cultivating inside adds to the spirit value; reaching a goal raises the level and renames the player’s place.
    await server.db.run('UPDATE xianfu SET lingzhi = 9999 WHERE id = ?', xianfuId);
    visitor.c.send('xianqi', visitor.me);
    const step = await visitor.c.next('xianqi');
    expect(step.result).toBe('yes');
    expect(await visitor.c.next('xianfuname')).toEqual({ dituname: '瀛洲', level: 2 });
    expect((await loadPlayer(server.db, visitor.id)).xianId_N_level).toBe(2);
  });

  it('lets one enter only tiers next to the place one cultivates in', async () => {
    // The first argument is the tier to enter, the second the tier one is in: from tier 2, tier 3
    // is still open and tier 4 is not.
    expect([1, 2, 3, 4].map((t) => mayEnterTier(t, 2))).toEqual([true, true, true, false]);
    expect(ownerShare(100)).toBe(80);
    // 80% of 7 is 5.6, and the share is rounded down to 5.
    expect(ownerShare(7)).toBe(5);
    // This player has entered no residence, so the tier they stand in is taken from their realm.
    const far = await player('远客', { jingjie: 1 });
    far.c.send('xianfu_chaxun', { username: far.me, sz: 2 });
    const list = (await far.c.next('xianfu_chaxun')).result as { id: number }[];
    const high = await player('高人', { jingjie: 45, stones: 1 });
    high.c.send('xianfu_chuangjian', { username: high.me, xianfuname: '昆仑' });
    await high.c.next('xianfu_chuangjian');
    high.c.send('xianfu_chaxun', { username: high.me, sz: 10 });
    const kunlun = (await high.c.next('xianfu_chaxun')).result[0].id;
    far.c.send('xianfu_jinruxianfu', { username: far.me, xianfuId: kunlun, guolufei: 0 });
    expect(await far.c.next('xianfu_jinruxianfu')).toEqual({
      result: 'no',
      miaoshu: '只能进入和所在仙府等级相近的仙府！',
    });
    // At least 蓬莱仙府, built by the first test, is in tier 2.
    expect(list.length).toBeGreaterThan(0);
  });
});

describe('spirit fields', () => {
  it('plants in open fields only, harvests each ripe planting once, the owner also while protected', async () => {
    const owner = await player('田主', { stones: 1 });
    owner.c.send('xianfu_chuangjian', { username: owner.me, xianfuname: '灵田府' });
    await owner.c.next('xianfu_chuangjian');
    owner.c.send('xianfu_chaxun', { username: owner.me, sz: 10 });
    const xianfuId = (await owner.c.next('xianfu_chaxun')).result[0].id as number;
    const guest = await player('种田客');

    const start = now;
    const before = await lingshi(guest.id);
    // `next` picks messages by event name and cannot tell which came first, so the arrivals are
    // recorded here.
    const order: string[] = [];
    guest.c.socket.onAny((event: string) => order.push(event));
    guest.c.send('xianfu_zhongzhi', { username: guest.me, xianfuId });
    expect(await guest.c.next('xianfu_zhongzhi')).toEqual({ result: 'yes' });
    expect(await guest.c.next('deletelingshi')).toBe(ZHONGZHI_PRICE);
    // The deduction comes first, so the fields the reply rebuilds show the balance after it.
    expect(order).toEqual(['deletelingshi', 'xianfu_zhongzhi']);
    expect(await lingshi(guest.id)).toBe(before - ZHONGZHI_PRICE);
    // Level 1: one field, now taken.
    guest.c.send('xianfu_zhongzhi', { username: guest.me, xianfuId });
    expect(await guest.c.next('tuichuT2')).toBe('灵田已种满！');

    guest.c.send('xianfu_lingtian_get', xianfuId);
    const [planted] = await guest.c.next('xianfu_lingtian_get');
    // The planting time is in milliseconds, while the ripening and protection times are in
    // seconds, hence the factor of 1000 below.
    expect(planted).toEqual({ id: expect.any(Number), time: start, chengshuT: CHENGSHU_S, baohuT: BAOHU_S });

    // A harvest that yields nothing is answered with 0 and not with a refusal.
    const harvest = async (who: typeof guest, ids: number[]) => {
      who.c.send('shouhuo_lingtian', { username: who.me, lingtianId: ids });
      return (await who.c.next('shouhuo_lingtian')).addlingshi as number;
    };
    // One second short of ripe, when even the owner gets nothing.
    now = start + (CHENGSHU_S - 1) * 1000;
    expect(await harvest(owner, [planted.id])).toBe(0);
    now = start + CHENGSHU_S * 1000;
    // The guest planted it, but the early right belongs to the residence's owner, so the planter
    // has to wait out the protection too.
    expect(await harvest(guest, [planted.id])).toBe(0);
    const ownerHeld = await lingshi(owner.id);
    // The repeated id counts once, and a residence of level 1 yields 5. Harvesting deletes the
    // planting, so asking again gives 0 and the only field is open for the next planting.
    expect(await harvest(owner, [planted.id, planted.id])).toBe(5);
    expect(await lingshi(owner.id)).toBe(ownerHeld + 5);
    expect(await harvest(owner, [planted.id])).toBe(0);

    // Once the protection has run out anyone may take it.
    guest.c.send('xianfu_zhongzhi', { username: guest.me, xianfuId });
    await guest.c.next('xianfu_zhongzhi');
    guest.c.send('xianfu_lingtian_get', xianfuId);
    const [second] = await guest.c.next('xianfu_lingtian_get');
    // The second planting was made at the current time, so this is the very moment its protection
    // ends.
    now += (CHENGSHU_S + BAOHU_S) * 1000;
    // An id that matches no planting is passed over and does not spoil the rest of the harvest.
    expect(await harvest(guest, [second.id, 999_999])).toBe(5);
    now = start;
  });
});
