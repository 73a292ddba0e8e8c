import type { ShangdianEntry } from '../../../common/game/shangdian.ts';
import { engine } from '../../engine/app.ts';
import { actorfun, lingshi, StandardScreen } from '../../kit/index.ts';
import { shangdianshezhi } from '../items/shezhi.ts';
import { addItemGrid } from './itemGrid.ts';
import { shangdianxiangqing } from './shangdianxiangqing.ts';

/** Opens the detail of good i of the shop table. */
export function shangdianxiangqingA(i: number): void {
  actorfun.xuanzhong = i;
  engine.screens.push(shangdianxiangqing);
}

/** The activity shop: its goods for the player's realm, and the spirit stones held. */
export class Scene_shangdian extends StandardScreen {
  static override screenName = 'Scene_shangdian';
  private readonly goods: ShangdianEntry[];

  constructor() {
    super();
    this.goods = shangdianshezhi();
  }

  override create(): void {
    this.addBackdrop('bgm');
    this.addFullPanel();
    addItemGrid(this, {
      title: '活动商店',
      figure: `灵石:${lingshi()}`,
      exitLabel: '退出商店',
      exit: () => engine.screens.pop(),
      cells: this.goods.map((e, i) => ({ pic: e.pic, text: e.name, command: () => shangdianxiangqingA(i) })),
    });
    this.addScreenNotice();
  }
}
