import { engine } from '../../engine/app.ts';
import { Bitmap } from '../../engine/bitmap.ts';
import { SCREEN_H, SCREEN_W } from '../../engine/constants.ts';
import type { Node2D } from '../../engine/node.ts';
import { Sprite_CharacterR } from '../../features/combat/Sprite_CharacterR.ts';
import { Sprite_xuetiao } from '../../features/combat/Sprite_xuetiao.ts';
import { Scene_beibao } from '../../features/items/Scene_beibao.ts';
import { gotojiaoyi, gotoyoujian } from '../../features/market/goto.ts';
import { gonglve, huodongxuanze, zhandouxuanze } from '../../features/menus/menus.ts';
import { Scence_paihang } from '../../features/rankings/paihangScenes.ts';
import { gotozhuansheng } from '../../features/rebirth/zhuanshengActions.ts';
import { drawDituKwz } from '../../features/residences/handlers.ts';
import { Scence_ditu } from '../../features/residences/Scence_ditu.ts';
import {
  actorfun,
  addToStore,
  CLEAR,
  chenghao2,
  drawTxt,
  picture,
  play_Bgm,
  playSe,
  Sprite_Base2,
  Sprite_circle,
  Sprite_hua,
  Sprite_newButton,
  Sprite_popTxt,
  StandardScreen,
  turnAngle,
} from '../../kit/index.ts';
import { socketemitM } from '../../net/envelope.ts';
import { addChatLine, chaTxtupadta, drawchat, selfSpeaker } from './chat.ts';
import { drawRealmStrip, drawshuxing } from './drawshuxing.ts';

/** Where the chat shows: below the menu frame. */
const CHAT_STRIP_TOP = 721;

interface MenuCell {
  label: string;
  action: () => void;
}

/** The nine buttons, row by row. Features that are not open yet do nothing. */
const MENU: readonly MenuCell[] = [
  { label: '背包', action: () => engine.screens.push(Scene_beibao) },
  { label: '仙府', action: () => engine.screens.push(Scence_ditu) },
  { label: '转生', action: () => gotozhuansheng() },
  { label: '交易', action: () => gotojiaoyi() },
  { label: '排行', action: () => engine.screens.push(Scence_paihang) },
  { label: '邮件', action: () => gotoyoujian() },
  { label: '战斗', action: () => zhandouxuanze() },
  { label: '活动', action: () => huodongxuanze() },
  { label: '攻略', action: () => gonglve() },
];

declare module '../../kit/screens.ts' {
  interface Screens {
    Scene_start: typeof Scene_start;
  }
}

/**
 * The main screen: the cultivation scene, bar, attribute panel, the nine
 * buttons and the chat. While it is current it paces the cultivation
 * requests and applies the gains the server sends.
 */
export class Scene_start extends StandardScreen {
  static override screenName = 'Scene_start';
  static override screenTitle = '主界面';
  /** Frames since the attribute panel was last redrawn. */
  shuxingCount = 0;
  /** Frames since the bar last moved. */
  barCount = 0;
  bar: Sprite_xuetiao | null = null;
  figure: Sprite_CharacterR | null = null;
  effect: Sprite_CharacterR | null = null;
  gainNotice: Sprite_popTxt | null = null;
  itemNotice: Sprite_popTxt | null = null;
  attrLayer: Sprite_Base2 | null = null;
  /**
   * The attribute panel's second bitmap. A step's new figures are drawn into it and rasterised in
   * a task between two frames; the next frame only swaps it in, so the texts' drawing never lands
   * in a frame.
   */
  private attrSpare: Bitmap | null = null;
  /** Whether the spare holds newer figures than the panel shows, swapped in once rasterised. */
  private attrAhead = false;
  /** Whether the spare's raster is made: it is swapped in at the next update. */
  private attrReady = false;
  /** Counts the figures drawn ahead: only the latest drawing's raster makes the spare ready. */
  private attrDrawn = 0;
  realmStrip: Sprite_newButton | null = null;
  mapCircle: Node2D | null = null;

  constructor() {
    super();
    actorfun.Scene_id = 1;
    play_Bgm('zhujiemian');
  }

  override create(): void {
    this.addChild(picture('bgm'));
    this.addFullPanel();

    const chat = this.addChild(new Sprite_hua(4, 0, 532, 960, CLEAR));
    actorfun.wexinBT = chat;
    // Everything added after the chat covers it down to the bottom of the menu frame ("center",
    // 200 high at y 521): it is drawn, and a new line redraws, only in the strip below.
    chat.clip = { x1: 0, y1: CHAT_STRIP_TOP, x2: SCREEN_W, y2: SCREEN_H };

    this.addChild(picture('up', 4, 0, 60));
    const ditu = this.addChild(picture('dituK', 136.5, 0));
    this.mapCircle = ditu.addChild(picture('circle', 48, 30));
    this.mapCircle.anchorX = 0.5;
    this.mapCircle.anchorY = 0.5;
    this.mapCircle.ornament = true;
    actorfun.dituKwz = ditu.addChild(new Sprite_Base2(15, 18, 267, 60, CLEAR));
    drawDituKwz();

    this.buildScene();

    const barFrame = this.addChild(picture('xianqiK', 4, 364, 7));
    this.bar = barFrame.addChild(new Sprite_xuetiao(271, 5, 10, 4, false, 0));
    this.bar.ornament = true;

    this.addChild(picture('shuxing', 4, 371, 150));
    this.attrLayer = this.addChild(new Sprite_Base2(0, 371, 540, 200, CLEAR));
    this.attrLayer.bmp.fontSize = 20;
    this.drawshuxing();
    // The spare gets its raster now, while the screen is prepared, not at the first step.
    this.attrSpare = new Bitmap(540, 200);
    drawshuxing(this.attrSpare);
    engine.prepare(this.attrSpare);

    this.buildMenu();

    this.addChild(picture('wexinL', 480, 730));
    const say = this.addChild(
      new Sprite_newButton(480, 730, 50, 50, CLEAR, () =>
        engine.dialogs.prompt('请输入聊天内容', '', (text) => chaTxtupadta(text)),
      ),
    );
    say.accessLabel = '聊天';
    drawchat();
    this.addScreenNotice();
  }

  private buildScene(): void {
    const scene = this.addChild(picture('scence', 4, 60, 304));
    scene.addChild(picture('jingjieK', 150, 80));
    this.realmStrip = scene.addChild(new Sprite_newButton(150, 80, 64, 200, CLEAR, null));
    const figure = scene.addChild(new Sprite_CharacterR(300, 80, 250, 2));
    this.figure = figure;
    const base = figure.addChild(new Sprite_CharacterR(10, figure.height - 25, 250, 3));
    // The figure and what it stands on loop a cell every quarter second: ornaments, shown a
    // frame or two late while nothing else moves.
    figure.ornament = true;
    base.ornament = true;
    this.effect = figure.addChild(new Sprite_CharacterR(25, -10, 50, 6, false, true));
    // The cultivation effect's cells last 3 frames: shown every other frame, none is skipped.
    this.effect.glide = true;
    this.gainNotice = figure.addChild(new Sprite_popTxt(0, 0, 100, 24, ''));
    // The gain of every cultivation step would drown a screen reader's other news; the panel shows it.
    this.gainNotice.announce = false;
    this.itemNotice = figure.addChild(new Sprite_popTxt(0, -30, 100, 24, ''));
  }

  private buildMenu(): void {
    const center = this.addChild(picture('center', 4, 521));
    MENU.forEach((cell, i) => {
      const c = i % 3;
      const r = Math.floor(i / 3);
      const x = 22.5 + 172.5 * c;
      const y = 20 + 59.5 * r;
      center.addChild(picture('anniu', x, y));
      const b = center.addChild(new Sprite_newButton(x, y, 150, 41, CLEAR, cell.action));
      drawTxt(b.bmp, cell.label, 0, 0, 150, 'center', 16, '#ffffa0', 41);
      b.addChild(new Sprite_circle(25, 21, 'Ccircle2'));
    });
  }

  /** Redraws the attribute panel and the realm strip. */
  drawshuxing(): void {
    // Drawn now in place, the figures are newer than any drawn ahead.
    this.attrAhead = false;
    if (this.attrLayer) drawshuxing(this.attrLayer.bmp);
    if (this.realmStrip) drawRealmStrip(this.realmStrip.bmp);
  }

  override update(): void {
    super.update();
    this.showAttrsAhead();
    this.applyItemGain();
    this.applyCultivationGain();
    if (actorfun.jingli > 0 && !actorfun.xianqifasong) {
      actorfun.xianqifasong = true;
      socketemitM('xianqi', actorfun.username);
    }
    if (++this.shuxingCount >= 60) {
      this.shuxingCount = 0;
      if (!this.attrAhead) this.drawshuxing();
    }
    if (++this.barCount >= 4) {
      this.barCount = 0;
      const bar = this.bar;
      if (bar && actorfun.xianqi && actorfun.jingli > 0) {
        if (bar.bfb >= 1) {
          bar.bfb = 0;
          actorfun.xianqifasong = false;
          actorfun.xianqi = false;
        }
        bar.bfb += 0.01;
      }
    }
    if (this.mapCircle) this.mapCircle.rotation = turnAngle(this.mapCircle.rotation);
  }

  /** Draws the panel's new figures into the spare, rasterised in a task of its own before a frame shows them. */
  private drawAttrsAhead(): void {
    if (this.realmStrip) drawRealmStrip(this.realmStrip.bmp);
    const spare = this.attrSpare;
    if (!spare || !this.attrLayer) {
      this.drawshuxing();
      return;
    }
    drawshuxing(spare);
    this.attrAhead = true;
    this.attrReady = false;
    const drawn = ++this.attrDrawn;
    engine.prepare(spare, () => {
      if (drawn === this.attrDrawn) this.attrReady = true;
    });
  }

  /** Shows the figures drawn ahead: the spare and the panel's bitmap change places. */
  private showAttrsAhead(): void {
    const layer = this.attrLayer;
    if (!this.attrAhead || !this.attrReady || !layer || !this.attrSpare) return;
    this.attrAhead = false;
    const shown = layer.bitmap;
    layer.bitmap = this.attrSpare;
    this.attrSpare = shown;
  }

  private applyItemGain(): void {
    if (!actorfun.wupintxt) return;
    const w = actorfun.addwupin ?? {};
    let text: string;
    if (w.result === 'yes') {
      const uid = Number(w.uid);
      const level = Number(w.level) || 0;
      const sl = Number(w.sl) || 0;
      text = level === 0 ? `${w.name} X${sl}` : `${w.name} ${chenghao2(level * 10)}`;
      // A find outside the catalogue's goods would only litter the store.
      if (Number.isInteger(uid) && uid >= 1 && uid <= 9 && Number.isInteger(level) && level >= 0)
        addToStore(uid, level, sl);
    } else {
      text = '装备满啦！';
    }
    addChatLine({ name: selfSpeaker(), Txt: `修炼获得:${text}` });
    if (this.itemNotice) {
      this.itemNotice.txt = text;
      this.itemNotice.dis = true;
    }
    actorfun.wupintxt = false;
  }

  private applyCultivationGain(): void {
    if (!actorfun.qixuetxt) return;
    actorfun.qixuetxt = false;
    actorfun.xianqi = true;
    actorfun.qixue += Number(actorfun.addqixue) || 0;
    actorfun.jingli += Number(actorfun.addjingli) || 0;
    const up = Number(actorfun.addjingjie) || 0;
    if (up > 0) actorfun.jingjie += up;
    if (this.gainNotice) {
      this.gainNotice.txt = `气血+${actorfun.addqixue}${actorfun.fanbei ? '[1.5倍↑]' : ''}`;
      this.gainNotice.dis = true;
    }
    this.drawAttrsAhead();
    playSe('Absorb2');
    if (this.effect) this.effect.touming = false;
  }
}
