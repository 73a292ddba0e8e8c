/*
 * Covers offering a piece of equipment on the market, from the price box on its detail to the
 * confirmation and the server's reply. Each test starts on the equipment tab with two pieces of
 * gear and a pill, whose ids are 1, 2 and 101. The replies are pushed by hand: an empty text means
 * the listing succeeded, any other text is a refusal.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type Game, openBeibao, setupGame } from '../../../test/helpers/harness.ts';
import { gear, pill, store } from '../../../test/helpers/records.ts';
import { actorfun, g } from '../../kit/index.ts';

let game: Game;
beforeEach(() => {
  game = setupGame();
  openBeibao(game, store([1, 0, 100], [2, 0, 0]), [gear({ id: 1 }), gear({ id: 2, level: 2 }), pill(1)]);
  game.tapText('装备');
  game.frames(1);
});

/** Opens the detail of record k of the equipment tab. */
function openDetail(k: number): void {
  // Reaches the first row only, so k runs from 0 to 4; record 1 is tapped at x = 160.4.
  game.tap(4 + 106.4 * k + 50, 44);
  game.frames(1);
}

/** The price the box shows. */
const priceBox = () => game.texts().find((t) => t.width === 182 && t.x === 54 + 116)?.text;

describe('listing price', () => {
  // Leading digits are enough, so 12abc gives 12, while text without a number falls back to 1. Ten
  // characters is the limit: an eleven-digit price also becomes 1 and is not shortened.
  it.each([
    ['letters', 'abc', 1],
    ['zero', '0', 1],
    ['digits then letters', '12abc', 12],
    ['a negative number', '-5', -5],
    ['ten digits', '9999999999', 9999999999],
    ['eleven digits', '12345678901', 1],
    ['a cancelled prompt', null, 1],
  ] as const)('takes %s as %d', (_, answer, price) => {
    openDetail(1);
    expect(priceBox()).toBe('1');
    expect(game.findText('上架单价: ')).toMatchObject({ x: 74, y: 200 + 210 + 20 });
    expect(game.findText('            灵石')).toMatchObject({ align: 'right' });
    game.tapText('1');
    expect(game.dialogs.prompts[0]).toMatchObject({ message: '请输入上架价格', defaultText: '1' });
    game.answerPrompt(answer);
    // No frame runs in between: taking the answer redraws the box at once.
    expect(actorfun.shangjiasz).toBe(price);
    expect(priceBox()).toBe(String(price));
  });
});

describe('listing a record', () => {
  // The dialog takes the detail's place instead of lying on top of it, so the single pop after the
  // reply lands on the equipment tab.
  it('lists through a dialog that replaced the detail, and the record leaves the list', () => {
    openDetail(1);
    game.tapText('1');
    game.answerPrompt('500');
    game.tapText('上架');
    game.frames(1);
    expect(game.textList()).toEqual(
      expect.arrayContaining([
        '上架装备',
        '上架之后,其他玩家可以购买这件装备！',
        '交易完成,需要缴纳20%的手续费！',
      ]),
    );
    game.tapText('确认上架');
    // Id and price were fixed when the dialog opened, not when it was confirmed.
    expect(game.server.last('shangjia')).toEqual({
      username: { name: '道友', id: 1 },
      id: 2,
      shangjiajiage: 500,
    });
    game.server.push('jiaoyi_shangjia', '');
    game.frames(1);
    expect(game.scene()).toBe('Scene_wuqi');
    expect(g.wuqi.map((r) => r.id)).toEqual([1, 101]);
    expect(game.findText('恭喜你！上架成功！')).toMatchObject({ color: '#7CFC00' });
  });

  // The refusal closes the dialog too, but all three records stay.
  it('shows a refusal as the server wrote it and keeps the record', () => {
    openDetail(0);
    game.tapText('上架');
    game.frames(1);
    game.tapText('确认上架');
    game.server.push('jiaoyi_shangjia', '请先卸下再上架！');
    game.frames(1);
    expect(game.findText('请先卸下再上架！')).toBeDefined();
    expect(g.wuqi).toHaveLength(3);
  });

  it('a second tap on "确认上架" pops nothing more and removes the offered record by its id', () => {
    openDetail(1);
    game.tapText('上架');
    game.frames(1);
    game.tapText('确认上架');
    game.tapText('确认上架');
    // The list moved under the dialog: the offered record now stands first.
    g.wuqi.reverse();
    game.server.push('jiaoyi_shangjia', '');
    game.frames(1);
    // The dialog is already gone, so this refusal rises at once and pops nothing. Held back, it
    // would surface on the screen reached through 退出 below.
    game.server.push('jiaoyi_shangjia', '没有这件装备！');
    game.frames(1);
    expect(game.scene()).toBe('Scene_wuqi');
    expect(g.wuqi.map((r) => r.id)).toEqual([101, 1]);
    game.tapText('退出');
    game.frames(1);
    expect(game.findText('没有这件装备！')).toBeUndefined();
  });

  // Opening the dialog prepares the request, but only the confirm button sends it.
  it('cancels back to the equipment tab', () => {
    openDetail(0);
    game.tapText('上架');
    game.frames(1);
    game.tapText('取消上架');
    game.frames(1);
    expect(game.scene()).toBe('Scene_wuqi');
    expect(game.server.sent('shangjia')).toEqual([]);
  });
});
