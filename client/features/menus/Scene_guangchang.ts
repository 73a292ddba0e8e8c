/*
 * Shows the players of the current residence as a grid and leads from a tapped player to the
 * battle. The constructor sends the request, and `create` lays out an empty container for the
 * grid. The reply's handler stores the list in `g.xianfu_guangchang` and raises
 * `actorfun.tongyongTf`; `update` sees the flag, lowers it and has the grid built. Until then the
 * screen has no exit button, since that belongs to the grid.
 */
import { engine } from '../../engine/app.ts';
import { Node2D } from '../../engine/node.ts';
import {
  actorfun,
  CLEAR,
  drawTxt,
  emptyListPlate,
  g,
  picture,
  Sprite_Base2,
  Sprite_newButton,
  StandardScreen,
  Window_T,
} from '../../kit/index.ts';
import { socketemitM } from '../../net/envelope.ts';
import { battle_guangchang } from '../combat/battle_guangchang.ts';
import { dangqianXianfu } from '../residences/dituActions.ts';

/** A player of the plaza. */
export interface GuangchangEntry {
  id: number;
  username: string;
}

/** The picture of a plaza player: "Actor_" and the id's last digit, 10 for a 0. */
export function guangchangPic(id: number): string {
  // Id 31 gives 1 and id 20 gives 0, which becomes 10. An id that is not a number counts as 0 and
  // so also gets `Actor_10`.
  const p = Math.abs(Math.trunc(Number(id) || 0)) % 10;
  return `Actor_${p === 0 ? 10 : p}`;
}

/** Opens the plaza battle screen for player i. */
export function xianfu_guangchangxiangqingA(i: number): void {
  // This is the position in the list, not the player's id, so the list must keep its order until
  // the battle screen has read it.
  actorfun.xuanzhong2 = i;
  engine.screens.goto(battle_guangchang);
}

/** The residence plaza: the players who cultivate in the residence shown, each one a target. */
export class Scene_guangchang extends StandardScreen {
  static override screenName = 'Scene_guangchang';
  grid: Node2D | null = null;

  constructor() {
    super();
    const x = dangqianXianfu();
    // Without a current residence there is no id to ask for, and no request goes out.
    if (x) socketemitM('xianfu_guangchang', { username: actorfun.username, xianfuId: x.id });
  }

  override create(): void {
    this.addBackdrop('bgm', 'background');
    this.addFullPanel();
    this.grid = this.addChild(new Node2D());
    this.addScreenNotice();
  }

  /** The item grid of the players, in whole rows of four. */
  beibaodis(): void {
    const grid = this.grid!;
    // A later reply builds the grid anew; without this its cells would lie on top of the old ones.
    grid.children.length = 0;
    const list = (Array.isArray(g.xianfu_guangchang) ? g.xianfu_guangchang : []) as GuangchangEntry[];
    const n = list.length;
    // Index of the last row: 5 players give 1, and 0 players give 0, so an empty plaza still has
    // one row.
    const r = Math.floor(Math.max(0, n - 1) / 4);
    // Centring reckons 128 per row although rows are drawn 125 apart: 5 players give a top of 386
    // and an exit at 386 + 125 + 125 = 636.
    const top = (900 - 128 * r) / 2;
    const head = grid.addChild(new Window_T(58, top - 60, 424, 60));
    const ht = head.addChild(new Sprite_Base2(0, 0, 424, 60, CLEAR));
    drawTxt(ht.bmp, '仙府广场', 0, 0, 424, 'center', 20, '#ffffa0', 60);
    drawTxt(ht.bmp, `广场人数:${n}`, 0, 0, 404, 'right', 20, '#ffffa0', 60);
    for (let i = 0; i < (r + 1) * 4; i++) {
      const cell = grid.addChild(new Window_T(58 + 106 * (i % 4), top + 125 * Math.floor(i / 4), 106, 125));
      const e = list[i];
      // Cells past the last player keep their frame but take no tap.
      if (!e) continue;
      cell.addChild(picture(guangchangPic(e.id), 4, 4));
      const b = cell.addChild(
        new Sprite_newButton(0, 0, 106, 125, CLEAR, () => xianfu_guangchangxiangqingA(i)),
      );
      drawTxt(b.bmp, String(e.username ?? ''), 0, 102, 106, 'center', 12, '#ffffa0', 16);
    }
    if (n === 0) emptyListPlate(grid, '广场上暂无仙友', 58, top, 424, 125);
    const exitY = top + 125 * r + 125;
    grid.addChild(new Window_T(58, exitY, 424, 60));
    const exit = grid.addChild(new Sprite_newButton(58, exitY, 424, 60, CLEAR, () => engine.screens.pop()));
    drawTxt(exit.bmp, '退出广场', 0, 20, 424, 'center', 20, '#ffffa0', 24);
  }

  override update(): void {
    super.update();
    if (actorfun.tongyongTf && this.grid) {
      // Lowered before building, so one raised flag means one rebuild and not one per frame.
      actorfun.tongyongTf = false;
      this.beibaodis();
    }
  }
}
