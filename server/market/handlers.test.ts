import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, TestClient } from '../../test/helpers/server.ts';
import { insertItem, listItems } from '../core/players.ts';
import { MAX_SHANGJIA_PRICE } from './rules.ts';

const NOW = 1_700_000_000_000;
let server: Awaited<ReturnType<typeof startTestServer>>;
const clients: TestClient[] = [];
let n = 0;

beforeAll(async () => {
  server = await startTestServer({ now: () => NOW });
});
afterAll(async () => {
  for (const c of clients) c.close();
  await server.close();
});

async function player() {
  const c = new TestClient(server.port);
  clients.push(c);
  const reply = await c.login(`商${++n}`);
  const id = reply.username.id as number;
  const give = (r: Record<string, unknown> = {}) =>
    insertItem(server.db, id, { uid: 0, zhizuoname: '青锋', level: 2, shiyong: 0, quxue: 50, sudu: 0, ...r })
      .id as number;
  const list = (itemId: number, price: number) =>
    c.send('shangjia', { username: reply.username, id: itemId, shangjiajiage: price });
  return { c, id, give, list, items: () => listItems(server.db, id) };
}

function listing(itemId: number) {
  return server.db.prepare('SELECT account_id, listed_price, listed_at FROM items WHERE id = ?').get(itemId);
}

describe('listing on the market', () => {
  it('lists a record at its price: it leaves the list and cannot be listed twice', async () => {
    const p = await player();
    const id = p.give();
    p.list(id, MAX_SHANGJIA_PRICE);
    expect(await p.c.next('jiaoyi_shangjia')).toBe('');
    expect(listing(id)).toEqual({ account_id: p.id, listed_price: MAX_SHANGJIA_PRICE, listed_at: NOW });
    expect(p.items()).toEqual([]);
    p.list(id, 5);
    expect(await p.c.next('jiaoyi_shangjia')).toBe('没有这件装备！');
    expect(listing(id)).toMatchObject({ listed_price: MAX_SHANGJIA_PRICE });
  });

  it.each([
    ['a price of 0', {}, 0, '上架价格需在1到9999999999灵石之间！'],
    ['a negative price', {}, -5, '上架价格需在1到9999999999灵石之间！'],
    ['a fraction', {}, 1.5, '上架价格需在1到9999999999灵石之间！'],
    ['eleven digits', {}, 10_000_000_000, '上架价格需在1到9999999999灵石之间！'],
    ['a record in use', { shiyong: 1 }, 100, '请先卸下再上架！'],
    ['the cultivation pill', { uid: 1, pinzhi: 1 }, 100, '修为丹不能上架！'],
  ])('refuses %s', async (_, over, price, text) => {
    const p = await player();
    const id = p.give(over);
    p.list(id, price);
    expect(await p.c.next('jiaoyi_shangjia')).toBe(text);
    expect(listing(id)).toMatchObject({ listed_price: null, listed_at: null });
  });

  it("refuses another player's record and leaves it where it is", async () => {
    const owner = await player();
    const other = await player();
    const id = owner.give();
    other.list(id, 100);
    expect(await other.c.next('jiaoyi_shangjia')).toBe('没有这件装备！');
    expect(listing(id)).toEqual({ account_id: owner.id, listed_price: null, listed_at: null });
  });
});
