/*
 * Drives the market and mail requests end to end: clients send events as players do, and the
 * checks read both the replies and the stored rows. `player` makes a fresh account with helpers
 * bound to it, and `seller` builds on it to give a test an already open listing. Items go straight
 * into the database, while listing, buying, withdrawing and claiming go through the socket. The
 * module-level `NOW` is the server's clock, so a test that moves it also moves time for those that
 * run after it. Sends do not wait for an answer; a test reads the reply before relying on its
 * effect from another connection.
 */
import { describe, expect, it } from 'vitest';
import { serverForTests } from '../../test/helpers/server.ts';
import { addLetter } from '../core/mail.ts';
import { insertItem, listItems, loadPlayer, stackCount } from '../core/players.ts';
import { XIAJIA_REFUSAL } from './handlers.ts';
import { YOUJIAN_REFUSAL } from './mail.ts';
import { GOUMAI_REFUSALS, MAX_SHANGJIA_PRICE } from './rules.ts';

/**
 * The server reads this through a closure, so adding to it takes effect at the next clock reading
 * without a restart.
 */
let NOW = 1_700_000_000_000;
/**
 * Raised before each use, so accounts are named 商1, 商2 and so on and no two players of this module
 * share a name.
 */
let n = 0;

const server = serverForTests({ now: () => NOW, rng: () => 0.5 });

async function player() {
  const { c, id, reply } = await server.player(`商${++n}`);
  // Overrides are spread after the defaults, so a test names only what matters to it. Passing
  // `zhizuoname: undefined` replaces the default name, which is how a pill without its own name is
  // made.
  const give = async (r: Record<string, unknown> = {}) =>
    (
      await insertItem(server.db, id, {
        uid: 0,
        zhizuoname: '青锋',
        level: 2,
        shiyong: 0,
        quxue: 50,
        sudu: 0,
        ...r,
      })
    ).id as number;
  // Only sends the request. The answer comes as `jiaoyi_shangjia`, an empty text on success, and
  // must be read separately.
  const list = (itemId: number, price: number) =>
    c.send('shangjia', { username: reply.username, id: itemId, shangjiajiage: price });
  // Spirit stones are the backpack stack with uid 1 and level 0, the same stack that a purchase
  // spends from.
  const lingshi = () => stackCount(server.db, id, 1, 0);
  return { c, id, name: reply.username, give, list, lingshi, items: () => listItems(server.db, id) };
}

/**
 * Reads the row directly, because a listed record no longer appears in `listItems`. Both
 * `listed_price` and `listed_at` are null while a record is not on the market.
 */
function listing(itemId: number) {
  return server.db.get('SELECT account_id, listed_price, listed_at FROM items WHERE id = ?', itemId);
}

describe('listing on the market', () => {
  it('lists a record at its price: it leaves the list and cannot be listed twice', async () => {
    const p = await player();
    const id = await p.give();
    // The highest price is itself allowed; the refusal table below tries 10,000,000,000, one above
    // it.
    p.list(id, MAX_SHANGJIA_PRICE);
    expect(await p.c.next('jiaoyi_shangjia')).toBe('');
    expect(await listing(id)).toEqual({ account_id: p.id, listed_price: MAX_SHANGJIA_PRICE, listed_at: NOW });
    expect(await p.items()).toEqual([]);
    // A listed record no longer counts as one of the player's own items, so the second try gets
    // the same answer as a missing record, and the price of 5 must not replace the stored one.
    p.list(id, 5);
    expect(await p.c.next('jiaoyi_shangjia')).toBe('没有这件装备！');
    expect(await listing(id)).toMatchObject({ listed_price: MAX_SHANGJIA_PRICE });
  });

  // Each row gives a title, the overrides for the item, the asked price and the expected text. The
  // last two rows use a valid price of 100, so only the record itself can cause the refusal.
  it.each([
    ['a price of 0', {}, 0, '上架价格需在1到9999999999灵石之间！'],
    ['a negative price', {}, -5, '上架价格需在1到9999999999灵石之间！'],
    ['a fraction', {}, 1.5, '上架价格需在1到9999999999灵石之间！'],
    ['eleven digits', {}, 10_000_000_000, '上架价格需在1到9999999999灵石之间！'],
    ['a record in use', { shiyong: 1 }, 100, '请先卸下再上架！'],
    ['the cultivation pill', { uid: 1, pinzhi: 1 }, 100, '修为丹不能上架！'],
  ])('refuses %s', async (_, over, price, text) => {
    const p = await player();
    const id = await p.give(over);
    p.list(id, price);
    expect(await p.c.next('jiaoyi_shangjia')).toBe(text);
    expect(await listing(id)).toMatchObject({ listed_price: null, listed_at: null });
  });

  it("refuses another player's record and leaves it where it is", async () => {
    const owner = await player();
    const other = await player();
    const id = await owner.give();
    other.list(id, 100);
    // The text is the one used for a record that does not exist, so the reply does not reveal that
    // someone else holds it.
    expect(await other.c.next('jiaoyi_shangjia')).toBe('没有这件装备！');
    expect(await listing(id)).toEqual({ account_id: owner.id, listed_price: null, listed_at: null });
  });
});

/** A player with one record listed at a price; resolves with the record's id. */
async function seller(price: number, over: Record<string, unknown> = {}) {
  const p = await player();
  const id = await p.give(over);
  p.list(id, price);
  // Reading the reply here means the listing is stored before the caller goes on, and keeps this
  // answer from being taken for that of a later listing.
  expect(await p.c.next('jiaoyi_shangjia')).toBe('');
  return { ...p, itemId: id };
}

describe('search', () => {
  it('finds open listings by pill level, realm and name, cheapest first, and shows no seller', async () => {
    const a = await seller(300, { zhizuoname: '寻龙' });
    const b = await seller(200, { zhizuoname: '寻龙' });
    const pill = await seller(50, { uid: 3, zhizuoname: undefined, level: 4, pinzhi: 2, quxue: 0 });
    const buyer = await player();
    buyer.c.send('sousuo_mc', { username: buyer.name, zhizuoname: '寻龙' });
    const byName = await buyer.c.next('jiaoyi_sousuo_mc');
    // `b` was listed second but costs 200 against 300 for `a`, so this order can only come from
    // sorting by price.
    expect(byName.map((r: { id: number }) => r.id)).toEqual([b.itemId, a.itemId]);
    // The whole record is compared, so an added field such as the seller's account would fail the
    // test.
    expect(byName[0]).toEqual({
      id: b.itemId,
      uid: 0,
      zhizuoname: '寻龙',
      level: 2,
      quxue: 50,
      sudu: 0,
      shangjiajiage: 200,
    });
    buyer.c.send('sousuo_jingjie', { username: buyer.name, level: 2 });
    const byRealm = await buyer.c.next('jiaoyi_sousuo');
    // Asks only that both records are among the results, since other open level 2 gear would match
    // this search too. The next check makes sure that nothing but level 2 gear came back.
    expect(byRealm.map((r: { id: number }) => r.id)).toEqual(expect.arrayContaining([b.itemId, a.itemId]));
    expect(byRealm.every((r: { uid: number; level: number }) => r.uid === 0 && r.level === 2)).toBe(true);
    buyer.c.send('sousuo_level', { username: buyer.name, level: 4 });
    // An exact match works only while this is the one open level 4 pill; another such listing
    // would have to be allowed for here.
    expect(await buyer.c.next('jiaoyi_sousuo')).toEqual([
      { id: pill.itemId, uid: 3, level: 4, pinzhi: 2, quxue: 0, sudu: 0, shangjiajiage: 50 },
    ]);
    // A pill is found by its pill name too.
    buyer.c.send('sousuo_mc', { username: buyer.name, zhizuoname: '暴伤丹' });
    expect((await buyer.c.next('jiaoyi_sousuo_mc')).map((r: { id: number }) => r.id)).toContain(pill.itemId);
  });

  it('returns at most 35 results', async () => {
    const p = await player();
    for (let i = 0; i < 36; i++) {
      p.list(await p.give({ zhizuoname: '多宝' }), 10 + i);
      if (i === 34) expect(await p.c.next('jiaoyi_shangjia')).toBe('');
    }
    // One player may hold at most 35 open listings, so a second seller is needed for more than 35
    // matches. This listing is the newest and, at 1, the cheapest: finding it first shows that
    // sorting happens before the results are cut to 35.
    const q = await player();
    q.list(await q.give({ zhizuoname: '多宝' }), 1);
    q.c.send('sousuo_mc', { username: q.name, zhizuoname: '多宝' });
    const found = await q.c.next('jiaoyi_sousuo_mc');
    expect(found).toHaveLength(35);
    expect(found[0].shangjiajiage).toBe(1);
  });

  // Malformed searches are answered with a `tuichuT` notice, not under the search's own reply
  // event. Level 14 is one past the top gear stage, and the last name has six characters where
  // gear names allow five.
  it.each([
    ['sousuo_level', { level: 0 }],
    ['sousuo_level', { level: 15 }],
    ['sousuo_jingjie', { level: 14 }],
    ['sousuo_jingjie', { level: 2.5 }],
    ['sousuo_mc', { zhizuoname: '' }],
    ['sousuo_mc', { zhizuoname: '六个字的名字' }],
  ])('refuses %s with %o', async (event, over) => {
    const p = await player();
    p.c.send(event, { username: p.name, ...over });
    expect(await p.c.next('tuichuT')).toBe('请求无效');
  });
});

describe('a trade between two players', () => {
  it("runs from listing to purchase to the seller's letter to its claim", async () => {
    const s = await seller(1000, { zhizuoname: '赤霄', atk: 3 });
    const b = await player();
    b.c.send('goumai', { username: b.name, id: s.itemId, jiage: 1000 });
    expect(await b.c.next('goumai')).toEqual({
      result: 'yes',
      shuju: expect.objectContaining({ id: s.itemId, zhizuoname: '赤霄', atk: 3, shiyong: 0 }),
    });
    expect(await b.c.next('deletelingshi')).toBe(1000);
    // The buyer's 1000 starting stones pay the price of 1000 exactly, so a balance equal to the
    // price is enough.
    expect(await b.lingshi()).toBe(0);
    expect((await b.items()).map((r) => r.id)).toEqual([s.itemId]);
    expect(await s.c.next('tuichuT')).toBe('你上架的【赤霄】已售出，请到邮件领取灵石！');
    s.c.send('shangjia_get', s.name);
    expect(await s.c.next('shangjia_get')).toEqual([]);

    s.c.send('youjian', s.name);
    const mail = await s.c.next('youjian');
    expect(mail).toEqual([{ id: expect.any(Number), neirong: expect.stringContaining('【赤霄】已售出') }]);
    // The seller receives 800 of the 1000 paid. The stones wait in the letter and reach the
    // balance only when it is claimed: 1000 + 800 = 1800.
    expect(mail[0].neirong).toContain('800灵石');
    s.c.send('youjian_dianji', { username: s.name, id: mail[0].id });
    expect(await s.c.next('youjian_dianji')).toEqual({
      result: 'yes',
      id: mail[0].id,
      lingshi: 800,
      qixue: 0,
      chumoC: 0,
    });
    expect(await s.lingshi()).toBe(1800);
    // A letter pays out once. The repeated claim is refused and the balance stays at 1800 instead
    // of rising to 2600.
    s.c.send('youjian_dianji', { username: s.name, id: mail[0].id });
    expect(await s.c.next('youjian_dianji')).toEqual({ result: 'no', msg: YOUJIAN_REFUSAL });
    expect(await s.lingshi()).toBe(1800);
  });

  it.each([
    ['a listing already gone', 'gone'],
    ["the buyer's own listing", 'own'],
    ['a changed price', 'priceChanged'],
    ['too few spirit stones', 'lingshi'],
  ] as const)('refuses %s and changes nothing', async (_, reason) => {
    // A buyer starts with 1000 spirit stones.
    const s = await seller(reason === 'lingshi' ? 1001 : 500);
    // For `own` the seller is also the buyer and can afford the 500, so ownership is the only
    // ground for refusal.
    const b = reason === 'own' ? s : await player();
    const id = s.itemId;
    if (reason === 'gone') {
      s.c.send('xiajia', { username: s.name, id });
      // Waits until the withdrawal is done. Without this, the purchase from the other connection
      // could arrive first and succeed.
      await s.c.next('jiaoyi_xiajia');
    }
    // The client sends the price it saw. 499 differs from the stored 500, while 1001 matches its
    // listing and so gets past the price check to fail on the balance of 1000.
    const jiage = reason === 'priceChanged' ? 499 : reason === 'lingshi' ? 1001 : 500;
    const before = await b.lingshi();
    b.c.send('goumai', { username: b.name, id, jiage });
    expect(await b.c.next('goumai')).toEqual({ result: 'no', msg: GOUMAI_REFUSALS[reason] });
    expect(await b.lingshi()).toBe(before);
    // A successful purchase announces its charge through `deletelingshi`, so a refused one must
    // stay quiet; the check listens for 100 ms.
    expect(await b.c.silent('deletelingshi', 100)).toBe(true);
  });

  it('of two buyers racing for one listing exactly one wins', async () => {
    const s = await seller(100);
    const [b1, b2] = [await player(), await player()];
    b1.c.send('goumai', { username: b1.name, id: s.itemId, jiage: 100 });
    b2.c.send('goumai', { username: b2.name, id: s.itemId, jiage: 100 });
    const replies = [await b1.c.next('goumai'), await b2.c.next('goumai')];
    // Either buyer may win, so the results are sorted before comparing. The totals below hold
    // whoever wins: 2000 stones less one payment of 100 is 1900, and the record exists once.
    expect(replies.map((r) => r.result).sort()).toEqual(['no', 'yes']);
    expect(replies.find((r) => r.result === 'no').msg).toBe(GOUMAI_REFUSALS.gone);
    expect((await b1.lingshi()) + (await b2.lingshi())).toBe(1900);
    expect((await b1.items()).length + (await b2.items()).length).toBe(1);
  });

  it('of a buyer and the seller withdrawing exactly one wins', async () => {
    const s = await seller(100);
    const b = await player();
    b.c.send('goumai', { username: b.name, id: s.itemId, jiage: 100 });
    s.c.send('xiajia', { username: s.name, id: s.itemId });
    const [bought, back] = [await b.c.next('goumai'), await s.c.next('jiaoyi_xiajia')];
    expect([bought.result, back.result].sort()).toEqual(['no', 'yes']);
    expect((await b.items()).length + (await s.items()).length).toBe(1);
    // The balance must agree with the outcome: 900 if the purchase came first, 1000 if the
    // withdrawal did. A charge without the record, or the reverse, would fail here.
    expect(await b.lingshi()).toBe(bought.result === 'yes' ? 900 : 1000);
  });
});

describe('withdrawal', () => {
  it("returns the player's own listing, and refuses another player's", async () => {
    const s = await seller(100);
    const other = await player();
    other.c.send('xiajia', { username: other.name, id: s.itemId });
    expect(await other.c.next('jiaoyi_xiajia')).toEqual({ result: 'no', msg: XIAJIA_REFUSAL });
    other.c.send('shangjia_get', other.name);
    expect(await other.c.next('shangjia_get')).toEqual([]);
    s.c.send('shangjia_get', s.name);
    expect((await s.c.next('shangjia_get')).map((r: { id: number }) => r.id)).toEqual([s.itemId]);
    s.c.send('xiajia', { username: s.name, id: s.itemId });
    expect(await s.c.next('jiaoyi_xiajia')).toMatchObject({ result: 'yes', shuju: { id: s.itemId } });
    expect((await s.items()).map((r) => r.id)).toEqual([s.itemId]);
    // The first withdrawal closed the listing, so even its owner now gets the refusal.
    s.c.send('xiajia', { username: s.name, id: s.itemId });
    expect(await s.c.next('jiaoyi_xiajia')).toEqual({ result: 'no', msg: XIAJIA_REFUSAL });
  });

  it('refuses a 36th listing', async () => {
    const p = await player();
    for (let i = 0; i < 35; i++) p.list(await p.give(), 10);
    for (let i = 0; i < 35; i++) expect(await p.c.next('jiaoyi_shangjia')).toBe('');
    // The limit counts open listings: with 35 already stored, the next is refused although its
    // record and price are valid.
    p.list(await p.give(), 10);
    expect(await p.c.next('jiaoyi_shangjia')).toBe('最多同时上架35件装备！');
  });
});

describe('mail', () => {
  it("lists the player's own letters newest first, and refuses a claim of another's", async () => {
    const a = await player();
    const b = await player();
    const first = await addLetter(server.db, a.id, '旧信', { qixue: 5 }, NOW);
    // Both letters carry the same time, so time alone cannot put the later one first.
    const second = await addLetter(server.db, a.id, '新信', { chumoC: 2 }, NOW);
    await addLetter(server.db, b.id, '别人的信', { lingshi: 9 }, NOW);
    a.c.send('youjian', a.name);
    expect(await a.c.next('youjian')).toEqual([
      { id: second, neirong: '新信' },
      { id: first, neirong: '旧信' },
    ]);
    b.c.send('youjian_dianji', { username: b.name, id: first });
    expect(await b.c.next('youjian_dianji')).toEqual({ result: 'no', msg: YOUJIAN_REFUSAL });
    a.c.send('youjian_dianji', { username: a.name, id: second });
    // Sent without waiting for the first claim's answer. One succeeds and one is refused, and the
    // stored `chumoC` is 2 rather than 4.
    a.c.send('youjian_dianji', { username: a.name, id: second });
    expect(await a.c.next('youjian_dianji')).toMatchObject({ result: 'yes', chumoC: 2 });
    expect(await a.c.next('youjian_dianji')).toMatchObject({ result: 'no' });
    expect((await loadPlayer(server.db, a.id)).chumoC).toBe(2);
  });
});

describe('cultivation while away', () => {
  it('writes a letter of qixue after ten minutes away, once', async () => {
    const c = server.client();
    const reply = await c.login('闭关者');
    const id = reply.username.id as number;
    c.close();
    // Moves the clock while the player is offline, then logs in, reads the mailbox and
    // disconnects, so that the next call starts a new absence.
    const again = async (awayMs: number) => {
      NOW += awayMs;
      const d = server.client();
      await d.login('闭关者', 'pw123', false);
      d.send('youjian', reply.username);
      const mail = await d.next('youjian');
      d.close();
      return mail;
    };
    expect(await again(9 * 60 * 1000)).toEqual([]);
    const mail = await again(2 * 60 * 60 * 1000);
    expect(mail).toHaveLength(1);
    expect(mail[0].neirong).toMatch(/^离线修炼2小时，获得修为\d+点/);
    // One minute is too short for a new letter; the single one is the unclaimed letter from the
    // two-hour absence.
    expect(await again(60 * 1000)).toHaveLength(1);
    // The gain sits in the letter, so the player's own `qixue` does not change until it is
    // claimed.
    expect((await loadPlayer(server.db, id)).qixue).toBe(0);
    // Logging in elsewhere while still connected is no time away.
    const here = server.client();
    await here.login('闭关者', 'pw123', false);
    expect(await again(2 * 60 * 60 * 1000)).toHaveLength(1);
  });
});
