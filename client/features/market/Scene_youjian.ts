import { engine } from '../../engine/app.ts';
import {
  actorfun,
  CLEAR,
  drawTxt,
  emptyListLine,
  g,
  picture,
  popTxt,
  Sprite_circle,
  Sprite_newButton,
  StandardScreen,
  Window_T,
} from '../../kit/index.ts';
import { socketemitM } from '../../net/envelope.ts';

/** Rows of the mail screen; letters fill the first nine. */
export const MAIL_ROWS = 10;
export const MAIL_SHOWN = 9;
const ROW_W = 532;
const ROW_H = 100.7;
const ROW_STEP = 96.7;
/** Characters on a letter's first line; the rest go on the second. */
export const LINE_CHARS = 30;
export const NO_MAIL = '目前没有邮件可以领取！';

/** Claims letter i of the list. */
export function dianjiyoujian(i: number): void {
  const letter = g.youjiansz[i];
  if (!letter) return;
  actorfun.xuanzhong = i;
  actorfun.youjianClaim = letter.id;
  const data = { username: actorfun.username, id: letter.id };
  actorfun.sousuodata = data;
  socketemitM('youjian_dianji', data);
}

/** The mail tabs: 0 claims the first letter, 1 leaves. */
export function youjiancommonJ(i: number): void {
  if (i === 1) {
    engine.screens.pop();
    return;
  }
  if (Array.isArray(g.youjiansz) && g.youjiansz.length > 0) dianjiyoujian(0);
  else popTxt(NO_MAIL, '#7CFC00');
}

/** The mailbox: nine letters, each claimed by a tap, and "领取邮件" for the first. */
export class Scene_youjian extends StandardScreen {
  static override screenName = 'Scene_youjian';
  static override screenTitle = '邮件';
  rows: Window_T[] = [];
  private letterButtons: Sprite_newButton[] = [];

  override create(): void {
    this.addChild(picture('bgm'));
    this.addFullPanel();
    for (let i = 0; i < MAIL_ROWS; i++)
      this.rows.push(this.addChild(new Window_T(4, 4 + ROW_STEP * i, ROW_W, ROW_H)));
    const bar = this.addChild(picture('beibao_down', 4, 879));
    ['领取邮件', '退出'].forEach((label, i) => {
      const tab = bar.addChild(picture('anniu', 80 + 230 * i, 20));
      const b = tab.addChild(new Sprite_newButton(0, 0, 150, 41, CLEAR, () => youjiancommonJ(i)));
      drawTxt(b.bmp, label, 20, 10, 110, 'center', 16, '#ffffa0', 20);
      tab.addChild(new Sprite_circle(25, 21, 'Ccircle2'));
    });
    this.addScreenNotice();
    actorfun.youjiandis = false;
    socketemitM('youjian', actorfun.username);
  }

  override update(): void {
    super.update();
    if (actorfun.youjiandis && this.rows.length === MAIL_ROWS) {
      actorfun.youjiandis = false;
      this.drawLetters();
    }
  }

  /** Draws the letters; a later list (a second fetch's answer) replaces the earlier one. */
  private drawLetters(): void {
    for (const b of this.letterButtons) this.removeChild(b);
    this.letterButtons = [];
    const list = Array.isArray(g.youjiansz) ? g.youjiansz : [];
    if (list.length === 0) emptyListLine(this, '暂无邮件', 4, 4, ROW_W, ROW_H);
    list.slice(0, MAIL_SHOWN).forEach((letter: { neirong?: unknown }, i: number) => {
      const b = this.addChild(
        new Sprite_newButton(4, 4 + ROW_STEP * i, ROW_W, ROW_H, CLEAR, () => dianjiyoujian(i)),
      );
      this.letterButtons.push(b);
      const chars = [...String(letter?.neirong ?? '')];
      drawTxt(b.bmp, chars.slice(0, LINE_CHARS).join(''), 20, 25, ROW_W - 40, 'left', 16, '#ffffff', 20);
      drawTxt(b.bmp, chars.slice(LINE_CHARS).join(''), 20, 55, ROW_W - 40, 'left', 16, '#ffffff', 20);
    });
    // The notice stays above the letters.
    if (this.notice) {
      this.removeChild(this.notice);
      this.addChild(this.notice);
    }
  }
}
