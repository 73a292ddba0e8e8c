/*
 * Shows the form for creating a residence. What the name box displays and the name to be sent live
 * outside the screen, in nameBox.text and actorfun.xianfunameLs; the constructor resets both. The
 * prompt's answer goes through xianfuWzupdata, which sets the pair and calls nameBox.redraw, and
 * the create button sends the pending name.
 */
import { engine } from '../../engine/app.ts';
import {
  actorfun,
  CLEAR,
  drawTxt,
  framedButton,
  g,
  picture,
  Sprite_Base2,
  Sprite_newButton,
  StandardScreen,
  Window_T,
} from '../../kit/index.ts';
import { nameBox, xianfufasong, xianfuWzupdata } from './dituActions.ts';

/** Building stones held: the level-0 stack of uid 5, 0 without one. */
function jianzaoshi(): number {
  return Number(g.beibao[5]?.[0]?.count) || 0;
}

/** Creating a residence: its name, the building stone it needs, "创建" and "退出". */
export class chuangjianxianfu_Scence extends StandardScreen {
  static override screenName = 'chuangjianxianfu_Scence';

  constructor() {
    super();
    // The pending name is kept apart from the box text, so the hint or an error message in the box
    // is not sent as a name.
    actorfun.xianfunameLs = '';
    nameBox.text = '请输入仙府名字';
  }

  override create(): void {
    this.addBackdrop('bgm', 'background');
    this.addFullPanel();
    const panel = this.addChild(new Window_T(54, 200, 430, 135));
    const text = panel.addChild(new Sprite_Base2(0, 0, 430, 135, CLEAR));
    drawTxt(text.bmp, '创建仙府', 0, 20, 430, 'center', 20, '#ffffa0', 24);
    drawTxt(text.bmp, '仙府名称:', 20, 60, 200, 'left', 20, '#ffffa0', 24);
    drawTxt(text.bmp, `需求:     建造石 ${jianzaoshi()}/1`, 20, 100, 400, 'left', 20, '#ffffa0', 24);
    const input = panel.addChild(picture('shurukuang', 120, 52));
    const box = input.addChild(
      new Sprite_newButton(0, 0, 172, 28, CLEAR, () =>
        engine.dialogs.prompt('请输入仙府名字', '', (answer) => xianfuWzupdata(answer)),
      ),
    );
    // The function closes over this screen's box, so it is set once the box exists, then called to
    // draw the hint.
    nameBox.redraw = () => {
      box.bmp.clear();
      drawTxt(box.bmp, nameBox.text, 0, 0, 172, 'center', 20, '#ffffff', 28);
    };
    nameBox.redraw();
    this.wide(331, '创建', xianfufasong);
    this.wide(387, '退出', () => engine.screens.pop());
    this.addScreenNotice();
  }

  private wide(y: number, label: string, command: () => void): void {
    framedButton(this, 54, y, 430, 60, label, command, 0, 60);
  }

  override terminate(): void {
    super.terminate();
    // A later change of the name then calls an empty function instead of drawing into the closed
    // screen's bitmap.
    nameBox.redraw = () => {};
  }
}
