/*
 * Drives the equipment tab, the record detail and the weapon chooser through a simulated game:
 * taps go in, server answers are pushed by hand, and the drawn texts, the screen name and the
 * shared `g` and `actorfun` state are read back. A test usually opens the tab with its own
 * records, opens one by its place in the grid, then follows a command from the tap to the message
 * sent and on to the effect of the answer. After a tap that changes the screen, a frame is run
 * before the new content is read. Messages sent can be checked straight after the tap.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type Game, openBeibao, picturesOnScreen, setupGame } from '../../../test/helpers/harness.ts';
import { gear, pill, store } from '../../../test/helpers/records.ts';
import { engine } from '../../engine/app.ts';
import { actorfun, FRAME_MARGIN, g, type WuqiRecord } from '../../kit/index.ts';
import { Window_T } from '../../kit/Window_T.ts';

/**
 * The helpers below read this variable when they are called, so it has to be assigned before a
 * test body runs.
 */
let game: Game;
beforeEach(() => {
  game = setupGame();
});

/**
 * Left edge of cell k by the grid's own formula, five cells to a row: k = 6 gives 4 + 106.4 × 1 =
 * 110.4, and `cellY(6)` gives 4 + 125 = 129. A change to the cell size or column count in
 * `addGrid` must be repeated here.
 */
const cellX = (k: number) => 4 + 106.4 * (k % 5);
const cellY = (k: number) => 4 + 125 * Math.floor(k / 5);

/** Opens the equipment tab holding these records, with 1000 spirit stones. */
function openWuqi(list: WuqiRecord[]): void {
  // The first triple becomes `g.beibao[1][0]` with a count of 1000, the balance that the refine,
  // sale and upgrade tests compare against.
  openBeibao(game, store([1, 0, 1000], [2, 0, 0], [5, 0, 0]), list);
  game.tapText('装备');
  game.frames(1);
}

/** Opens the detail of record k from the equipment tab. */
function openDetail(k: number): void {
  // The tap lands 50 right and 40 down inside the 106.4 × 125 cell, on the button that covers it.
  // The equipment tab must be the current screen, so a test that has a detail open has to leave it
  // first.
  game.tap(cellX(k) + 50, cellY(k) + 40);
  game.frames(1);
  expect(game.scene()).toBe('Scene_wuqixiangqing');
}

/** The detail panels (x 54, width 430) as [top, height]. */
function panels(): [number, number][] {
  // Panels are recognised by their left edge alone, which equals `PANEL_X`. The exit panel is
  // built the same way, so it is the last entry of each list.
  return (
    engine.screens.current!.children.filter((c) => c instanceof Window_T && c.x === 54) as Window_T[]
  ).map((p) => [p.y, p.height]);
}

describe('equipment tab', () => {
  it('pictures each record by its bonus, labels it and marks what is in use', () => {
    // The four records cover the picture cases: speed without `quxue` gives shoes, default gear
    // gives a weapon, a pill has its own picture, and gear with neither bonus gets none but keeps
    // its label.
    openWuqi([
      gear({ id: 1, zhizuoname: '踏云', quxue: 0, sudu: 7 }),
      gear({ id: 2, level: 2, shiyong: 1 }),
      pill(2, { pinzhi: 2, shiyong: 1 }),
      gear({ id: 4, zhizuoname: '空壳', quxue: 0 }),
    ]);
    // The filter drops the backdrop, tab bar and other pictures, so the comparison also proves
    // that cell 3 shows no item picture.
    const pics = picturesOnScreen().filter((p) => ['xiezi', 'wuqi', 'xiuweidan'].includes(p.name));
    expect(pics).toEqual([
      { name: 'xiezi', x: cellX(0) + 5, y: cellY(0) + 4 },
      { name: 'wuqi', x: cellX(1) + 5, y: cellY(1) + 4 },
      { name: 'xiuweidan', x: cellX(2) + 5, y: cellY(2) + 4 },
    ]);
    // Gear is graded by stage, `chenghao2(10 * level)`, so level 2 reads 筑基; a pill is graded by
    // `pinzhi` instead. Size 12 shows that these labels fit without being shrunk.
    for (const [k, label] of ['踏云 练气', '青锋 筑基', '暴击丹 良品', '空壳 练气'].entries())
      expect(game.findText(label)).toMatchObject({ x: cellX(k) + FRAME_MARGIN, y: cellY(k) + 102, size: 12 });
    const marks = game.texts().filter((t) => t.text === '已' || t.text === '装');
    expect(marks.map((t) => [t.text, t.x, t.y])).toEqual([
      ['已', cellX(1) + 78, cellY(1) + 50],
      ['装', cellX(1) + 78, cellY(1) + 80],
      ['已', cellX(2) + 78, cellY(2) + 50],
      ['装', cellX(2) + 78, cellY(2) + 80],
    ]);
    expect(actorfun.anniusz).toBe(1);
    expect(game.findText('暂无装备')).toBeUndefined();
  });

  it('says quietly that there is no gear when the list holds none', () => {
    openWuqi([]);
    // In the middle of the grid, on a plate of its own rather than across the cells' borders.
    const line = game.findText('暂无装备')!;
    expect(line).toMatchObject({ align: 'center' });
    // The plate starts at 4 and is 532 wide, so its centre is 4 + 266 = 270.
    expect(line.x + line.width / 2).toBeCloseTo(270, 5);
    expect(line.y + line.height / 2).toBeCloseTo(4 + (7 * 125) / 2, 5);
  });
});

describe('equipment detail', () => {
  it('shows a weapon base bonus with its inlay gain, level and experience', () => {
    // With 150 inlay experience the piece is expected at inlay level 2, adding 40 to a base of
    // 100; the shoes in the next test, at inlay level 1, gain 1 on a speed of 7.
    openWuqi([gear({ zhizuoname: '青锋', level: 3, quxue: 100, xiangqianJy: 150 })]);
    openDetail(0);
    expect(game.findText('青锋 [金丹] [武器]')).toMatchObject({ y: 220, align: 'center' });
    expect(game.textList()).toEqual(
      expect.arrayContaining([
        '基础属性:',
        '气血:100 + 40(镶嵌增幅)',
        '特殊属性:',
        '镶嵌等级: 2',
        '镶嵌经验: 150/1000',
      ]),
    );
    expect(game.findText('镶嵌等级: 2')).toMatchObject({ x: 74, y: 200 + 170 });
    // The experience stands in a second column at half the panel width, 430 / 2 = 215.
    expect(game.findText('镶嵌经验: 150/1000')).toMatchObject({ x: 54 + 215, y: 200 + 170 });
    // Attributes, listing, sale, use, refine, inlay and exit, in that order. Each top is the
    // previous top plus its height, 200 + 210 = 410 and so on, so a panel method returning a wrong
    // height would shift all that follow.
    expect(panels()).toEqual([
      [200, 210],
      [410, 60],
      [470, 60],
      [530, 60],
      [590, 60],
      [650, 60],
      [710, 60],
    ]);
    expect(game.textList()).toEqual(
      expect.arrayContaining([
        '出售价格: 60 灵石',
        '此装备可以装上',
        '洗练一次: 60 灵石',
        '镶嵌选择:',
        '点击选择',
      ]),
    );
  });

  it('shows shoes by speed and lays four special attributes in rows of three and one', () => {
    openWuqi([
      gear({ zhizuoname: '踏云', quxue: 0, sudu: 7, xiangqianJy: 10, atk: 5, mdf: 3, cri: 2, mingzhong: 1 }),
    ]);
    openDetail(0);
    expect(game.findText('踏云 [练气] [鞋子]')).toBeDefined();
    expect(game.findText('速度:7 + 1(镶嵌增幅)')).toBeDefined();
    // Positions are taken relative to the panel's corner at (54, 200): columns are 130 apart, rows
    // 30, and the fourth attribute wraps to a second row.
    const attrs = ['攻击加:5%', '法防加:3%', '暴击加:2%', '命中加:1%'].map((t) => {
      const f = game.findText(t)!;
      return [f.x - 54, f.y - 200];
    });
    expect(attrs).toEqual([
      [20, 140],
      [150, 140],
      [280, 140],
      [20, 170],
    ]);
    expect(game.findText('镶嵌等级: 1')).toMatchObject({ y: 200 + 200 });
    expect(panels()[0]).toEqual([200, 240]);
    expect(panels()[1]).toEqual([440, 60]);
  });

  // Seven attributes need three rows, 140 + 3 × 30 = 230 for the inlay line. None at all still
  // reserves one row, 140 + 30 = 170. The panel ends 40 below that line in both cases.
  it.each([
    [7, 270, 230],
    [0, 210, 170],
  ])('gives gear with %i special attributes a panel of %i and the inlay line at %i', (n, h, inlayY) => {
    const keys = ['atk', 'def', 'mat', 'mdf', 'cri', 'crish', 'shanbi'].slice(0, n);
    openWuqi([gear(Object.fromEntries(keys.map((k) => [k, 2])))]);
    openDetail(0);
    expect(panels()[0]).toEqual([200, h]);
    expect(game.findText(/^镶嵌等级: /)!.y).toBe(200 + inlayY);
  });

  it('gives the cultivation pill only sale and eating, other pills listing and use', () => {
    openWuqi([pill(1, { level: 2, pinzhi: 3 }), pill(2, { level: 5, pinzhi: 2 })]);
    openDetail(0);
    expect(game.textList()).toEqual(
      expect.arrayContaining([
        '修为丹 [优品]',
        '此【修为丹】的品级为 [优品]',
        '此【修为丹】的等级为 Lv:2',
        '此修为丹可以获得修为:3600',
        '此装备可以食用',
        '食用',
      ]),
    );
    expect(game.findText(/上架|洗练|镶嵌/)).toBeUndefined();
    // Information, sale, use and exit: without a listing panel, sale follows directly at 200 + 150
    // = 350.
    expect(panels()).toEqual([
      [200, 150],
      [350, 60],
      [410, 60],
      [470, 60],
    ]);
    game.tapText('退出');
    game.frames(1);
    openDetail(1);
    expect(game.textList()).toEqual(
      expect.arrayContaining(['此暴击丹可以增加暴击百分比:0.5', '上架', '装上']),
    );
    expect(game.findText(/洗练|镶嵌/)).toBeUndefined();
  });
});

describe('use, out of use and eating', () => {
  it('equips, is refused at the limit, unequips; each returns to the tab', () => {
    openWuqi([gear({ id: 7 })]);
    openDetail(0);
    game.tapText('装上');
    // The message names the record by its `id`, 7, not by its position in the list, which is 0
    // here.
    expect(game.server.last('zhuangxie')).toEqual({ username: { name: '道友', id: 1 }, id: 7 });
    game.server.push('zhuangxie', { result: 'yes' });
    game.frames(1);
    expect(game.scene()).toBe('Scene_wuqi');
    expect(game.findText('恭喜你！装备成功！')).toBeDefined();
    expect(g.wuqi[0]!.shiyong).toBe(1);
    expect(game.findText('已')).toBeDefined();

    openDetail(0);
    expect(game.findText('此装备可以卸载')).toBeDefined();
    game.tapText('卸载');
    expect(game.server.last('zhuangxie_Z')).toEqual({ username: { name: '道友', id: 1 }, id: 7 });
    game.server.push('zhuangxie_Z', { result: 'yes' });
    game.frames(1);
    expect(g.wuqi[0]!.shiyong).toBe(0);
    expect(game.findText('恭喜你！卸装成功！')).toBeDefined();

    game.frames(70);
    openDetail(0);
    game.tapText('装上');
    // A refusal must leave `shiyong` as it was, because the tab draws its marks from that field.
    game.server.push('zhuangxie', { result: 'no' });
    game.frames(1);
    expect(game.findText('失败！装备上限！')).toBeDefined();
    expect(g.wuqi[0]!.shiyong).toBe(0);
  });

  it('eats the cultivation pill: cultivation grows and the pill leaves the list', () => {
    openWuqi([gear({ id: 1 }), pill(1, { id: 8 })]);
    openDetail(1);
    game.tapText('食用');
    expect(game.server.last('zhuangxie')).toMatchObject({ id: 8 });
    // Eating is sent as `zhuangxie` like equipping, but the answer arrives as `xiuweiwan` with a
    // bare amount. It names no record, so the client has to know from its own state which pill to
    // remove.
    game.server.push('xiuweiwan', 100);
    game.frames(1);
    expect(actorfun.qixue).toBe(100);
    expect(g.wuqi.map((r) => r.id)).toEqual([1]);
    expect(game.findText('修为增加+100')).toBeDefined();
  });
});

describe('refine and sale', () => {
  it('refines through a pushed dialog: cancel returns to the detail, success shows the new record', () => {
    openWuqi([gear({ id: 3, level: 3, atk: 4 })]);
    openDetail(0);
    game.tapText('洗练');
    game.frames(1);
    expect(game.textList()).toEqual(
      expect.arrayContaining(['装备洗练', '通过洗练,能使装备获得更多的属性！', '此次洗练需要60个灵石']),
    );
    // The refine dialog is pushed over the detail, so cancelling comes back to it; cancelling a
    // sale ends on the tab instead.
    game.tapText('取消洗练');
    game.frames(1);
    expect(game.scene()).toBe('Scene_wuqixiangqing');
    game.tapText('洗练');
    game.frames(1);
    game.tapText('开始洗练');
    expect(game.server.last('xilian')).toEqual({ username: { name: '道友', id: 1 }, id: 3 });
    game.server.push('xilian', { result: 'yes', obj: gear({ id: 3, level: 3, atk: 0, mat: 9 }) });
    game.frames(1);
    expect(game.scene()).toBe('Scene_wuqixiangqing');
    // One refine of a level 3 piece costs 20 × 3 = 60 stones, leaving 1000 - 60 = 940.
    expect(g.beibao[1]![0]!.count).toBe(940);
    expect(game.findText('法攻加:9%')).toBeDefined();
    expect(game.findText('攻击加:4%')).toBeUndefined();
    expect(game.findText('恭喜你！洗练成功！')).toBeDefined();
  });

  it('shows a refused refine and keeps the record and the stones', () => {
    openWuqi([gear({ id: 3, level: 3, atk: 4 })]);
    openDetail(0);
    game.tapText('洗练');
    game.frames(1);
    game.tapText('开始洗练');
    game.server.push('xilian', { result: 'no' });
    game.frames(1);
    expect(game.findText('失败！灵石不够！')).toBeDefined();
    expect(g.beibao[1]![0]!.count).toBe(1000);
    expect(game.findText('攻击加:4%')).toBeDefined();
  });

  it('still reports a refine the server made when the list was replaced meanwhile', () => {
    openWuqi([gear({ id: 3, level: 3, atk: 4 })]);
    openDetail(0);
    game.tapText('洗练');
    game.frames(1);
    game.tapText('开始洗练');
    // Empties the list between the request and its answer. The success notice must still appear,
    // while the new record is not added and the stone count stays at 1000.
    game.server.push('wuqi_login', []);
    game.server.push('xilian', { result: 'yes', obj: gear({ id: 3, level: 3, mat: 9 }) });
    game.frames(1);
    expect(game.findText('恭喜你！洗练成功！')).toBeDefined();
    expect(g.wuqi).toEqual([]);
    expect(g.beibao[1]![0]!.count).toBe(1000);
  });

  it('sells through a dialog that replaced the detail', () => {
    openWuqi([gear({ id: 1 }), gear({ id: 5, level: 4 })]);
    openDetail(1);
    game.tapText('出售');
    game.frames(1);
    // The price is 20 × level, so level 4 brings 80 stones and the balance ends at 1080.
    expect(game.findText('出售后你可以获得80个灵石！')).toBeDefined();
    game.tapText('取消出售');
    game.frames(1);
    expect(game.scene()).toBe('Scene_wuqi');
    openDetail(1);
    game.tapText('出售');
    game.frames(1);
    game.tapText('确认出售');
    expect(game.server.last('chushou_zb')).toEqual({ username: { name: '道友', id: 1 }, id: 5 });
    // The answer to `chushou_zb` comes under a different event name, `jiaoyi_chushou_zb`.
    game.server.push('jiaoyi_chushou_zb', { result: 'yes' });
    game.frames(1);
    expect(game.scene()).toBe('Scene_wuqi');
    expect(g.beibao[1]![0]!.count).toBe(1080);
    expect(g.wuqi.map((r) => r.id)).toEqual([1]);
    expect(game.findText('恭喜你！出售成功！')).toBeDefined();
  });

  it('applies an upgrade pushed by the server to the open record', () => {
    openWuqi([gear({ id: 2, level: 2, quxue: 100 })]);
    openDetail(0);
    // The push carries only the new `quxue`, yet the open record also moves from level 2 to 3 and
    // 400 stones are deducted, leaving 600.
    game.server.push('shengji', { quxue: 300 });
    game.frames(1);
    expect(g.wuqi[0]).toMatchObject({ level: 3, quxue: 300, sudu: 0 });
    expect(g.beibao[1]![0]!.count).toBe(600);
    expect(game.findText('升级成功！')).toBeDefined();
  });
});

describe('inlay', () => {
  it('picks a lower piece in the chooser, inlays it and shows the grown record', () => {
    openWuqi([
      gear({ id: 1, zhizuoname: '小刀', level: 1, xiangqianJy: 5 }),
      gear({ id: 2, zhizuoname: '大剑', level: 3 }),
    ]);
    openDetail(1);
    game.tapText('点击选择');
    game.frames(1);
    expect(game.scene()).toBe('Scene_xuanzewuqi');
    game.tapText('小刀');
    game.frames(1);
    expect(game.scene()).toBe('Scene_wuqixiangqing');
    // The rebuilt detail has taken the pick out of `xuanzhong2` and shows that candidate's name
    // and level in the box.
    expect(game.findText('小刀 Lv:1')).toBeDefined();
    game.tapText('镶嵌');
    game.frames(1);
    expect(game.textList()).toEqual(
      expect.arrayContaining(['镶嵌装备', '通过镶嵌可以提升镶嵌等级！', '提升镶嵌等级可以提升基本属性！']),
    );
    game.tapText('开始镶嵌');
    // `id` is the piece that grows and `idB` the one used up.
    expect(game.server.last('xiangqian')).toEqual({ username: { name: '道友', id: 1 }, id: 2, idB: 1 });
    expect(actorfun.xuanzhong4).toBe(0);
    game.server.push('xiangqian', { result: 'yes' });
    game.frames(1);
    expect(g.wuqi.map((r) => r.id)).toEqual([2]);
    // The consumed piece stood before the open one, so removing it shifts 大剑 from position 1 to 0.
    // `xuanzhong` has to follow, or the detail would rebuild from a position past the end of the
    // list.
    expect(actorfun.xuanzhong).toBe(0);
    expect(game.scene()).toBe('Scene_wuqixiangqing');
    expect(game.findText('大剑 [金丹] [武器]')).toBeDefined();
    expect(game.findText('镶嵌经验: 15/100')).toBeDefined();
    expect(game.findText('升级成功！')).toBeDefined();
  });

  it('asks for a pick on a freshly opened detail, even after an earlier pick', () => {
    openWuqi([gear({ id: 1, level: 1 }), gear({ id: 2, level: 3 })]);
    openDetail(1);
    game.tapText('镶嵌');
    game.frames(1);
    expect(game.findText('请先选择武器!')).toBeDefined();
    expect(game.scene()).toBe('Scene_wuqixiangqing');
    game.tapText('点击选择');
    game.frames(1);
    // Both records carry the default name, so this tap depends on the chooser offering a single
    // 青锋, the lower piece.
    game.tapText('青锋');
    game.frames(1);
    game.tapText('退出');
    game.frames(1);
    openDetail(1);
    expect(game.findText('点击选择')).toBeDefined();
    // The same notice was already raised earlier in this test; the 70 frames separate the two
    // attempts, so that the match below speaks for the second tap.
    game.frames(70);
    game.tapText('镶嵌');
    game.frames(1);
    expect(game.findText('请先选择武器!')).toBeDefined();
    expect(game.server.sent('xiangqian')).toEqual([]);
  });

  it('cancels the inlay back to the detail', () => {
    openWuqi([gear({ id: 1, level: 1 }), gear({ id: 2, level: 3 })]);
    openDetail(1);
    game.tapText('点击选择');
    game.frames(1);
    game.tapText('青锋');
    game.frames(1);
    game.tapText('镶嵌');
    game.frames(1);
    game.tapText('取消镶嵌');
    game.frames(1);
    expect(game.scene()).toBe('Scene_wuqixiangqing');
    // The earlier build already cleared `xuanzhong2`, so the detail rebuilt after the cancel falls
    // back to the prompt and the player has to choose again.
    expect(game.findText('点击选择')).toBeDefined();
  });
});
