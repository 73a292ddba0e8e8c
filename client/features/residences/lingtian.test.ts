/*
 * Plays the spirit fields through a test server and a clock the tests move by hand. `openFields`
 * taps its way from the main screen to the fields and pushes the replies; the tests then read
 * countdowns, plant and harvest. A planting made there ripens after 60 seconds and is protected
 * for 30 more, so its age alone decides its state. The player is named 道友, which makes 府主 another
 * owner and the player a visitor.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Game, setupGame } from '../../../test/helpers/harness.ts';
import { engine } from '../../engine/app.ts';
import { actorfun, g, lingshi } from '../../kit/index.ts';
import type { XianfuRecord } from './dituActions.ts';
import { fieldXY, type Scene_lingtian } from './Scene_lingtian.ts';

let game: Game;
/**
 * `engine` is shared by the tests, so the real clock is kept here and put back after each one.
 */
const realNow = engine.now;
let now = 1_700_000_000_000;
beforeEach(() => {
  now = 1_700_000_000_000;
  // The closure reads `now` on each call, so a later `now += 20_000` moves the clock without
  // replacing it again.
  engine.now = () => now;
  game = setupGame();
  game.login({ username: { name: '道友', id: 1 } });
  game.frames(30);
});
afterEach(() => {
  engine.now = realNow;
});

/** Opens the fields of a residence of that level and owner, answering with plantings made `agesS` seconds ago. */
function openFields(level: number, owner: string, agesS: number[]) {
  const x: XianfuRecord = {
    id: 7,
    dituname: '蓬莱',
    username: owner,
    level,
    lingzhi: 0,
    guolufei: 0,
    lingqu: 0,
  };
  game.tapText('仙府');
  game.frames(1);
  game.server.push('xianfu_chaxun', { result: [x] });
  game.frames(1);
  game.tapText('蓬莱');
  game.frames(30);
  game.tapText('仙府灵田');
  game.frames(1);
  expect(game.server.last('xianfu_lingtian_get')).toBe(7);
  // Ids count up from 100 in the order of `agesS`, which lets a test tell from the harvest request
  // which plantings were picked.
  game.server.push(
    'xianfu_lingtian_get',
    agesS.map((age, i) => ({ id: 100 + i, time: String(now - age * 1000), chengshuT: 60, baohuT: 30 })),
  );
  game.frames(1);
}

const fieldText = (i: number) => {
  const [x, y] = fieldXY(i);
  // Searches a 106 by 35 strip starting 90 pixels below the field's top; a field without a
  // countdown gives undefined.
  return game.texts().find((t) => t.x >= x && t.x < x + 106 && t.y >= y + 90 && t.y < y + 125);
};
/** Pictures and buttons of the fields: one button per field, a picture per open field. */
const pictureCount = () => (engine.screens.current as Scene_lingtian).layer!.children.length;

describe('spirit fields', () => {
  it('opens as many fields as the level, plantings first, with their countdown in colour', () => {
    openFields(3, '府主', [70]);
    // Age 70 is past ripening at 60, and protection ends at 60 + 30 = 90, so 20 seconds are left.
    expect(fieldText(0)).toMatchObject({ text: '成熟保护:20', color: '#FF4500', size: 12 });
    expect(fieldText(1)).toBeUndefined();
    expect(pictureCount()).toBe(3 + 12);
    // The texts follow the device clock once a second.
    now += 20_000;
    game.frames(60);
    expect(fieldText(0)).toMatchObject({ text: '成熟未保护', color: '#ffffa0' });
  });

  // Ages 60 and 90 sit exactly on the borders: at 60 the planting already counts as ripe with the
  // full 30 seconds of protection, at 90 it is already unprotected.
  it.each([
    [30, '成熟时间:30', '#7CFC00'],
    [60, '成熟保护:30', '#FF4500'],
    [90, '成熟未保护', '#ffffa0'],
  ])('shows a planting of age %i s as %s', (age, text, color) => {
    openFields(4, '府主', [age]);
    expect(fieldText(0)).toMatchObject({ text, color });
  });

  it('plants through the dialog, which promises five stones per level', () => {
    openFields(4, '府主', []);
    game.frames(30);
    const [x, y] = fieldXY(1);
    game.tap(x + 50, y + 60);
    game.frames(1);
    expect(game.scene()).toBe('tongyong_scence');
    expect(game.textList()).toEqual(
      expect.arrayContaining([
        '灵田种植',
        '种植灵石,成熟后可以收货灵石!',
        '收获后可以获得20个灵石',
        '确认种植',
        '取消种植',
      ]),
    );
    game.frames(30);
    game.tapText('确认种植');
    expect(game.server.last('xianfu_zhongzhi')).toEqual({ username: actorfun.username, xianfuId: 7 });
    game.server.push('xianfu_zhongzhi', { result: 'yes' });
    game.frames(1);
    expect(game.scene()).toBe('Scene_lingtian');
    expect(game.findText('种植成功！')).toBeDefined();
    // The first request came from opening the fields; the second shows that they are asked for
    // again after planting.
    expect(game.server.sent('xianfu_lingtian_get')).toHaveLength(2);
    // A blank field beyond the level opens nothing.
    game.frames(30);
    // Fields count from 0, so level 4 opens 0 to 3 and index 5 lies beyond them.
    const [bx, by] = fieldXY(5);
    game.tap(bx + 50, by + 60);
    game.frames(1);
    expect(game.scene()).toBe('Scene_lingtian');
  });

  it('lets the owner harvest a protected planting, and a visitor only unprotected ones', () => {
    openFields(3, '道友', [70, 10]);
    game.frames(30);
    game.tapText('收获灵石');
    // Planting 100, aged 70, is ripe, and its owner may take it despite the protection; 101, aged
    // 10, is unripe and stays out of the request.
    expect(game.server.last('shouhuo_lingtian')).toEqual({ username: actorfun.username, lingtianId: [100] });
    const before = lingshi();
    game.server.push('shouhuo_lingtian', { addlingshi: 15 });
    game.frames(1);
    expect(lingshi()).toBe(before + 15);
    expect(game.findText('收获灵石成功！')).toBeDefined();
    expect(game.server.sent('xianfu_lingtian_get')).toHaveLength(2);
    // A harvest of 0 leaves the stones as they are and picks the other notice.
    game.server.push('shouhuo_lingtian', { addlingshi: 0 });
    game.frames(1);
    expect(game.findText('没啥收获！')).toBeDefined();
  });

  it('tells a visitor there is nothing to take while the planting is protected, and sends nothing', () => {
    openFields(3, '府主', [70]);
    game.frames(30);
    game.tapText('收获灵石');
    expect(game.server.sent('shouhuo_lingtian')).toHaveLength(0);
    expect(game.findText('目前没有可以收获的灵石！')).toBeDefined();
    // Brings the age from 70 to 90, where protection ends, so the same tap now sends the request.
    now += 20_000;
    game.frames(30);
    game.tapText('收获灵石');
    expect(game.server.last('shouhuo_lingtian').lingtianId).toEqual([100]);
  });

  it('keeps the residence it was opened with when a list reply comes late', () => {
    openFields(3, '府主', []);
    // The late list names another residence of level 12; had the screen taken it over, the picture
    // count below would be 12 + 12 instead of 3 + 12.
    game.server.push('xianfu_chaxun', {
      result: [{ id: 99, dituname: '别府', level: 12, username: '别人' }],
    });
    game.frames(1);
    game.server.push('xianfu_lingtian_get', []);
    game.frames(1);
    expect(pictureCount()).toBe(3 + 12);
    expect(g.xianfu_dangqian.id).toBe(7);
  });
});
