import { danyao_list, HERB_UIDS } from '../../../common/game/wupin.ts';
import { engine } from '../../engine/app.ts';
import type { Node2D } from '../../engine/node.ts';
import {
  actorfun,
  baseStack,
  CLEAR,
  drawTxt,
  framedButton,
  picture,
  Sprite_Base2,
  Sprite_newButton,
  StandardScreen,
  Window_T,
} from '../../kit/index.ts';
import { Sprite_CharacterR } from '../combat/Sprite_CharacterR.ts';
import { kaishiOf, liandan_fasong, liandanNeed, liandansz } from './liandanActions.ts';
import { Scene_xuanzedanyao } from './Scene_xuanzedanyao.ts';

const HERB_PICS = ['bianhua', 'tongxincao', 'longlingguo', 'xianlinglu'];
/** Frames between two moves of the furnaces, and between two heat steps. */
export const LU_FRAMES = 5;
export const JC_FRAMES = 3;
/** Pixels a furnace moves per step, and where the first one turns. */
const LU_STEP = 3;
const LU_HOME = 90;
const LU_FAR = 20;
/** Full width of the heat bar, and what one heat step adds to it. */
const BAR_W = 428;
const BAR_STEP = 4.28;

/**
 * The alchemy room: the heat climbs with the bar while the herbs and the level
 * allow a try; "炼丹出炉" sends the heat of the moment.
 */
export class Scene_liandanfang extends StandardScreen {
  static override screenName = 'Scene_liandanfang';
  luCount = 0;
  jcCount = 0;
  /** Whether the furnaces move apart (else together). */
  luApart = true;
  /** Width of the heat bar, summed step by step. */
  barWidth = 0;
  lu1: Node2D | null = null;
  lu2: Node2D | null = null;
  bar: Node2D | null = null;
  private title: Sprite_Base2 | null = null;

  override create(): void {
    actorfun.jc = 0;
    actorfun.kaishi = kaishiOf();
    this.addBackdrop('bgm');
    this.addFullPanel();

    this.addChild(new Window_T(54, 200, 430, 60));
    this.title = this.addChild(new Sprite_Base2(54, 200, 430, 60, CLEAR));
    this.drawTitle();

    this.addChild(new Window_T(54, 260, 430, 210));
    const luLayer = this.addChild(new Sprite_Base2(54, 260, 430, 210, CLEAR));
    this.lu1 = luLayer.addChild(picture('liandanlu', LU_HOME, 50));
    this.lu2 = luLayer.addChild(picture('liandanlu', 0, 50));
    this.lu2.anchorX = 0.5;
    this.lu2.scaleX = -1;
    this.placeLu2();
    luLayer.addChild(new Sprite_CharacterR(200, -20, 250, 8));

    const need = liandanNeed();
    HERB_UIDS.forEach((uid, j) => {
      const x = 54 + 107.5 * j;
      this.addChild(new Window_T(x, 470, 106, 125));
      const cell = this.addChild(new Sprite_Base2(x, 470, 106, 125, CLEAR));
      cell.addChild(picture(HERB_PICS[j]!, 4, 4));
      drawTxt(cell.bmp, `${baseStack(uid).count}/${need[j]}`, 0, 102, 106, 'center', 12, '#ffffff', 16);
    });

    this.bar = this.addChild(picture('liandanT', 55, 455));
    this.bar.setFrame(0, 0, 0, this.bar.bitmap?.height ?? 12);

    this.addChild(new Window_T(54, 595, 430, 60));
    const choice = this.addChild(new Sprite_Base2(54, 595, 430, 60, CLEAR));
    drawTxt(choice.bmp, '炼丹选择:', 20, 18, 120, 'left', 20, '#ffffff', 24);
    choice.addChild(picture('shurukuang', 150, 16));
    const box = choice.addChild(
      new Sprite_newButton(150, 16, 182, 28, CLEAR, () => engine.screens.push(Scene_xuanzedanyao)),
    );
    drawTxt(box.bmp, danyao_list[liandansz()]!.name, 0, 2, 182, 'center', 20, '#ffffa0', 24);

    this.button(54, '退出炼丹', () => engine.screens.pop());
    this.button(269, '炼丹出炉', liandan_fasong);
    this.addScreenNotice();
  }

  private button(x: number, label: string, command: () => void): void {
    framedButton(this, x, 655, 215, 60, label, command);
  }

  /** The mirrored furnace stands as far right of 290 as the first stands left of 90. */
  private placeLu2(): void {
    const lu1 = this.lu1!;
    this.lu2!.x = 290 + (LU_HOME - lu1.x) + lu1.width / 2;
  }

  private drawTitle(): void {
    const bmp = this.title!.bmp;
    bmp.clear();
    drawTxt(bmp, '炼丹房', 0, 18, 430, 'center', 20, '#ffffa0', 24);
    drawTxt(bmp, `火候:${actorfun.jc}`, 0, 18, 410, 'right', 20, '#ffffff', 24);
  }

  override update(): void {
    super.update();
    this.luCount++;
    this.jcCount++;
    if (this.luCount >= LU_FRAMES) {
      this.luCount = 0;
      this.moveLu();
    }
    if (!actorfun.kaishi) {
      this.barWidth = 0;
    } else if (this.jcCount >= JC_FRAMES) {
      this.jcCount = 0;
      actorfun.jc += 1;
      this.barWidth += BAR_STEP;
      if (this.barWidth >= BAR_W) {
        this.barWidth = 0;
        actorfun.jc = 0;
      }
      this.drawTitle();
    }
    const bar = this.bar!;
    bar.setFrame(0, 0, this.barWidth, bar.frame!.h);
  }

  private moveLu(): void {
    const lu1 = this.lu1!;
    if (this.luApart) {
      lu1.x -= LU_STEP;
      if (lu1.x <= LU_FAR) this.luApart = false;
    } else {
      lu1.x += LU_STEP;
      if (lu1.x >= LU_HOME) this.luApart = true;
    }
    this.placeLu2();
  }
}
