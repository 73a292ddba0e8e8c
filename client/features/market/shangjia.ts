// The listing panel of the equipment detail: the asking price, its prompt and
// the confirmation that offers the open record on the market.

import { decimalText } from '../../../common/game/decimal.ts';
import { engine } from '../../engine/app.ts';
import type { Node2D } from '../../engine/node.ts';
import {
  actorfun,
  CLEAR,
  drawTxt,
  g,
  picture,
  Sprite_Base2,
  Sprite_newButton,
  Window_T,
} from '../../kit/index.ts';
import { setTongyong, tongyong_scence } from '../../kit/tongyong_scence.ts';
import { socketemitM } from '../../net/envelope.ts';

/** Longest price, as written in decimal. */
export const MAX_PRICE_CHARS = 10;

/**
 * Reads a whole number the way the price prompt does: an optional sign and
 * the leading digits; anything else gives no number.
 */
export function readWholeNumber(text: string | null | undefined): number | undefined {
  const m = /^\s*([+-]?\d+)/.exec(text ?? '');
  return m ? Number(m[1]) : undefined;
}

/** Takes an entered price: 0 and no number give 1, so does one longer than 10 characters. */
export function shangjiaszupdata(n: number | undefined): void {
  let price = n !== undefined && Number.isFinite(n) && n !== 0 ? n : 1;
  if (decimalText(price).length > MAX_PRICE_CHARS) price = 1;
  actorfun.shangjiasz = price;
  const box = actorfun.shangjiaK as Sprite_newButton | undefined;
  if (box) drawPrice(box);
}

function drawPrice(box: Sprite_newButton): void {
  box.bmp.clear();
  drawTxt(box.bmp, decimalText(Number(actorfun.shangjiasz)), 0, 4, 182, 'center', 20, '#ffffff', 20);
}

/** Opens the listing confirmation in place of the equipment detail. */
export function shangjiafasong(): void {
  const r = g.wuqi[actorfun.xuanzhong];
  if (!r) return;
  const data = { username: actorfun.username, id: r.id, shangjiajiage: Number(actorfun.shangjiasz) };
  actorfun.shangjiadata = data;
  setTongyong({
    Ty_title: '上架装备',
    Ty_shuoming1: '上架之后,其他玩家可以购买这件装备！',
    Ty_shuoming2: '交易完成,需要缴纳20%的手续费！',
    Ty_querenN: '确认上架',
    Ty_quxiaoN: '取消上架',
    Ty_querenC: () => socketemitM('shangjia', data),
    Ty_quxiaoC: () => engine.screens.pop(),
  });
  engine.screens.goto(tongyong_scence);
}

/**
 * Adds the 430 × 60 listing panel at (54, y) to a screen: the price box,
 * whose tap asks for a price, and "上架". The price starts at 1.
 */
export function addShangjiaPanel(screen: Node2D, y: number): number {
  actorfun.shangjiasz = 1;
  const panel = screen.addChild(new Window_T(54, y, 430, 60));
  const text = panel.addChild(new Sprite_Base2(0, 0, 430, 60, CLEAR));
  drawTxt(text.bmp, '上架单价: ', 20, 20, 100, 'left', 20, '#ffffff', 20);
  // The currency stands just after the box, whatever the width of the blanks.
  drawTxt(text.bmp, '            灵石', 20, 20, 322, 'right', 20, '#ffffff', 20);
  panel.addChild(picture('shurukuang', 116, 16));
  const box = panel.addChild(
    new Sprite_newButton(116, 16, 182, 28, CLEAR, () =>
      engine.dialogs.prompt('请输入上架价格', '1', (answer) => shangjiaszupdata(readWholeNumber(answer))),
    ),
  );
  actorfun.shangjiaK = box;
  drawPrice(box);
  const b = panel.addChild(new Sprite_newButton(346, 15, 60, 30, '#a8322d', shangjiafasong));
  drawTxt(b.bmp, '上架', 0, 5, 60, 'center', 20, '#ffffff', 20);
  return 60;
}
