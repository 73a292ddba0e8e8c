/*
 * Drives the backpack and equipment requests through a test server: a logged-in client sends an
 * event, the test awaits the reply and then reads the database to see what really changed. One
 * server serves all tests, so each test makes its own player and looks only at that player's
 * stacks and records. Chance is steered through the shared `rolls` queue, which has to be filled
 * before the request that draws from it. Refusals are checked twice, by the reply and by the
 * unchanged holdings.
 */
import { describe, expect, it } from 'vitest';
import type { WuqiRecord } from '../../common/game/formulas.ts';
import { gear } from '../../test/helpers/records.ts';
import { serverForTests } from '../../test/helpers/server.ts';
import { addStack, insertItem, listItems, loadPlayer, ownItem, stackCount } from '../core/players.ts';

/**
 * Replaced, not appended to, by the tests that need certain draws. Values a request leaves unused
 * stay queued for whatever draws next, so a test that depends on chance sets its own list.
 */
let rolls: number[] = [];
/**
 * Numbers the player names, which have to differ because all players live in the same server.
 */
let n = 0;

// A scripted random source: the queued values first, then 0.99.
const server = serverForTests({ now: () => 1_700_000_000_000, rng: () => rolls.shift() ?? 0.99 });

/** A new logged-in player: 1000 spirit stones, 200 black iron, one blueprint of each kind at level 1. */
async function player() {
  const p = await server.player(`侠${++n}`);
  const id = p.id;
  return {
    ...p,
    // A function rather than a number, so every call reads the present amount from the database.
    stones: () => stackCount(server.db, id, 1, 0),
    iron: () => stackCount(server.db, id, 2, 0),
    items: () => listItems(server.db, id),
    // Stores a weapon for this player with the given fields laid over the defaults, and returns
    // the id the database gave it.
    give: async (r: Partial<WuqiRecord>) => (await insertItem(server.db, id, { ...GEAR, ...r })).id as number,
  };
}

// A stored weapon's fields, without the id the database gives it.
const { id: _id, ...GEAR } = gear();

describe('selling blueprints', () => {
  it('pays 20 × level per blueprint and takes them', async () => {
    const p = await player();
    await addStack(server.db, p.id, 4, 3, 3);
    p.c.send('chushou', { username: p.me, wupinname: '武器图纸', level: 3, count: 3 });
    // 20 × level 3 × 3 pieces = 180, which takes the 1000 starting stones to 1180.
    expect(await p.c.next('jiaoyi_chushou')).toEqual({ result: 'yes', lingshi: 180, jianshao: 3 });
    expect([await p.stones(), await stackCount(server.db, p.id, 4, 3)]).toEqual([1180, 0]);
  });

  // The player holds one blueprint of each kind at level 1, so each row breaks a single condition:
  // 2 asked of 1 held, or level 5 where only level 1 is there. The name `constructor` would be
  // found on a plain object used as a lookup table.
  it.each([
    ['none', '武器图纸', 1, 0],
    ['more than held', '武器图纸', 1, 2],
    ['a negative count', '鞋子图纸', 1, -1],
    ['goods that are no blueprint', '玄铁', 0, 1],
    ['a level not held', '武器图纸', 5, 1],
    ['a name every object answers to', 'constructor', 1, 1],
  ])('refuses selling %s', async (_, wupinname, level, count) => {
    const p = await player();
    p.c.send('chushou', { username: p.me, wupinname, level, count });
    expect(await p.c.next('jiaoyi_chushou')).toMatchObject({ result: 'no' });
    expect([await p.stones(), await p.iron(), await stackCount(server.db, p.id, 4, 1)]).toEqual([
      1000, 200, 1,
    ]);
  });
});

describe('crafting', () => {
  // Keeps blueprint name and uid in agreement, because a request where they differ gets no reply
  // at all.
  const craft = (p: Awaited<ReturnType<typeof player>>, uid: 3 | 4, name = '青锋') =>
    p.c.send('zhizuo', {
      username: p.me,
      wupinname: uid === 4 ? '武器图纸' : '鞋子图纸',
      level: 1,
      uid,
      zhuangbeiming: name,
    });

  it('makes a named weapon from a weapon blueprint and shoes from a shoe blueprint', async () => {
    const p = await player();
    // The first draw decides success, and 0.5 is the lowest that succeeds. The draws after it find
    // the queue empty and get 0.99.
    rolls = [0.5];
    craft(p, 4, '斩仙');
    const w = await p.c.next('zhizuo');
    expect(w.deletexuantie).toBe(100);
    expect(w.addzhuangbei).toMatchObject({ uid: 0, zhizuoname: '斩仙', level: 1, shiyong: 0, sudu: 0 });
    expect(w.addzhuangbei.quxue).toBeGreaterThan(0);
    rolls = [0.9];
    craft(p, 3);
    const s = (await p.c.next('zhizuo')).addzhuangbei;
    expect(s).toMatchObject({ quxue: 0 });
    expect(s.sudu).toBeGreaterThan(0);
    // Two level 1 pieces at 100 iron each use up exactly the 200 the player began with.
    expect(await p.iron()).toBe(0);
    expect([await stackCount(server.db, p.id, 3, 1), await stackCount(server.db, p.id, 4, 1)]).toEqual([
      0, 0,
    ]);
    // The replies must carry the records as stored, ids included, because the client names a piece
    // by its id in later requests.
    expect(await p.items()).toEqual([w.addzhuangbei, s]);
  });

  it('uses up the blueprint but not the iron when it fails', async () => {
    const p = await player();
    // Just under the 0.5 that a success needs.
    rolls = [0.49];
    craft(p, 4);
    await p.c.next('zhizuoSb');
    expect([await stackCount(server.db, p.id, 4, 1), await p.iron(), (await p.items()).length]).toEqual([
      0, 200, 0,
    ]);
  });

  it('answers an empty value when iron or blueprint falls short', async () => {
    const p = await player();
    // A negative amount takes away: 200 − 150 leaves 50 iron, short of the 100 that level 1 costs.
    await addStack(server.db, p.id, 2, 0, -150);
    craft(p, 4);
    expect(await p.c.next('zhizuo')).toBe('');
    // Only a level 1 blueprint is held, so asking for level 2 finds none.
    p.c.send('zhizuo', { username: p.me, wupinname: '武器图纸', level: 2, uid: 4, zhuangbeiming: '青锋' });
    expect(await p.c.next('zhizuo')).toBe('');
    expect([await stackCount(server.db, p.id, 4, 1), await p.iron(), (await p.items()).length]).toEqual([
      1, 50, 0,
    ]);
  });

  // The longest name allowed has 5 characters. The last row is short enough but holds a control
  // character, which `%j` prints in escaped form.
  it.each([[''], ['六个字的名字'], ['a\u0007b']])('refuses the gear name %j', async (name) => {
    const p = await player();
    craft(p, 4, name);
    expect(await p.c.next('tuichuT2')).toBe('装备名字需要1到5个字！');
    expect([await stackCount(server.db, p.id, 4, 1), await p.iron()]).toEqual([1, 200]);
  });

  it('drops a request whose blueprint name and uid disagree', async () => {
    const p = await player();
    p.c.send('zhizuo', { username: p.me, wupinname: '鞋子图纸', level: 1, uid: 4, zhuangbeiming: '青锋' });
    // The crafting handler goes by uid and never looks at the name, so the mismatch has to be
    // stopped before it runs.
    expect(await p.c.silent('zhizuo')).toBe(true);
    expect(await stackCount(server.db, p.id, 4, 1)).toBe(1);
  });
});

describe('taking into use', () => {
  it('allows one weapon, one pair of shoes and three pills at once', async () => {
    const p = await player();
    const ids = [
      await p.give({}),
      await p.give({}),
      await p.give({ quxue: 0, sudu: 3 }),
      await p.give({ quxue: 0, sudu: 4 }),
    ];
    // Four pills of different uids share one limit of three, so the last is refused although no
    // other of its kind is in use.
    for (const uid of [2, 3, 4, 5]) ids.push(await p.give({ uid, quxue: undefined, pinzhi: 1 }));
    const results: string[] = [];
    for (const id of ids) {
      p.c.send('zhuangxie', { username: p.me, id });
      results.push((await p.c.next('zhuangxie')).result);
    }
    // In order: weapon, second weapon, shoes, second shoes, then four pills.
    expect(results).toEqual(['yes', 'no', 'yes', 'no', 'yes', 'yes', 'yes', 'no']);
    p.c.send('zhuangxie_Z', { username: p.me, id: ids[0] });
    await p.c.next('zhuangxie_Z');
    p.c.send('zhuangxie', { username: p.me, id: ids[1] });
    expect((await p.c.next('zhuangxie')).result).toBe('yes');
    // Putting the first weapon away freed its place for the second; the refused shoes and the
    // refused pill remain at 0.
    expect((await p.items()).map((r) => r.shiyong)).toEqual([0, 1, 1, 0, 1, 1, 1, 0]);
  });

  it('eats the cultivation pill at once for its value', async () => {
    const p = await player();
    const id = await p.give({ uid: 1, level: 2, pinzhi: 3 });
    p.c.send('zhuangxie', { username: p.me, id });
    expect(await p.c.next('xiuweiwan')).toBe(3600);
    // A new player starts with no cultivation, so the stored total equals the pill's value.
    expect((await loadPlayer(server.db, p.id)).qixue).toBe(3600);
    expect(await p.items()).toEqual([]);
  });
});

describe('refining, inlaying and selling gear', () => {
  it('refines for 20 × level spirit stones, and refuses without them', async () => {
    const p = await player();
    const id = await p.give({ level: 3, atk: 9 });
    // Zero draws give the lowest results: attack comes out at 2 × level 3 = 6 in place of the old
    // 9.
    rolls = [0, 0, 0];
    p.c.send('xilian', { username: p.me, id });
    const r = await p.c.next('xilian');
    expect(r.result).toBe('yes');
    expect(r.obj).toMatchObject({ id, level: 3, quxue: 100, atk: 6 });
    expect(await p.stones()).toBe(940);
    expect(await ownItem(server.db, p.id, id)).toEqual(r.obj);

    // 940 − 900 leaves 40 stones, below the price of 60, so the record must stay as the first
    // refining left it.
    await addStack(server.db, p.id, 1, 0, -900);
    p.c.send('xilian', { username: p.me, id });
    expect((await p.c.next('xilian')).result).not.toBe('yes');
    expect([await p.stones(), await ownItem(server.db, p.id, id)]).toEqual([40, r.obj]);
  });

  it('inlays a lower piece: 10 × its level plus its experience, and deletes it', async () => {
    const p = await player();
    const a = await p.give({ level: 3, xiangqianJy: 2 });
    const b = await p.give({ level: 2, xiangqianJy: 5, shiyong: 1 });
    p.c.send('xiangqian', { username: p.me, id: a, idB: b });
    expect(await p.c.next('xiangqian')).toMatchObject({ result: 'yes' });
    // 2 of its own + 10 × level 2 + 5 carried by the consumed piece = 27. The consumed piece was
    // in use, which does not protect it.
    expect(await p.items()).toEqual([expect.objectContaining({ id: a, xiangqianJy: 27, xiangqianLevel: 1 })]);
  });

  it.each([
    ['itself', 3, 'self', '不能镶嵌自己！'],
    ['a piece of the same level', 3, 3, '只能镶嵌等级更低的装备！'],
    ['a pill', 3, 'pill', '只有装备可以这样做！'],
  ] as const)('refuses to inlay %s', async (_, levelA, b, text) => {
    const p = await player();
    const a = await p.give({ level: levelA });
    // The words `self` and `pill` stand for ids that exist only once the test has stored its
    // records.
    const idB =
      b === 'self' ? a : b === 'pill' ? await p.give({ uid: 2, level: 1 }) : await p.give({ level: b });
    const before = await p.items();
    p.c.send('xiangqian', { username: p.me, id: a, idB });
    expect(await p.c.next('tuichuT2')).toBe(text);
    expect(await p.items()).toEqual(before);
  });

  it('sells gear for 20 × level and deletes it', async () => {
    const p = await player();
    const id = await p.give({ level: 4 });
    p.c.send('chushou_zb', { username: p.me, id });
    await p.c.next('jiaoyi_chushou_zb');
    expect([await p.stones(), await p.items()]).toEqual([1080, []]);
  });
});

describe("another player's records", () => {
  // Every request gives the owner's name and the owner's record id, yet comes over the other
  // player's connection. The account must follow from the session, not from `username`. The record
  // is in use so that taking it off would show.
  it.each([
    ['zhuangxie', (id: number) => ({ id })],
    ['zhuangxie_Z', (id: number) => ({ id })],
    ['xilian', (id: number) => ({ id })],
    ['chushou_zb', (id: number) => ({ id })],
  ] as const)('%s changes nothing of them', async (event, payload) => {
    const owner = await player();
    const other = await player();
    const id = await owner.give({ level: 2, shiyong: 1 });
    const before = await owner.items();
    other.c.send(event, { username: owner.me, ...payload(id) });
    expect(await other.c.next('tuichuT2')).toBe('没有这件装备！');
    expect([await owner.items(), await owner.stones(), await other.stones(), await other.items()]).toEqual([
      before,
      1000,
      1000,
      [],
    ]);
  });

  it('cannot be inlaid into own gear', async () => {
    const owner = await player();
    const thief = await player();
    // Level 1 against level 3 would be a valid inlay, so ownership is the only ground for refusal.
    const theirs = await owner.give({ level: 1 });
    const mine = await thief.give({ level: 3 });
    thief.c.send('xiangqian', { username: thief.me, id: mine, idB: theirs });
    expect(await thief.c.next('tuichuT2')).toBe('没有这件装备！');
    expect(await owner.items()).toHaveLength(1);
    expect((await thief.items())[0]!.xiangqianJy).toBe(0);
  });

  it('drops a malformed request', async () => {
    const p = await player();
    const id = await p.give({});
    // An id sent as text and a missing id both fail the expected request shape; neither may sell
    // the piece or charge stones.
    p.c.send('chushou_zb', { username: p.me, id: String(id) });
    p.c.send('xilian', { username: p.me });
    expect(await p.c.silent('jiaoyi_chushou_zb')).toBe(true);
    expect([(await p.items()).length, await p.stones()]).toEqual([1, 1000]);
  });
});
