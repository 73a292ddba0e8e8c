import {
  actorfun,
  CLEAR,
  drawTxt,
  framedButton,
  g,
  Sprite_Base2,
  StandardScreen,
  Window_T,
} from '../../kit/index.ts';
import { kaishi_daan } from './liandanActions.ts';

/** A question of the exam as the server asks it. */
export interface KaishiTm {
  szT: string;
  title: string;
  A: string;
  B: string;
}

declare module '../../kit/screens.ts' {
  interface Screens {
    kaoshi_scence: typeof kaoshi_scence;
  }
}

/**
 * The exam: one question and its two answers; blank until the server's question arrives.
 * The answers wait for the question too: a second tap would otherwise answer, unseen, the
 * question that follows.
 */
export class kaoshi_scence extends StandardScreen {
  static override screenName = 'kaoshi_scence';
  panel: Sprite_Base2 | null = null;
  /** Whether a question is on show, to be answered. */
  asked = false;

  override create(): void {
    this.addBackdrop('bgm');
    this.addFullPanel();
    this.addChild(new Window_T(4, 400, 532, 140));
    this.panel = this.addChild(new Sprite_Base2(4, 400, 532, 140, CLEAR));
    this.button(4, '选择A', () => this.answer(1));
    this.button(270, '选择B', () => this.answer(2));
  }

  private button(x: number, label: string, command: () => void): void {
    framedButton(this, x, 540, 266, 60, label, command);
  }

  private answer(a: 1 | 2): void {
    if (!this.asked) return;
    this.asked = false;
    kaishi_daan(a);
  }

  override update(): void {
    super.update();
    if (actorfun.tongyongTf && this.panel) {
      actorfun.tongyongTf = false;
      const tm = g.kaishiTm as KaishiTm | null;
      const bmp = this.panel.bmp;
      bmp.clear();
      if (!tm) return;
      drawTxt(bmp, `${tm.szT}:${tm.title}`, 0, 15, 532, 'center', 20, '#ffffa0', 30);
      drawTxt(bmp, `A:${tm.A}`, 20, 55, 500, 'left', 20, '#7CFC00', 30);
      drawTxt(bmp, `B:${tm.B}`, 20, 95, 500, 'left', 20, '#7CFC00', 30);
      this.asked = true;
    }
  }
}
