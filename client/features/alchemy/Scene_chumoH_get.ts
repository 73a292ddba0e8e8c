/*
 * Asks the server for the open help requests as soon as the screen object is constructed, then
 * waits for the reply frame by frame. The reply's handler stores the list in `g.chumoH_get_list`
 * and raises `actorfun.tongyongTf`. `update` sees the flag, lowers it and has `beibaodis` redraw
 * the rows.
 */
import type { Node2D } from '../../engine/node.ts';
import { actorfun, g, StandardScreen } from '../../kit/index.ts';
import { socketemitM } from '../../net/envelope.ts';
import { addExitRow, addRowFrames, addRowLayer, drawRows } from './listRows.ts';
import { type ChumoHEntry, chumoH_get_list_chakan } from './mobaiActions.ts';

declare module '../../kit/screens.ts' {
  interface Screens {
    Scene_chumoH_get: typeof Scene_chumoH_get;
  }
}

/** Other players' open calls for help with their demon slaying; "查看" opens one. */
export class Scene_chumoH_get extends StandardScreen {
  static override screenName = 'Scene_chumoH_get';
  rows: Node2D | null = null;

  constructor() {
    super();
    socketemitM('chumoH_get_list', actorfun.username);
  }

  override create(): void {
    this.addBackdrop('bgm', 'background2');
    this.addFullPanel();
    addRowFrames(this);
    this.rows = addRowLayer(this);
    // The exit is there from the start, so the player need not wait for the list.
    addExitRow(this, '退出援助');
    this.addScreenNotice();
  }

  beibaodis(): void {
    const list = (Array.isArray(g.chumoH_get_list) ? g.chumoH_get_list : []) as ChumoHEntry[];
    drawRows(
      this.rows!,
      list.map((e, i) => ({
        texts: [
          [`[${i + 1}]`, 20],
          [String(e.username), 60],
          [`小妖等级:${e.level}`, 180],
        ],
        action: '查看',
        // Passes the zero-based position, so the row labelled [1] sends 0.
        command: () => chumoH_get_list_chakan(i),
      })),
      '暂无援助请求',
    );
  }

  override update(): void {
    super.update();
    // Waiting for `rows` keeps the flag up until `create` has run, so an early reply is still
    // drawn.
    if (actorfun.tongyongTf && this.rows) {
      actorfun.tongyongTf = false;
      this.beibaodis();
    }
  }
}
