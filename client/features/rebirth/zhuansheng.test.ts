/*
 * Plays reincarnation through the harness: log in, tap the buttons by their text, push the
 * server's replies and read what is drawn. The cases cover the figures on the screen, the rebirth
 * with its request and reply, and the two ways on from a cancelled dialog. Screen changes are
 * checked after a further frame, and the game is set up anew before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type Game, setupGame } from '../../../test/helpers/harness.ts';
import { gear } from '../../../test/helpers/records.ts';
import { engine } from '../../engine/app.ts';
import { actorfun, g } from '../../kit/index.ts';
import { Scene_start } from '../../screens/main/Scene_start.ts';
import { Scene_jineng } from '../menus/Scene_jineng.ts';
import { Scene_zhuansheng } from './Scene_zhuansheng.ts';

let game: Game;
beforeEach(() => {
  game = setupGame();
});

/**
 * Logs in with the given player fields and opens the screen from the main menu, failing at once if
 * it did not come up.
 */
function open(fields: Record<string, unknown>) {
  game.login(fields);
  game.tapText('转生');
  game.frames(1);
  expect(engine.screens.current).toBeInstanceOf(Scene_zhuansheng);
}

describe('reincarnation', () => {
  it('shows the count behind the name and the vitality and speed it strengthens', () => {
    open({ zhuansheng: 2, qixue: 1000, jingjie: 10 });
    // The gear is put on after the screen was drawn, so the screen is left and opened again below;
    // its texts are not refreshed while it stays open.
    g.wuqi = [gear({ shiyong: 1, quxue: 105 })];
    game.frames(30);
    game.tapText('退出转生');
    game.frames(1);
    game.tapText('转生');
    game.frames(1);
    expect(game.findText('道友(转生+2)')).toMatchObject({ align: 'center', y: 210 });
    // ⌊(1000 + 105) × 1.2⌋ and ⌊(2 × 10 + 1) × 1.2⌋
    expect(game.findText('气血:1326')).toMatchObject({ x: 54 + 265, y: 250 });
    expect(game.findText('速度:25')).toMatchObject({ x: 54 + 100, y: 250 });
    // Panel corner plus the line's own offset: 54 + 20 and 410 + 50.
    expect(game.findText('转生需要到达境界【金仙一段】')).toMatchObject({ x: 74, y: 460 });
  });

  it('is reborn on the reply: count + 1, realm 1, cultivation 0, ten points more', () => {
    open({ zhuansheng: 0, jingjie: 81, qixue: 5000, jinengdian: 3 });
    game.tapText('立即转生');
    game.frames(1);
    expect(game.textList()).toEqual(
      expect.arrayContaining([
        '立即转生',
        '转生之后修为和境界全部清除！',
        '转生之后提升灵根,且获得10个技能点！',
      ]),
    );
    game.tapText('确认转生');
    // The request names only the player; the new figures are worked out on the client when the
    // reply comes.
    expect(game.server.sent('zhuansheng_fasong')).toEqual([{ username: { name: '道友', id: 1 } }]);
    game.server.push('zhuansheng_fasong', { result: 'yes' });
    game.frames(1);
    expect(engine.screens.current).toBeInstanceOf(Scene_zhuansheng);
    // The count and points are added to (0 + 1, 3 + 10), while realm 81 and cultivation 5000 are
    // overwritten with 1 and 0.
    expect(actorfun).toMatchObject({ zhuansheng: 1, jingjie: 1, qixue: 0, jinengdian: 13 });
    expect(game.textList()).toEqual(expect.arrayContaining(['道友(转生+1)', '恭喜你转生成功！']));
    // The earlier reincarnation screen lies below the new one.
    for (const expected of [Scene_zhuansheng, Scene_start]) {
      game.frames(30);
      game.tapText('退出转生');
      game.frames(1);
      expect(engine.screens.current).toBeInstanceOf(expected);
    }
  });

  it('sends nothing when the dialog is cancelled, and opens the skills in its place', () => {
    open({ jinengdian: 10 });
    game.tapText('立即转生');
    game.frames(1);
    game.tapText('取消转生');
    game.frames(1);
    expect(engine.screens.current).toBeInstanceOf(Scene_zhuansheng);
    expect(game.server.sent('zhuansheng_fasong')).toEqual([]);
    game.tapText('转生技能');
    game.frames(1);
    // The skills took the place of the reincarnation screen, so a single exit at the end reaches
    // the start screen.
    expect(engine.screens.current).toBeInstanceOf(Scene_jineng);
    expect(game.findText('技能点:10')).toBeDefined();
    game.tapText('退出技能');
    game.frames(1);
    expect(engine.screens.current).toBeInstanceOf(Scene_start);
  });
});
