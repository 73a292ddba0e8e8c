import { engine } from '../../engine/app.ts';
import {
  actorfun,
  baseStack,
  CLEAR,
  drawTxt,
  g,
  picture,
  Sprite_Base2,
  Sprite_newButton,
  StandardScreen,
  Window_T,
} from '../../kit/index.ts';
import { socketemitM } from '../../net/envelope.ts';
import { Sprite_CharacterR } from '../combat/Sprite_CharacterR.ts';
import {
  BOX,
  dayanzhuszupdata,
  GREEN,
  isDa,
  type JingcaiView,
  type Side,
  setJingcaiView,
  xiaoyanzhuszupxiaota,
} from './jingcaiActions.ts';

const PANEL_X = 54;
const PANEL_W = 430;
const YELLOW = '#ffffa0';
const WHITE = '#ffffff';

/** A framed panel of the betting screen with its text layer. */
function panel(screen: StandardScreen, y: number, height: number): { frame: Window_T; text: Sprite_Base2 } {
  const frame = screen.addChild(new Window_T(PANEL_X, y, PANEL_W, height));
  const text = frame.addChild(new Sprite_Base2(0, 0, PANEL_W, height, CLEAR));
  return { frame, text };
}

/**
 * The big-small game: a countdown to the next draw, the pool and the player's spirit stones, a
 * box for the stake on each side, the latest results and the way out. It counts the seconds the
 * server gave, one every 60 frames.
 */
export class Scene_jingcai extends StandardScreen implements JingcaiView {
  static override screenName = 'Scene_jingcai';
  private title: Sprite_Base2 | null = null;
  private info: Sprite_Base2 | null = null;
  private logText: Sprite_Base2 | null = null;
  private daBox: Sprite_newButton | null = null;
  private xiaoBox: Sprite_newButton | null = null;
  private counting = false;
  private frameCount = 0;
  /** The figures the information line shows, to redraw it when the server's store moves them. */
  private shownInfo = '';
  /** The countdown line the title shows, to redraw it only when the seconds change. */
  private shownTitle = '';

  override create(): void {
    socketemitM('jingcai_jishi', actorfun.username);
    this.addBackdrop('bgm', 'background');
    this.addFullPanel();

    const title = panel(this, 300, 60);
    this.title = title.text;
    title.frame.addChild(new Sprite_CharacterR(50, 5, 250, 7, true));
    this.drawTitle();

    this.info = panel(this, 360, 60).text;
    this.drawInfo();

    this.daBox = this.stakeRow(420, '我押大金额:', '请输入压大金额', dayanzhuszupdata);
    this.xiaoBox = this.stakeRow(500, '我押小金额:', '请输入压小金额', xiaoyanzhuszupxiaota);
    this.drawBox('da');
    this.drawBox('xiao');

    this.logText = panel(this, 580, 60).text;
    this.drawLog();

    const exit = panel(this, 640, 60);
    drawTxt(exit.text.bmp, '仙路漫漫，无心扯淡', 40, 20, PANEL_W - 40, 'left', 20, WHITE, 20);
    const out = exit.frame.addChild(
      new Sprite_newButton(346, 15, 60, 30, 'rgba(168,50,45,0.5)', () => engine.screens.pop()),
    );
    drawTxt(out.bmp, '退出', 0, 5, 60, 'center', 20, WHITE, 20);

    setJingcaiView(this);
    this.addScreenNotice();
  }

  private stakeRow(
    y: number,
    label: string,
    message: string,
    answer: (text: string | null | undefined) => void,
  ): Sprite_newButton {
    const row = panel(this, y, 80);
    drawTxt(row.text.bmp, label, 30, 30, 140, 'left', 20, YELLOW, 20);
    row.frame.addChild(picture('shurukuang', 170, 26));
    return row.frame.addChild(
      new Sprite_newButton(170, 26, 182, 28, CLEAR, () => engine.dialogs.prompt(message, '1', answer)),
    );
  }

  override update(): void {
    super.update();
    if (actorfun.tongyongTf) {
      actorfun.tongyongTf = false;
      this.counting = true;
    } else if (this.counting && ++this.frameCount >= 60) {
      this.frameCount = 0;
      actorfun.daojishi = (Number(actorfun.daojishi) || 0) - 1;
    }
    if (this.titleText() !== this.shownTitle) this.drawTitle();
    if (this.infoText() !== this.shownInfo) this.drawInfo();
  }

  /** "竞猜大小", and once counting the seconds left or the wait for the draw. */
  drawTitle(): void {
    const bmp = this.title?.bmp;
    if (!bmp) return;
    bmp.clear();
    drawTxt(bmp, '竞猜大小', -20, 0, PANEL_W, 'center', 20, YELLOW, 60);
    this.shownTitle = this.titleText();
    if (this.shownTitle) drawTxt(bmp, this.shownTitle, 0, 0, PANEL_W - 20, 'right', 20, WHITE, 60);
  }

  private titleText(): string {
    if (!this.counting) return '';
    const left = Number(actorfun.daojishi) || 0;
    return left < 0 ? '等待开奖。。。' : `倒计时:${left}`;
  }

  private infoText(): string {
    return `${g.dushen_jiangchi}|${baseStack(1).count}`;
  }

  drawInfo(): void {
    const bmp = this.info?.bmp;
    if (!bmp) return;
    bmp.clear();
    drawTxt(bmp, `竞猜奖池:${g.dushen_jiangchi}`, 30, 0, PANEL_W - 30, 'left', 20, YELLOW, 60);
    drawTxt(bmp, `灵石:${baseStack(1).count}`, 0, 0, PANEL_W - 30, 'right', 20, YELLOW, 60);
    this.shownInfo = this.infoText();
  }

  /** One side's stake box, showing that side's shown stake. */
  drawBox(side: Side): void {
    const box = side === 'da' ? this.daBox : this.xiaoBox;
    if (!box) return;
    box.bmp.clear();
    drawTxt(box.bmp, String(Number(actorfun[BOX[side]]) || 0), 0, 0, 182, 'center', 20, WHITE, 28);
  }

  /** The latest results, the oldest at the right, the newest at the left in green. */
  drawLog(): void {
    const bmp = this.logText?.bmp;
    if (!bmp) return;
    bmp.clear();
    const log = g.daxiaolog as unknown[];
    log.forEach((r, i) => {
      const color = i === log.length - 1 ? GREEN : YELLOW;
      drawTxt(bmp, isDa(r) ? '大' : '小', 0, 0, PANEL_W - 30 - 30 * i, 'right', 20, color, 60);
    });
  }
}
