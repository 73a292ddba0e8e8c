import type { Node2D } from '../../engine/node.ts';
import { actorfun, g, StandardScreen, type Window_T } from '../../kit/index.ts';
import { socketemitM } from '../../net/envelope.ts';
import { addMarketBar, addMarketGrid, drawMarketRecords, GRID_CELLS, openDetail } from './marketFrame.ts';
import { Scene_shangjiaszxiangqing } from './Scene_shangjiaszxiangqing.ts';

/** Opens listing i of the player's own. */
export function shangjiaszxiangqing(i: number): void {
  openDetail(i, Scene_shangjiaszxiangqing);
}

declare module '../../kit/screens.ts' {
  interface Screens {
    Scene_wodeshangjia: typeof Scene_wodeshangjia;
  }
}

/** The market's second tab: the records the player has listed, fetched on every build. */
export class Scene_wodeshangjia extends StandardScreen {
  static override screenName = 'Scene_wodeshangjia';
  cells: Window_T[] = [];
  /** What the last list drew, taken away when a later one arrives. */
  private drawn: Node2D[] = [];

  override create(): void {
    this.cells = addMarketGrid(this);
    addMarketBar(this, 1);
    this.addScreenNotice();
    actorfun.shangjiatxt = false;
    socketemitM('shangjia_get', actorfun.username);
  }

  override update(): void {
    super.update();
    if (actorfun.shangjiatxt && this.cells.length === GRID_CELLS) {
      actorfun.shangjiatxt = false;
      for (const n of this.drawn) n.parent?.removeChild(n);
      this.drawn = drawMarketRecords(this.cells, g.shangjiasz, shangjiaszxiangqing, '暂无上架的物品');
    }
  }
}
