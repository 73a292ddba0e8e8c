import type { ShangdianEntry } from '../../../common/game/shangdian.ts';
import { engine } from '../../engine/app.ts';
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
import { socketemitM } from '../../net/envelope.ts';

/** The good chosen in the shop grid. */
export function chosenGood(): ShangdianEntry | undefined {
  return (g.shangdian as ShangdianEntry[])[actorfun.xuanzhong];
}

/** Buys the chosen good at the price the table lists; the server decides. */
export function goumai_shangpin_fasong(): void {
  const good = chosenGood();
  if (!good) return;
  socketemitM('goumai_shangpin_fasong', {
    username: actorfun.username,
    lingshi: good.lingshi,
    shangpinName: good.name,
  });
}

/** A good of the shop: its name, description and price, and the purchase. */
export class shangdianxiangqing extends StandardScreen {
  static override screenName = 'shangdianxiangqing';

  override create(): void {
    this.addBackdrop('bgm');
    this.addFullPanel();
    this.addChild(new Window_T(58, 400, 424, 140));
    const text = this.addChild(new Sprite_Base2(58, 400, 424, 140, CLEAR));
    const good = chosenGood();
    if (good) {
      drawTxt(text.bmp, good.name, 0, 15, 424, 'center', 20, '#ffffa0', 30);
      drawTxt(text.bmp, good.miaoshu, 20, 55, 404, 'left', 20, '#ffffff', 30);
      drawTxt(text.bmp, `购买需要灵石:${good.lingshi}`, 20, 95, 404, 'left', 20, '#7CFC00', 30);
    }
    this.button(58, '退出商店', () => engine.screens.pop());
    this.button(270, '购买商品', goumai_shangpin_fasong);
    this.addScreenNotice();
  }

  private button(x: number, label: string, command: () => void): void {
    framedButton(this, x, 540, 212, 60, label, command);
  }
}
