import { engine } from '../engine/app.ts';
import { CLEAR, drawTxt, Sprite_Base2 } from './Sprite_Base2.ts';
import { Sprite_newButton } from './Sprite_newButton.ts';
import { StandardScreen } from './StandardScreen.ts';
import { actorfun } from './state.ts';
import { Window_T } from './Window_T.ts';

/** What a feature puts in the dialog before opening it. */
export interface TongyongFields {
  Ty_title: string;
  Ty_shuoming1: string;
  Ty_shuoming2: string;
  Ty_querenN: string;
  Ty_quxiaoN: string;
  Ty_querenC: () => void;
  Ty_quxiaoC: () => void;
}

/** Fills the seven dialog fields of the player record. */
export function setTongyong(f: TongyongFields): void {
  Object.assign(actorfun, f);
}

/**
 * The confirmation dialog: a title, two lines and two buttons. It copies the
 * seven fields when it is constructed, so later changes do not reach it.
 */
export class tongyong_scence extends StandardScreen {
  static override screenName = 'tongyong_scence';
  private readonly f: TongyongFields;

  constructor() {
    super();
    this.f = {
      Ty_title: String(actorfun.Ty_title ?? ''),
      Ty_shuoming1: String(actorfun.Ty_shuoming1 ?? ''),
      Ty_shuoming2: String(actorfun.Ty_shuoming2 ?? ''),
      Ty_querenN: String(actorfun.Ty_querenN ?? ''),
      Ty_quxiaoN: String(actorfun.Ty_quxiaoN ?? ''),
      Ty_querenC: typeof actorfun.Ty_querenC === 'function' ? actorfun.Ty_querenC : () => {},
      Ty_quxiaoC:
        typeof actorfun.Ty_quxiaoC === 'function' ? actorfun.Ty_quxiaoC : () => engine.screens.pop(),
    };
  }

  override create(): void {
    this.addBackdrop('bgm');
    this.addFullPanel([255, 255, 255, 0]);
    this.addChild(new Window_T(58, 400, 424, 140));
    const text = this.addChild(new Sprite_Base2(58, 400, 424, 140, CLEAR));
    drawTxt(text.bmp, this.f.Ty_title, 0, 20, 424, 'center', 20, '#ffffa0');
    drawTxt(text.bmp, this.f.Ty_shuoming1, 20, 60, 404, 'left', 20, '#7CFC00');
    drawTxt(text.bmp, this.f.Ty_shuoming2, 20, 100, 404, 'left', 20, '#7CFC00');
    this.button(58, this.f.Ty_quxiaoN, this.f.Ty_quxiaoC);
    this.button(270, this.f.Ty_querenN, this.f.Ty_querenC);
  }

  private button(x: number, label: string, command: () => void): void {
    this.addChild(new Window_T(x, 540, 212, 60));
    const b = this.addChild(new Sprite_newButton(x, 540, 212, 60, CLEAR, command));
    drawTxt(b.bmp, label, 0, 20, 212, 'center', 20, '#ffffa0', 24);
  }
}
