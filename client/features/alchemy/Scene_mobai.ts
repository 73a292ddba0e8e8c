/*
 * Requests the worship list on construction and fills the rows when the answer arrives. The
 * handler puts the list in `g.mobai_chaxun` and raises `actorfun.tongyongTf`, which `update`
 * checks each frame before calling `beibaodis`. A row's button hands its list position to
 * `mobaifasong`.
 */
import type { Node2D } from '../../engine/node.ts';
import { actorfun, g, StandardScreen } from '../../kit/index.ts';
import { socketemitM } from '../../net/envelope.ts';
import { addExitRow, addRowFrames, addRowLayer, drawRows } from './listRows.ts';
import { type MobaiEntry, mobaifasong } from './mobaiActions.ts';

/** Worship value as the list shows it: at most 1000. */
export function shownMobaizhi(v: unknown): number {
  // 1500 gives 1000 and 250 stays 250; text that is no number, or a missing value, gives 0. There
  // is no lower limit.
  return Math.min(1000, Number(v) || 0);
}

declare module '../../kit/screens.ts' {
  interface Screens {
    Scene_mobai: typeof Scene_mobai;
  }
}

/**
 * Daily worship: the players the server lists with their worship value; "膜拜"
 * worships one, once a day. "退出膜拜" leaves without worshipping.
 */
export class Scene_mobai extends StandardScreen {
  static override screenName = 'Scene_mobai';
  rows: Node2D | null = null;

  constructor() {
    super();
    socketemitM('mobai_get', actorfun.username);
  }

  override create(): void {
    this.addBackdrop('bgm', 'background');
    this.addFullPanel();
    addRowFrames(this);
    this.rows = addRowLayer(this);
    addExitRow(this, '退出膜拜');
  }

  beibaodis(): void {
    const list = (Array.isArray(g.mobai_chaxun) ? g.mobai_chaxun : []) as MobaiEntry[];
    drawRows(
      this.rows!,
      list.map((e, i) => ({
        texts: [
          [`[${i}]`, 20],
          [String(e.username), 60],
          [`膜拜值:${shownMobaizhi(e.mobaizhi)}`, 180],
        ],
        action: '膜拜',
        command: () => mobaifasong(i),
      })),
      '暂无可膜拜的仙友',
    );
  }

  override update(): void {
    super.update();
    // The flag is shared with other screens, so it is lowered before drawing: one reply causes one
    // redraw.
    if (actorfun.tongyongTf && this.rows) {
      actorfun.tongyongTf = false;
      this.beibaodis();
    }
  }
}
