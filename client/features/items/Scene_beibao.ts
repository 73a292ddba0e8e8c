import { wupinOf } from '../../../common/game/wupin.ts';
import { engine } from '../../engine/app.ts';
import {
  actorfun,
  CLEAR,
  drawTxt,
  g,
  picture,
  Sprite_newButton,
  type StackRecord,
  StandardScreen,
} from '../../kit/index.ts';
import { addGrid, addTabBar, CELL_H, CELL_W, drawCellLabel, GRID_CELLS, levelLabel } from './beibaoKit.ts';
import { Scene_wupinxiangqing } from './Scene_wupinxiangqing.ts';

/**
 * Rebuilds the flat backpack list from the store: uid first, level second,
 * empty places skipped. The list holds the store's own stack records, each
 * given its catalogue name and description.
 */
export function beibaoreturn(): StackRecord[] {
  const list: StackRecord[] = [];
  const store = Array.isArray(g.beibao) ? g.beibao : [];
  for (let uid = 1; uid < store.length; uid++) {
    const entry = store[uid];
    const item = wupinOf(uid);
    if (!Array.isArray(entry) || !item) continue;
    for (let level = 0; level < entry.length; level++) {
      const stack = entry[level];
      if (!stack || typeof stack !== 'object') continue;
      stack.wupinname = item.name;
      stack.shuoming = item.shuoming;
      list.push(stack);
    }
  }
  actorfun.beibao = list;
  return list;
}

/** Opens the detail of stack k over a picture of the backpack. */
export function beibaoxiangqing(k: number): void {
  actorfun.xuanzhong = k;
  actorfun.background = engine.snapshot();
  engine.screens.push(Scene_wupinxiangqing);
}

declare module '../../kit/screens.ts' {
  interface Screens {
    Scene_beibao: typeof Scene_beibao;
  }
}

/** The items tab of the backpack: one cell per stack of goods. */
export class Scene_beibao extends StandardScreen {
  static override screenName = 'Scene_beibao';
  static override screenTitle = '背包';

  override create(): void {
    const cells = addGrid(this);
    const stacks = beibaoreturn();
    stacks.slice(0, GRID_CELLS).forEach((stack, k) => {
      const cell = cells[k]!;
      const item = wupinOf(stack.uid);
      if (item) cell.addChild(picture(item.pic, 5, 4));
      const b = cell.addChild(new Sprite_newButton(0, 0, CELL_W, CELL_H, CLEAR, () => beibaoxiangqing(k)));
      drawCellLabel(b.bmp, levelLabel(stack.wupinname ?? '', stack.level));
      drawTxt(b.bmp, `X${stack.count}`, 8, 82, CELL_W - 8, 'left', 12, '#ffffff', 16);
    });
    addTabBar(this, 0);
    this.addScreenNotice();
  }
}
