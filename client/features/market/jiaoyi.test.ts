/*
 * Plays the market's search, purchase and listing screens through the test harness, with the
 * server's answers pushed by hand. Before each test the game is logged in and left on the search
 * form, so a test begins with a tap or a reply. A reply passes through the market handlers into
 * `g` and `actorfun`, and a frame then runs before the drawn texts, cells and pictures are read.
 * Several tests change the list or leave the screen between a request and its reply, because the
 * handlers must cope with both.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { danyaoVauleTxt } from '../../../common/game/wupin.ts';
import { cool, type Game, picturesOnScreen, setupGame } from '../../../test/helpers/harness.ts';
import { gear, pill } from '../../../test/helpers/records.ts';
import { engine } from '../../engine/app.ts';
import { actorfun, FRAME_MARGIN, g, type WuqiRecord } from '../../kit/index.ts';
import { Window_T } from '../../kit/Window_T.ts';

let game: Game;
beforeEach(() => {
  game = setupGame();
  game.login();
  game.tapText('交易');
  game.frames(1);
});

/**
 * Cells run five to a row, starting at (4, 4). Cell 7, for example, is column 2 of row 1, at x = 4
 * + 212.8 = 216.8 and y = 129.
 */
const cellX = (k: number) => 4 + 106.4 * (k % 5);
const cellY = (k: number) => 4 + 125 * Math.floor(k / 5);
/** The value an input box of the form shows, by the row's top. */
const box = (rowY: number) => game.texts().find((t) => t.width === 182 && t.y === rowY + 12 + 8)?.text;
/** A market record: a record with its listing price. */
const listed = (r: WuqiRecord, price: number) => ({ ...r, shangjiajiage: price });

/**
 * Both search events end in the same handler, so the event name matters only to a test that wants
 * the name search. The handler reopens the market only while it is showing, and the frame lets the
 * new screen draw its cells.
 */
function searchReply(list: unknown[], event = 'jiaoyi_sousuo'): void {
  game.server.push(event, list);
  game.frames(1);
}

/**
 * Works only for a cell that holds a drawn record, since an empty cell gets no button. Cell 1 is
 * tapped at (160.4, 44).
 */
function openResult(k: number): void {
  game.tap(cellX(k) + 50, cellY(k) + 40);
  game.frames(1);
  expect(game.scene()).toBe('Scene_sousuoszxiangqing');
}

describe('market search form', () => {
  it('first shows 1, 练气 and 神兵利器 and searches with them', () => {
    expect(game.scene()).toBe('Scene_jiaoyi');
    expect([box(260), box(380), box(500)]).toEqual(['1', '练气', '神兵利器']);
    for (const h of ['搜索丹药', '搜索武器', '搜索所有'])
      expect(game.findText(h)).toMatchObject({ x: 54, width: 430, align: 'center', size: 20 });
    expect(game.findText('按等级搜索:')).toMatchObject({ x: 74, y: 280 });
    const searches = game.texts().filter((t) => t.text === '搜索');
    expect(searches.map((t) => [t.x, t.y])).toEqual([
      [54 + 346, 260 + 14 + 5],
      [54 + 346, 380 + 14 + 5],
      [54 + 346, 500 + 14 + 5],
    ]);
    // The three buttons share one label, so only their order from top to bottom ties each to its
    // event.
    for (const [i, event] of ['sousuo_level', 'sousuo_jingjie', 'sousuo_mc'].entries()) {
      const t = searches[i]!;
      game.tap(t.x + 30, t.y + 5);
      cool(game);
      // The level and realm searches both send their number as `level`; just the event name tells
      // them apart. Both choices count from 0 and are sent plus one, hence 1 for a form nobody has
      // touched.
      expect(game.server.last(event)).toEqual(
        event === 'sousuo_mc'
          ? { username: { name: '道友', id: 1 }, zhizuoname: '神兵利器' }
          : { username: { name: '道友', id: 1 }, level: 1 },
      );
    }
  });

  // The form shows a realm by name but sends its stage: 练气 is 1, 筑基 is 2 and 金丹 is 3. The pill
  // level goes out as the number shown.
  it('searches the level and realm picked in the choosers', () => {
    game.tapText('1');
    game.frames(1);
    expect(game.scene()).toBe('Scene_danyaoLevel');
    game.tapText('丹药等级 Lv:5');
    game.frames(1);
    expect(box(260)).toBe('5');
    cool(game);
    game.tapText('练气');
    game.frames(1);
    expect(game.scene()).toBe('Scene_jingjieXz');
    game.tapText('金丹');
    game.frames(1);
    expect(game.scene()).toBe('Scene_jiaoyi');
    expect(box(380)).toBe('金丹');
    const [lv, jj] = game.texts().filter((t) => t.text === '搜索');
    game.tap(lv!.x + 30, lv!.y + 5);
    cool(game);
    game.tap(jj!.x + 30, jj!.y + 5);
    expect(game.server.last('sousuo_level')).toMatchObject({ level: 5 });
    expect(game.server.last('sousuo_jingjie')).toMatchObject({ level: 3 });
  });

  // Five characters is the longest name accepted. A sixth does not get cut off: the whole name
  // gives way to 名字太长, and the search then sends that text like any other name.
  it.each([
    ['a cancelled prompt', null, '神兵利器'],
    ['an empty answer', '', '神兵利器'],
    ['five characters', '五个字名字', '五个字名字'],
    ['six characters', '六个字的名字', '名字太长'],
  ])('takes %s as %s', (_, answer, shown) => {
    game.tapText('神兵利器');
    expect(game.dialogs.prompts[0]).toMatchObject({ message: '请输入装备等级', defaultText: '神兵利器' });
    game.answerPrompt(answer);
    game.frames(1);
    expect(box(500)).toBe(shown);
    const t = game.texts().filter((x) => x.text === '搜索')[2]!;
    game.tap(t.x + 30, t.y + 5);
    expect(game.server.last('sousuo_mc')).toMatchObject({ zhizuoname: shown });
  });
});

describe('market results', () => {
  // Three records of 35 cells: the pill is labelled with its level, the gear with the realm its
  // level stands for, so level 2 reads 筑基.
  it('fills the first cells, pictures and labels each record, leaves the others empty', () => {
    searchReply(
      [
        listed(pill(3, { id: 7, level: 4 }), 50),
        listed(gear({ id: 8, level: 2 }), 90),
        listed(gear({ id: 9, zhizuoname: '踏云', quxue: 0, sudu: 5 }), 30),
      ],
      'jiaoyi_sousuo_mc',
    );
    expect(game.scene()).toBe('Scene_jiaoyi');
    expect(actorfun.sousuodis).toBe(true);
    expect(game.findText('按等级搜索:')).toBeUndefined();
    expect(game.findText('暴伤丹 LV:4')).toMatchObject({
      x: cellX(0) + FRAME_MARGIN,
      y: cellY(0) + 102,
      size: 12,
    });
    expect(game.findText('青锋 筑基')).toMatchObject({ x: cellX(1) + FRAME_MARGIN });
    expect(game.findText('踏云 练气')).toMatchObject({ x: cellX(2) + FRAME_MARGIN });
    // The third record has `quxue` 0 and a `sudu`, and is drawn as `xiezi` where the second gets
    // `wuqi`. The filter leaves out the pictures of the frame, so the order left is that of the
    // records.
    const pics = picturesOnScreen().filter((p) => ['xiezi', 'wuqi', 'xiuweidan'].includes(p.name));
    expect(pics.map((p) => p.name)).toEqual(['xiuweidan', 'wuqi', 'xiezi']);
    // The width singles out the grid's cells from the other windows of the screen; 35 is five
    // columns by seven rows.
    const cells = engine.screens.current!.children.filter((c) => c instanceof Window_T && c.width === 106.4);
    expect(cells).toHaveLength(35);
    // No children means no button either, so a tap on an empty cell opens nothing.
    expect(cells.slice(3).every((c) => c.children.length === 0)).toBe(true);
  });

  // Names count from 0, so 剑34 is the 35th record and the last one drawn. The tab's index equals
  // `actorfun.anniusz`, which makes the tab handler return before it clears the results or changes
  // screens.
  it('draws 35 of a longer list, and the first tab does nothing there', () => {
    searchReply(Array.from({ length: 40 }, (_, i) => listed(gear({ id: i + 1, zhizuoname: `剑${i}` }), 10)));
    expect(game.findText('剑34 练气')).toBeDefined();
    expect(game.findText('剑35 练气')).toBeUndefined();
    const before = engine.screens.current;
    game.tapText('搜索装备');
    game.frames(1);
    expect(engine.screens.current).toBe(before);
  });

  // The card grows with its bonuses, here by 60 for four more, and the panels below must move with
  // it. With a height of 210 they start at 410 and 470; with 270, at 470 and 530.
  it.each([
    ['three bonuses', 210, { atk: 5, cri: 2, shanbi: 1 }],
    ['seven bonuses', 270, { atk: 5, def: 1, mat: 1, mdf: 1, cri: 2, crish: 3, shanbi: 1 }],
  ])('a record with %s has a card %d high and the buy panel below it', (_, h, bonuses) => {
    searchReply([listed(gear({ id: 3, ...bonuses }), 120)]);
    openResult(0);
    const panels = engine.screens.current!.children.filter((c) => c instanceof Window_T && c.x === 54);
    expect(panels.map((p) => [p.y, p.height])).toEqual([
      [200, h],
      [200 + h, 60],
      [260 + h, 60],
    ]);
    expect(game.findText('购买价格: 120 灵石')).toMatchObject({ y: 200 + h + 20 });
    expect(game.findText('仙路漫漫，无心扯淡')).toBeDefined();
  });

  // Both lists have a pill at index 0, and `actorfun.xuanzhong` is 0 for either. A card that
  // looked the pill up in `g.wuqi` would show level 1 instead of 9.
  it("shows a pill's value from the market record, not from the player's own pills", () => {
    g.wuqi = [pill(3, { id: 1, level: 1, pinzhi: 1 })];
    searchReply([listed(pill(3, { id: 7, level: 9, pinzhi: 3 }), 50)]);
    openResult(0);
    expect(game.findText('此【暴伤丹】的等级为 Lv:9')).toBeDefined();
    const value = danyaoVauleTxt({ uid: 3, level: 9, pinzhi: 3 })!;
    // Guards the next check: if the two pills had the same value text, finding it would not tell
    // which record was read.
    expect(value).not.toBe(danyaoVauleTxt({ uid: 3, level: 1, pinzhi: 1 }));
    expect(game.findText(value)).toMatchObject({ y: 200 + 110 });
  });

  it('buys a result: the record joins the equipment list and leaves the grid', () => {
    searchReply([
      listed(gear({ id: 8, zhizuoname: '甲' }), 90),
      listed(gear({ id: 9, zhizuoname: '乙' }), 95),
    ]);
    openResult(1);
    game.tapText('购买');
    // The price shown goes out with the id. The reply handler later uses this same id to find the
    // result to remove.
    expect(game.server.last('goumai')).toEqual({ username: { name: '道友', id: 1 }, id: 9, jiage: 95 });
    game.server.push('goumai', { result: 'yes', shuju: gear({ id: 9, zhizuoname: '乙' }) });
    game.frames(1);
    expect(game.scene()).toBe('Scene_jiaoyi');
    expect(g.wuqi.map((r) => r.id)).toEqual([9]);
    expect(g.wuqi[0]).not.toHaveProperty('shangjiajiage');
    expect(game.findText('乙 练气')).toBeUndefined();
    expect(game.findText('甲 练气')).toBeDefined();
    expect(game.findText('成功！购买成功！')).toBeDefined();
    // The purchase reply does not touch the stone count. No other message is pushed here, so 1000
    // stays 1000.
    expect(g.beibao[1]![0]!.count).toBe(1000);
  });

  // A refusal closes the detail just as a success does; the difference is that the result stays in
  // the list and can be opened again.
  it('a refused purchase shows the refusal and changes nothing', () => {
    searchReply([listed(gear({ id: 8 }), 90)]);
    openResult(0);
    game.tapText('购买');
    game.server.push('goumai', { result: 'no', msg: '灵石不足！' });
    game.frames(1);
    expect(game.scene()).toBe('Scene_jiaoyi');
    expect(g.wuqi).toEqual([]);
    expect(g.sousuosz).toHaveLength(1);
    expect(game.findText('灵石不足！')).toBeDefined();
  });

  // The first reply pops the detail. The second finds the detail gone, so it must neither pop the
  // market as well nor wait for another screen.
  it('a second tap on "购买" is answered on the market at once, not on a later screen', () => {
    searchReply([listed(gear({ id: 8 }), 90), listed(gear({ id: 9 }), 95)]);
    openResult(0);
    game.tapText('购买');
    game.tapText('购买');
    game.server.push('goumai', { result: 'yes', shuju: gear({ id: 8 }) });
    game.frames(1);
    game.server.push('goumai', { result: 'no', msg: '该装备已被买走或下架！' });
    game.frames(1);
    expect(game.scene()).toBe('Scene_jiaoyi');
    // The main screen is depth 0 and the market 1, so a second pop would have shown up here.
    expect(engine.screens.depth).toBe(1);
    expect(game.findText('成功！购买成功！')).toBeDefined();
    // Record 9 has moved up to cell 0 now that record 8 is bought. A refusal still held back would
    // appear on this newly opened screen.
    openResult(0);
    game.frames(1);
    expect(game.findText('该装备已被买走或下架！')).toBeUndefined();
  });

  // The handler still stores the late results, but it may go to the market only if the market is
  // the current screen. Otherwise the player would be pulled back into it.
  it('a reply for a market the player has left leaves the main screen in place', () => {
    const t = game.texts().find((x) => x.text === '搜索')!;
    game.tap(t.x + 30, t.y + 5);
    game.tapText('退出');
    game.frames(1);
    expect(game.scene()).toBe('Scene_start');
    searchReply([listed(gear({ id: 8 }), 90)]);
    expect(game.scene()).toBe('Scene_start');
    expect(engine.screens.depth).toBe(0);
  });
});

describe('my listings', () => {
  function openListings(list: unknown[]): void {
    game.tapText('我的上架');
    game.frames(1);
    expect(game.scene()).toBe('Scene_wodeshangjia');
    // This request carries the user record itself, not wrapped in `username` as the search and
    // purchase requests are.
    expect(game.server.last('shangjia_get')).toEqual({ name: '道友', id: 1 });
    game.server.push('shangjia_get', list);
    game.frames(1);
  }

  it('fetches and draws the listings; its own tab does nothing, the first goes back to the form', () => {
    openListings([listed(gear({ id: 4, zhizuoname: '青锋' }), 70)]);
    expect(game.findText('青锋 练气')).toMatchObject({ x: cellX(0) + FRAME_MARGIN, y: cellY(0) + 102 });
    // The handler raises this flag when a list arrives, and it is down again once the list has
    // been drawn.
    expect(actorfun.shangjiatxt).toBe(false);
    const before = engine.screens.current;
    game.tapText('我的上架');
    game.frames(1);
    expect(engine.screens.current).toBe(before);
    cool(game);
    game.tapText('搜索装备');
    game.frames(1);
    expect(game.scene()).toBe('Scene_jiaoyi');
    // Changing tabs clears `actorfun.sousuodis`, so the market opens with its form and not with
    // results.
    expect(game.findText('按等级搜索:')).toBeDefined();
  });

  // Drawing returns the nodes it added so that the next list can take their place. Without that, 甲
  // would stay visible and 乙 would be drawn twice.
  it('a later list replaces the one drawn: a listing sold meanwhile leaves no cell behind', () => {
    openListings([
      listed(gear({ id: 4, zhizuoname: '甲' }), 70),
      listed(gear({ id: 5, zhizuoname: '乙' }), 80),
    ]);
    // The answer to a second fetch of the same screen, after 甲 was sold.
    game.server.push('shangjia_get', [listed(gear({ id: 5, zhizuoname: '乙' }), 80)]);
    game.frames(1);
    expect(game.textList().filter((t) => t.endsWith('练气'))).toEqual(['乙 练气']);
    expect(picturesOnScreen().filter((p) => p.name === 'wuqi')).toHaveLength(1);
  });

  it('withdraws the record that was shown, even when the list changed before the reply', () => {
    g.wuqi = [gear({ id: 1, zhizuoname: '旧' })];
    openListings([
      listed(gear({ id: 4, zhizuoname: '甲' }), 70),
      listed(gear({ id: 5, zhizuoname: '乙' }), 80),
    ]);
    game.tap(cellX(1) + 50, cellY(1) + 40);
    game.frames(1);
    expect(game.scene()).toBe('Scene_shangjiaszxiangqing');
    expect(game.findText('上架价格: 80 灵石')).toBeDefined();
    game.tapText('下架');
    expect(game.server.last('xiajia')).toEqual({ username: { name: '道友', id: 1 }, id: 5 });
    // Index 1 now lies past the end of the list. The reply is empty too, so the record can come
    // back only from the copy kept when the withdrawal was asked for.
    g.shangjiasz = [listed(gear({ id: 4, zhizuoname: '甲' }), 70)];
    game.server.push('jiaoyi_xiajia', '');
    game.frames(1);
    expect(game.scene()).toBe('Scene_wodeshangjia');
    expect(g.wuqi.map((r) => r.id)).toEqual([1, 5]);
    // The kept record still had its price of 80; the handler strips it before the record rejoins
    // the equipment.
    expect(g.wuqi[1]).not.toHaveProperty('shangjiajiage');
    expect(game.findText('恭喜你！下架成功！')).toBeDefined();
  });

  // Only `result: 'no'` counts as a refusal. The kept record is dropped, so a later reply cannot
  // bring it back.
  it('a refused withdrawal returns nothing', () => {
    openListings([listed(gear({ id: 4 }), 70)]);
    game.tap(cellX(0) + 50, cellY(0) + 40);
    game.frames(1);
    game.tapText('下架');
    game.server.push('jiaoyi_xiajia', { result: 'no', msg: '该装备已售出或已下架！' });
    game.frames(1);
    expect(g.wuqi).toEqual([]);
    expect(game.findText('该装备已售出或已下架！')).toBeDefined();
  });
});
