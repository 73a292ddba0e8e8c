/*
 * Shows the residences of one tier beside the tier menu. The constructor sends the query for
 * actorfun.ditusz and create draws the fixed parts; the rows wait until update finds
 * actorfun.tongyongTf set, when beibaodis fills them from the stored reply. Choosing another tier
 * stores its index and replaces the screen with a new instance, whose constructor sends the next
 * query.
 */
import { Node2D } from '../../engine/node.ts';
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
import { chuangjianxianfu_Scence } from './chuangjianxianfu_Scence.ts';
import {
  anniu_ditu,
  chaxunList,
  DITU_TIERS,
  wodexianfu,
  xianfuchuangjian,
  xianfuxiangqing,
} from './dituActions.ts';
import { wodexianfu_Scence } from './wodexianfu_Scence.ts';
import { xianfuxiangqing_Scence } from './xianfuxiangqing_Scence.ts';

const ROWS = 20;

/** Top of row frame k of the list. */
export function dituRowY(k: number): number {
  // Rows step by 47.35 but are 51.35 high, so neighbours overlap by 4: row 0 starts at 4 and ends
  // at 55.35, row 1 starts at 51.35.
  return 4 + 47.35 * k;
}

/**
 * The residence map: the tiers on the left, the residences of the chosen tier on the right
 * once the server's list arrives, and "创建仙府".
 */
export class Scence_ditu extends StandardScreen {
  static override screenName = 'Scence_ditu';
  menu: Node2D | null = null;
  rows: Node2D | null = null;
  frames: Window_T[] = [];

  constructor() {
    super();
    // ditusz counts from 0, the request from 1: the fourth tier is index 3 and is sent as 4.
    socketemitM('xianfu_chaxun', { username: actorfun.username, sz: actorfun.ditusz + 1 });
  }

  override create(): void {
    this.addChild(picture('bgm'));
    this.addFullPanel();
    this.menu = this.addChild(picture('left_paihang', 4, 4));
    DITU_TIERS.forEach((label, i) => {
      // Entries 0 to 9 run from y 40 to 580; the exit, index 10, stands apart at 879, leaving room
      // for the create button at 819.
      const y = i <= 9 ? 40 + 60 * i : 879;
      const x = 20 + (i === actorfun.ditusz ? 15 : 0);
      this.menuButton(x, y, label, () => anniu_ditu(i, Scence_ditu));
    });
    for (let k = 0; k < ROWS; k++)
      this.frames.push(this.addChild(new Window_T(200, dituRowY(k), 332, 51.35)));
    // A container of their own lets the rows be emptied on a new reply while the frames stay.
    this.rows = this.addChild(new Node2D());
    this.addScreenNotice();
  }

  private menuButton(x: number, y: number, label: string, command: () => void): void {
    const img = this.menu!.addChild(picture('anniu', x, y));
    const b = img.addChild(new Sprite_newButton(0, 0, 150, 41, CLEAR, command));
    drawAnniuLabel(b.bmp, label);
    b.addChild(new Sprite_circle(25, 21, 'Ccircle2'));
  }

  /** The rows of the list reply, and the create button. */
  beibaodis(): void {
    const rows = this.rows!;
    rows.children.length = 0;
    // Only a literal true leads to the owner's screen; a missing or other value opens the plain
    // detail.
    const own = (g.xianfu_chaxun as { xianfuwode?: unknown } | undefined)?.xianfuwode === true;
    const list = chaxunList();
    if (list.length === 0) emptyListLine(rows, '暂无仙府', 200, dituRowY(middleRow(ROWS)), 332, 51.35);
    list.forEach((x, k) => {
      // The command carries the index k, which is looked up in the stored list at the time of the
      // tap, so rows and list have to stay in step.
      const command = own
        ? () => wodexianfu(k, wodexianfu_Scence)
        : () => xianfuxiangqing(k, xianfuxiangqing_Scence);
      const b = rows.addChild(new Sprite_newButton(200, dituRowY(k), 332, 51.35, CLEAR, command));
      drawTxt(b.bmp, String(x?.dituname ?? ''), 0, 0, 332, 'center', 18, '#ffffa0', 51.35);
    });
    // The method runs again for later replies; this check keeps a second create button from being
    // added to the menu.
    if (!this.menu!.children.some((c) => c === this.createButton)) {
      this.createButton = this.menu!.addChild(picture('anniu', 20, 819));
      const b = this.createButton.addChild(
        new Sprite_newButton(0, 0, 150, 41, CLEAR, () => xianfuchuangjian(chuangjianxianfu_Scence)),
      );
      drawAnniuLabel(b.bmp, '创建仙府');
      b.addChild(new Sprite_circle(25, 21, 'Ccircle2'));
    }
  }

  createButton: Node2D | null = null;

  override update(): void {
    super.update();
    // The flag is shared through actorfun. It is cleared on each update, so one setting gives at
    // most one rebuild.
    if (actorfun.tongyongTf && this.frames.length === ROWS) this.beibaodis();
    actorfun.tongyongTf = false;
  }
}
