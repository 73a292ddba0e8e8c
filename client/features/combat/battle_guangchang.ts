/*
 * Shows another player's combat values and eight skill levels, and offers a raid on that player.
 * The constructor asks the server about the target, and the reply's handler puts the values in
 * `actorfun.lsobj`, the skill rows in `actorfun.lsobj2` and raises `actorfun.tongyongTf`. `update`
 * polls that flag and has `beibaodis` draw into the card and tiles that `create` has built by
 * then.
 */
import type { CombatAttributes } from '../../../common/game/formulas.ts';
import { engine } from '../../engine/app.ts';
import {
  actorfun,
  CLEAR,
  chenghao,
  drawTxt,
  g,
  picture,
  Sprite_newButton,
  StandardScreen,
  Window_T,
} from '../../kit/index.ts';
import { socketemitM } from '../../net/envelope.ts';
import { eyitouxi, plazaTarget } from './battleActions.ts';
import { addCombatCard, type CombatCard, drawCard } from './combatCard.ts';

/** The eight skill tiles of a plaza target: picture, skill name, level field. */
export const SKILL_TILES: readonly (readonly [string, string, string])[] = [
  ['fushu', '万物复苏', 'wanwufushu'],
  ['huolian', '弑心火莲', 'shixinhuolian'],
  ['qianggong', '强攻', 'qianggong'],
  ['tiebushan', '铁布衫', 'tiebushan'],
  ['yuanlingjinhua', '元灵进化', 'yuanlingjinhua'],
  ['yuanlingshouhu', '元灵守护', 'yuanlingshouhu'],
  ['jingjizhili', '荆棘之力', 'jingjizhili'],
  ['zhushen', '诛神', 'zhushen'],
];

/** The label of skill tile i for the target's skill levels (none: every level 0). */
export function skillTileLabel(i: number, levels: Record<string, unknown> | undefined): string {
  // `i` must be a valid index of SKILL_TILES. A missing table or field turns into NaN and is shown
  // as 0: for i = 2, `{ qianggong: 3 }` gives "强攻 Lv:3" and undefined gives "强攻 Lv:0".
  const [, name, field] = SKILL_TILES[i]!;
  const lv = Number(levels?.[field]);
  return `${name} Lv:${Number.isFinite(lv) ? lv : 0}`;
}

/**
 * A player of the residence plaza: their values and skills, fetched when the
 * screen is made, and "恶意偷袭" to raid them.
 */
export class battle_guangchang extends StandardScreen {
  static override screenName = 'battle_guangchang';
  static override keepOnResume = false;
  card: CombatCard | null = null;
  tiles: Sprite_newButton[] = [];

  constructor() {
    super();
    const target = plazaTarget();
    if (target) socketemitM('battle_guangchang_chaxun', { username: actorfun.username, id: target.id });
  }

  override create(): void {
    this.addBackdrop('bgm', 'background');
    this.addFullPanel();
    this.card = addCombatCard(this);
    for (let i = 0; i < SKILL_TILES.length; i++) {
      // Four tiles to a row: i = 5 lands at x = 58 + 106 = 164, y = 400 + 125 = 525.
      const x = 58 + 106 * (i % 4);
      const y = 400 + 125 * Math.floor(i / 4);
      const tile = this.addChild(new Window_T(x, y, 106, 125));
      tile.addChild(picture(SKILL_TILES[i]![0], 4, 4));
      // The transparent button has no command; its bitmap is the label layer over the picture.
      // Pushing in loop order keeps `tiles[i]` matched to `SKILL_TILES[i]`.
      this.tiles.push(tile.addChild(new Sprite_newButton(0, 0, 106, 125, CLEAR, null)));
    }
    this.wideButton(58, '退出查看', () => engine.screens.pop());
    this.wideButton(270, '恶意偷袭', eyitouxi);
    this.addScreenNotice();
  }

  private wideButton(x: number, label: string, command: () => void): void {
    // The second tile row ends at 400 + 2 × 125 = 650, so the buttons start right below it.
    this.addChild(new Window_T(x, 650, 212, 60));
    const b = this.addChild(new Sprite_newButton(x, 650, 212, 60, CLEAR, command));
    drawTxt(b.bmp, label, 0, 20, 212, 'center', 20, '#ffffa0', 24);
  }

  /** Draws the target's header, values and skill levels. */
  beibaodis(): void {
    const lsobj = actorfun.lsobj as CombatAttributes | undefined;
    if (!this.card || !lsobj || typeof lsobj !== 'object') return;
    const entry = g.xianfu_guangchang?.[actorfun.xuanzhong2 ?? 0] as { username?: unknown } | undefined;
    drawCard(this.card, `${entry?.username ?? ''} 【${chenghao(Number(lsobj.jingjie) || 0)}】`, lsobj);
    // The levels are the first row of the list; with an empty list every tile shows level 0.
    const levels = Array.isArray(actorfun.lsobj2) ? actorfun.lsobj2[0] : undefined;
    this.tiles.forEach((b, i) => {
      b.bmp.clear();
      drawTxt(b.bmp, skillTileLabel(i, levels), 0, 102, 106, 'center', 12, '#ffffff', 16);
    });
  }

  override update(): void {
    super.update();
    if (actorfun.tongyongTf && this.card) {
      // Other screens poll this flag too. Lowering it here makes one reply cause one draw, and
      // testing `card` first leaves it raised until `create` has run.
      actorfun.tongyongTf = false;
      this.beibaodis();
    }
  }
}
