import { engine } from '../../engine/app.ts';
import { Node2D } from '../../engine/node.ts';
import {
  actorfun,
  CLEAR,
  chenghao,
  drawTxt,
  picture,
  play_Bgm,
  Sprite_Base2,
  StandardScreen,
  Window_T,
} from '../../kit/index.ts';
import { type DamageStyle, damagePopup, effectAnimation } from './battleEffects.ts';
import { actorLogName, enemyLogName, enemyTitle, logLayout } from './battleNames.ts';
import {
  amount,
  type BattleAction,
  type BattleRecord,
  battleLog,
  battleRecord,
  playable,
  type Side,
} from './battleState.ts';
import { Scene_battleEnd } from './Scene_battleEnd.ts';
import { Sprite_CharacterR } from './Sprite_CharacterR.ts';
import { Sprite_xuetiao } from './Sprite_xuetiao.ts';

/** Blue cast of the header and the log panel: the sky of the arena carried into the frames. */
const PANEL_TINT: [number, number, number, number] = [74, 128, 178, 0];
/** One side on the arena: its figure, its full HP and its HP bar. */
export interface Battler {
  figure: Sprite_CharacterR;
  hp: number;
  Hp: Sprite_xuetiao;
  homeX: number;
}

/**
 * The battle replay: plays the server's record blow by blow. The striker runs
 * at the struck side 25 px every 3rd frame; the blow lands when they are less
 * than 100 px apart (effect, popups, HP bars); 20 frames later the striker is
 * back home, 50 frames later the log shows the blow and the next one starts.
 * After the last blow the screen keeps a snapshot of itself and switches to
 * the end screen.
 */
export class Scene_battleR extends StandardScreen {
  static override screenName = 'Scene_battleR';
  _phase = '';
  count = 0;
  countY = 0;
  donghua = false;
  subject: Side = 'Actor';
  target: Side = 'enemy';
  skillid = 0;
  sh = 0;
  subjectHp = 0;
  targetHp = 0;
  cri = false;
  shanbi = false;
  current: BattleAction | null = null;
  readonly actorX = 80;
  readonly actorY = 160;
  readonly enemyX = 540 - 80;
  readonly enemyY = 160;
  Actor: Battler | null = null;
  enemy: Battler | null = null;
  logPanel: Sprite_Base2 | null = null;
  /** Where the effects were last played; moves to the figure each effect plays on. */
  holder: Node2D | null = null;
  ended = false;
  private readonly record: BattleRecord;

  constructor() {
    super();
    play_Bgm('battle');
    battleLog().length = 0;
    this.record = battleRecord() ?? { act: [], actorHp: 1, enemyHp: 1, result: false };
    if (!Array.isArray(this.record.act)) this.record.act = [];
  }

  override create(): void {
    this.background();
    this.createSpriteset();
  }

  /** The panels, the header with both titles and the arena. */
  background(): void {
    this.addFullPanel();
    // The log stands on a ground painted to continue the arena, in a gold frame of the scene's skin.
    this.addChild(picture('battle_log', 4, 359));
    const logFrame = this.addChild(new Window_T(0, 355, 540, 605, PANEL_TINT));
    logFrame.backOpacity = 0;
    this.logPanel = this.addChild(new Sprite_Base2(4, 359, 532, 597, CLEAR));
    const header = this.addChild(new Window_T(0, 0, 540, 60, PANEL_TINT));
    const text = header.addChild(new Sprite_Base2(4, 4, 532, 52, CLEAR));
    const left = `${actorfun.name}【${chenghao(actorfun.jingjie)}】`;
    drawTxt(text.bmp, left, 20, 20, 240, 'left', 16, '#ffffff', 20);
    drawTxt(text.bmp, enemyTitle(this.record), 252, 20, 260, 'right', 16, '#ffffff', 20);
    this.addChild(picture('battle_BG', 4, 60));
  }

  /** The two figures with their HP frames and bars; the imp stands in for a demon of the residence. */
  createSpriteset(): void {
    this.Actor = this.battler(this.actorX, this.actorY, 0, false);
    this.enemy = this.battler(this.enemyX, this.enemyY, this.record.chumoName ? 5 : 0, true);
  }

  private battler(x: number, y: number, sheet: number, mirror: boolean): Battler {
    const figure = this.addChild(new Sprite_CharacterR(x, y, 250, sheet, mirror));
    const frame = figure.addChild(picture('lifeplay', -20, -20));
    const Hp = frame.addChild(new Sprite_xuetiao(31, 5, 250, 1, false, 1));
    return { figure, hp: 1, Hp, homeX: x };
  }

  private side(name: Side): Battler {
    return (name === 'Actor' ? this.Actor : this.enemy)!;
  }

  override update(): void {
    super.update();
    if (this.ended || !this.Actor || !this.enemy) return;
    const act = this.record.act;
    if (this._phase === '') {
      // Actions the replay cannot play are passed over.
      while (act.length > 0 && !playable(act[0])) act.shift();
      if (act.length === 0) {
        this.finish();
        return;
      }
      this.take(act.shift()!);
    }
    if (this._phase === 'attak') this.attak(this.side(this.subject), this.side(this.target));
  }

  private take(a: BattleAction): void {
    this.current = a;
    this.subject = a.subject as Side;
    this.target = a.target as Side;
    this.skillid = a.skillid;
    this.sh = a.sh;
    this.subjectHp = a.subjectHp;
    this.targetHp = a.targetHp;
    this.cri = Boolean(a.cri);
    this.shanbi = Boolean(a.shanbi);
    this.Actor!.hp = this.record.actorHp;
    this.enemy!.hp = this.record.enemyHp;
    battleLog().push(a);
    this._phase = a.actstyle;
  }

  /** One frame of a blow: the run-up, the landing, the pause after it. */
  attak(striker: Battler, struck: Battler): void {
    if (this.countY >= 20) striker.figure.x = striker.homeX;
    if (this.donghua && this.countY < 50) {
      this.countY++;
      return;
    }
    if (this.donghua) {
      this.countY = 0;
      this.donghua = false;
      this._phase = '';
      this.battle_logdis();
      if (!this.record.act.some(playable)) this.finish();
    }
    this.count++;
    if (this.count < 3) return;
    this.count = 0;
    const sx = striker.figure.x;
    const tx = struck.figure.x;
    if (tx > sx) striker.figure.x += 25;
    else if (tx < sx) striker.figure.x -= 25;
    if (!this.donghua && this._phase === 'attak' && Math.abs(struck.figure.x - striker.figure.x) < 100)
      this.land(striker, struck);
  }

  private land(striker: Battler, struck: Battler): void {
    striker.Hp.bfb = this.subjectHp / (striker.hp || 1);
    struck.Hp.bfb = this.targetHp / (struck.hp || 1);
    this.donghua = true;
    this.donghuaAnimation(this.skillid, false, struck.figure, 50);
    const style: DamageStyle = this.shanbi ? 'miss' : this.cri ? 'cri' : 'atk';
    this.popup(struck, style, this.sh, 0);
    const a = this.current!;
    const zsh = amount(a.zsh);
    if (zsh) this.popup(struck, 'zsh', zsh, 30);
    const reHp = amount(a.reHp);
    if (reHp) {
      this.donghuaAnimation(41, false, striker.figure, 50);
      this.popup(striker, 'reHp', reHp, 0);
    }
    const fansh = amount(a.fansh);
    if (fansh) this.popup(striker, 'fansh', fansh, 30);
  }

  /** A popup on a figure; on the mirrored opponent it is mirrored back so its digits read right. */
  private popup(on: Battler, style: DamageStyle, value: number, dy: number): void {
    const p = on.figure.addChild(damagePopup(style, value));
    p.move(0, dy);
    if (on.figure.scaleX < 0) p.scaleX = -1;
  }

  /** Plays effect animation `id` on a sprite, centred `y` px below its top. */
  donghuaAnimation(id: number, mirror: boolean, sprite: Node2D, y: number): void {
    if (!this.holder) this.holder = new Node2D();
    sprite.addChild(this.holder);
    this.holder.move(0, y);
    // Effects play on the holder, so one still running goes along when the holder moves on.
    const effect = this.holder.addChild(effectAnimation(id));
    if (mirror) effect.scaleX = -1;
  }

  /** Redraws the log panel from the actions played so far. */
  battle_logdis(): void {
    const bmp = this.logPanel!.bmp;
    bmp.clear();
    const names = { Actor: actorLogName(), enemy: enemyLogName(this.record) };
    for (const line of logLayout(battleLog(), names))
      drawTxt(bmp, line.text, 20, line.y, 512, 'left', 16, '#ffffff', 20);
  }

  private finish(): void {
    this.ended = true;
    this.record.act.length = 0;
    this.snapshotTo('background');
    engine.screens.goto(Scene_battleEnd);
  }
}
