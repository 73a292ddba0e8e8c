import { engine } from '../../engine/app.ts';
import type { Node2D } from '../../engine/node.ts';
import type { ScreenClass } from '../../engine/screen.ts';
import {
  actorfun,
  CLEAR,
  drawAnniuLabel,
  drawTxt,
  emptyListLine,
  g,
  middleRow,
  picture,
  Sprite_circle,
  Sprite_newButton,
  StandardScreen,
  Window_T,
} from '../../kit/index.ts';
import { socketemitM } from '../../net/envelope.ts';
import { PAIHANG, PAIHANG_MENU, type PaihangRow } from './paihangTable.ts';

export const ROW_X = 200;
export const ROW_W = 332;
export const ROW_H = 51.35;
export const ROW_STEP = 47.35;
export const ROWS = 20;

/** Top of the row frame of list position i. */
export function rowY(i: number): number {
  return 4 + ROW_STEP * i;
}

/**
 * The ranking screen: the menu of the eight rankings at the left, twenty row frames at the right,
 * filled from the chosen ranking's list when the server's reply is in. Each ranking is a subclass
 * that names its row of the table.
 */
export abstract class PaihangScreen extends StandardScreen {
  static override screenName = 'PaihangScreen';
  /** Position of this ranking in the table and the menu. */
  abstract readonly index: number;
  private framesBuilt = false;
  private rows: Node2D[] = [];

  override create(): void {
    const def = PAIHANG[this.index]!;
    socketemitM(def.event, actorfun.username);
    this.addChild(picture('bgm'));
    this.addFullPanel();
    actorfun.anniusz = this.index;
    this.buildMenu();
    for (let i = 0; i < ROWS; i++) this.addChild(new Window_T(ROW_X, rowY(i), ROW_W, ROW_H));
    this.framesBuilt = true;
    this.addScreenNotice();
  }

  private buildMenu(): void {
    const menu = this.addChild(picture('left_paihang', 4, 4));
    PAIHANG_MENU.forEach((label, i) => {
      const x = 20 + (i === this.index ? 15 : 0);
      const y = i <= 7 ? 40 + 60 * i : 879;
      const anniu = menu.addChild(picture('anniu', x, y));
      const b = anniu.addChild(new Sprite_newButton(0, 0, 150, 41, CLEAR, () => anniu_paihang(i)));
      drawAnniuLabel(b.bmp, label);
      anniu.addChild(new Sprite_circle(25, 21, 'Ccircle2'));
    });
  }

  override update(): void {
    super.update();
    if (actorfun.tongyongTf && this.framesBuilt) {
      this.drawRows();
      actorfun.tongyongTf = false;
    }
  }

  /**
   * One row per list entry in its own place; a null entry leaves its frame empty. A later reply
   * (a slow answer to an earlier visit, say) replaces the rows rather than drawing over them.
   */
  private drawRows(): void {
    const def = PAIHANG[this.index]!;
    const list = Array.isArray(g[def.list]) ? (g[def.list] as PaihangRow[]) : [];
    for (const r of this.rows) this.removeChild(r);
    this.rows = [];
    if (!list.some((row) => row && typeof row === 'object'))
      this.rows.push(emptyListLine(this, '暂无上榜的仙友', ROW_X, rowY(middleRow(ROWS)), ROW_W, ROW_H));
    list.forEach((row, i) => {
      if (!row || typeof row !== 'object') return;
      const b = this.addChild(new Sprite_newButton(ROW_X, rowY(i), ROW_W, ROW_H, CLEAR, null));
      this.rows.push(b);
      const bmp = b.bmp;
      drawTxt(bmp, `[${i + def.firstPlace}]`, 20, 0, 40, 'left', 20, '#ffffa0', ROW_H);
      drawTxt(bmp, String(row.username ?? ''), 60, 0, 120, 'left', 20, '#ffffff', ROW_H);
      drawTxt(bmp, def.value(row), 180, 0, ROW_W - 180, 'left', 20, '#ffffa0', ROW_H);
    });
  }
}

export class Scence_paihang extends PaihangScreen {
  static override screenName = 'Scence_paihang';
  readonly index = 0;
}
export class Scene_jingjiepaihang extends PaihangScreen {
  static override screenName = 'Scene_jingjiepaihang';
  readonly index = 1;
}
export class Scene_lingshiPaihang extends PaihangScreen {
  static override screenName = 'Scene_lingshiPaihang';
  readonly index = 2;
}
export class Scene_mengjingpaihang extends PaihangScreen {
  static override screenName = 'Scene_mengjingpaihang';
  readonly index = 3;
}
export class Scene_xiaoshipaihang extends PaihangScreen {
  static override screenName = 'Scene_xiaoshipaihang';
  readonly index = 4;
}
export class Scene_dushenpaihang extends PaihangScreen {
  static override screenName = 'Scene_dushenpaihang';
  readonly index = 5;
}
export class Scene_xieepaihang extends PaihangScreen {
  static override screenName = 'Scene_xieepaihang';
  readonly index = 6;
}
export class Scene_zhengyipaihang extends PaihangScreen {
  static override screenName = 'Scene_zhengyipaihang';
  readonly index = 7;
}

/** The ranking screens in menu order. */
export const PAIHANG_SCENES: readonly ScreenClass[] = [
  Scence_paihang,
  Scene_jingjiepaihang,
  Scene_lingshiPaihang,
  Scene_mengjingpaihang,
  Scene_xiaoshipaihang,
  Scene_dushenpaihang,
  Scene_xieepaihang,
  Scene_zhengyipaihang,
];

/** Menu button i: the ranking shown does nothing, 0–7 switch to that ranking, 8 goes back. */
export function anniu_paihang(i: number): void {
  if (i === actorfun.anniusz) return;
  const scene = PAIHANG_SCENES[i];
  if (scene) engine.screens.goto(scene);
  else engine.screens.pop();
}
