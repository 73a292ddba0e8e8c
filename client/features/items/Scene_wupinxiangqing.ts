import { engine } from '../../engine/app.ts';
import {
  actorfun,
  CLEAR,
  drawTxt,
  g,
  Sprite_Base2,
  type StackRecord,
  StandardScreen,
} from '../../kit/index.ts';
import { setTongyong, tongyong_scence } from '../../kit/tongyong_scence.ts';
import { socketemitM } from '../../net/envelope.ts';
import {
  addDetailPanel,
  addExitPanel,
  centredLine,
  drawBox,
  inputBox,
  konggereturn,
  levelLabel,
  line,
  rightButton,
  smallButton,
} from './beibaoKit.ts';

/** The name crafting sends when the player gives none. */
export const DEFAULT_ZHIZUO_NAME = '神兵利器';
/** Longest gear name; a longer answer becomes "名字太长". */
export const MAX_ZHIZUO_NAME = 5;

function openStack(): StackRecord | undefined {
  const list = actorfun.beibao;
  return Array.isArray(list) ? list[actorfun.xuanzhong] : undefined;
}

/** A blueprint stack of the flat list, which carries the catalogue's name. */
type TuzhiStack = StackRecord & { uid: 3 | 4; wupinname: string };

function isTuzhi(s: StackRecord | undefined): s is TuzhiStack {
  return !!s && (s.uid === 3 || s.uid === 4) && typeof s.wupinname === 'string';
}

function xuantieCount(): number {
  return Number(g.beibao[2]?.[0]?.count) || 0;
}

function drawSaleCount(): void {
  const t = actorfun.szTxt as Sprite_Base2 | undefined;
  if (!t) return;
  t.bmp.clear();
  drawTxt(t.bmp, actorfun.chushousz, 0, 5, 50, 'center', 20, '#ffffff', 20);
}

/** Steps the number of blueprints to sell, kept between 1 and the count held (0 when none is held). */
export function chushouupdata(step: number, max: number): void {
  let n = Number(actorfun.chushousz) + step;
  if (n < 1) n = 1;
  if (n > max) n = max;
  actorfun.chushousz = n;
  drawSaleCount();
}

/** Opens the confirmation of a blueprint sale in place of the detail. */
export function chushoufasong(): void {
  const s = openStack();
  if (!isTuzhi(s)) return;
  const count = actorfun.chushousz;
  const data = { username: actorfun.username, wupinname: s.wupinname, level: s.level, count };
  actorfun.chushoudata = data;
  setTongyong({
    Ty_title: '出售图纸',
    Ty_shuoming1: '出售之后,你将永久失去它！',
    Ty_shuoming2: `出售后你可以获得${20 * s.level * count}个灵石！`,
    Ty_querenN: '确认出售',
    Ty_quxiaoN: '取消出售',
    Ty_querenC: () => socketemitM('chushou', data),
    Ty_quxiaoC: () => engine.screens.pop(),
  });
  engine.screens.goto(tongyong_scence);
}

/** Takes the answer of the name prompt; the box always shows the name crafting will send. */
export function zhizuoszupdata(answer: string | null | undefined): void {
  let name = answer ?? '';
  if (name === '') name = DEFAULT_ZHIZUO_NAME;
  else if ([...name].length > MAX_ZHIZUO_NAME) name = '名字太长';
  actorfun.zhizuosz = name;
  if (actorfun.zhizuoK) drawBox(actorfun.zhizuoK, name);
}

/** Opens the crafting confirmation in place of the detail; the server checks the materials. */
export function zhizuofasong(): void {
  const s = openStack();
  if (!isTuzhi(s)) return;
  const data = {
    username: actorfun.username,
    wupinname: s.wupinname,
    level: s.level,
    uid: s.uid,
    zhuangbeiming: String(actorfun.zhizuosz),
  };
  actorfun.zhizuodata = data;
  setTongyong({
    Ty_title: '制作装备',
    Ty_shuoming1: '有50%的概率制作失败！',
    Ty_shuoming2: '失败后！退回玄铁！',
    Ty_querenN: '开始制作',
    Ty_quxiaoN: '取消制作',
    Ty_querenC: () => socketemitM('zhizuo', data),
    Ty_quxiaoC: () => engine.screens.pop(),
  });
  engine.screens.goto(tongyong_scence);
}

/**
 * The detail of a backpack stack: what it is, and for the two blueprints
 * selling them and crafting gear from one. No notice of its own: every
 * outcome shows on the backpack.
 */
export class Scene_wupinxiangqing extends StandardScreen {
  static override screenName = 'Scene_wupinxiangqing';

  override create(): void {
    this.addBackdrop('bgm');
    this.addFullPanel();
    actorfun.chushousz = 1;
    actorfun.zhizuosz = DEFAULT_ZHIZUO_NAME;
    const s = openStack();
    let y = 200;
    if (s) {
      const { text } = addDetailPanel(this, y, 100);
      centredLine(text, levelLabel(s.wupinname ?? '', s.level), 20);
      line(text, s.shuoming ?? '', 20, 60);
      y += 100;
      if (isTuzhi(s)) {
        this.addSalePanel(s, y);
        y += 100;
        this.addCraftPanel(s, y);
        y += 150;
      }
    }
    addExitPanel(this, y);
  }

  private addSalePanel(s: StackRecord, y: number): void {
    const { panel, text } = addDetailPanel(this, y, 100);
    line(text, `出售单价: ${20 * s.level} 灵石`, 20, 20);
    line(text, '数量: ', 20, 60);
    smallButton(panel, 80, 55, '减 👇', () => chushouupdata(-1, s.count));
    actorfun.szTxt = panel.addChild(new Sprite_Base2(145, 55, 50, 30, CLEAR));
    drawSaleCount();
    smallButton(panel, 200, 55, '加 👆', () => chushouupdata(1, s.count));
    rightButton(panel, '出售', chushoufasong, 35);
  }

  private addCraftPanel(s: StackRecord, y: number): void {
    const { panel, text } = addDetailPanel(this, y, 150);
    const name = s.wupinname ?? '';
    const need = 100 * s.level;
    line(text, `制作清单: ${name}   ${s.count}/1`, 20, 20);
    line(text, `          玄铁   ${konggereturn([...name].length - 2)}${xuantieCount()}/${need}`, 20, 55);
    line(text, '武器命名:', 20, 95);
    actorfun.zhizuoK = inputBox(panel, 115, 91, actorfun.zhizuosz, () =>
      engine.dialogs.prompt('请输入武器名字', '1', (answer) => zhizuoszupdata(answer)),
    );
    rightButton(panel, '制作', zhizuofasong, 60);
  }
}
