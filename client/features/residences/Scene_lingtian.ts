/*
 * Shows the twelve fields of the residence kept in g.xianfu_dangqian. The constructor drops the
 * old planting list and asks for a new one, create draws the frames, and update waits for
 * actorfun.tongyongTf before beibaodis fills the fields. From then on the countdown texts are
 * redrawn every 60 updates. Planting and harvesting are left to dituActions, whose harvest reads
 * the same g.lingtian_get.
 */
import { engine } from '../../engine/app.ts';
import { Node2D } from '../../engine/node.ts';
import {
  actorfun,
  CLEAR,
  drawTxt,
  framedButton,
  g,
  lingshi,
  picture,
  Sprite_Base2,
  Sprite_newButton,
  StandardScreen,
  Window_T,
} from '../../kit/index.ts';
import { socketemitM } from '../../net/envelope.ts';
import {
  dangqianXianfu,
  gotolingtianadd,
  type LingtianRecord,
  lingtianState,
  shouhuolingshi,
} from './dituActions.ts';

const FIELDS = 12;

/** Place of field i. */
export function fieldXY(i: number): [number, number] {
  // Four fields to a row: field 5 is column 1 of row 1, at [164, 325].
  return [58 + 106 * (i % 4), 200 + 125 * Math.floor(i / 4)];
}

/**
 * A residence's spirit fields: as many open as its level, each planting with its countdown,
 * empty open fields to plant in, and "收获灵石" for everything ripe the player may take.
 */
export class Scene_lingtian extends StandardScreen {
  static override screenName = 'Scene_lingtian';
  fields: Window_T[] = [];
  layer: Node2D | null = null;
  /** The planting texts, by field, once the list has arrived. */
  labels: Sprite_newButton[] = [];
  /**
   * Entry j belongs to labels[j]: plantings fill the open fields from the first one on, without
   * gaps.
   */
  plantings: LingtianRecord[] = [];
  counting = false;
  count = 0;

  constructor() {
    super();
    // Without this, the list of a residence opened earlier could be harvested from here before the
    // new reply is in.
    g.lingtian_get = [];
    const x = dangqianXianfu();
    if (x) socketemitM('xianfu_lingtian_get', x.id);
  }

  override create(): void {
    this.addBackdrop('bgm', 'background');
    this.addFullPanel();
    this.addChild(new Window_T(58, 140, 424, 60));
    const head = this.addChild(new Sprite_Base2(58, 140, 424, 60, CLEAR));
    drawTxt(head.bmp, '仙府灵田', 0, 0, 424, 'center', 20, '#ffffa0', 60);
    drawTxt(head.bmp, `灵石:${lingshi()}`, 0, 0, 404, 'right', 20, '#ffffa0', 60);
    for (let i = 0; i < FIELDS; i++) {
      const [x, y] = fieldXY(i);
      this.fields.push(this.addChild(new Window_T(x, y, 106, 125)));
    }
    this.layer = this.addChild(new Node2D());
    this.wide(58, '退出灵田', () => engine.screens.pop());
    this.wide(270, '收获灵石', shouhuolingshi);
    this.addScreenNotice();
  }

  private wide(x: number, label: string, command: () => void): void {
    framedButton(this, x, 575, 212, 60, label, command, 0, 60);
  }

  /** Fills the fields from the list reply. */
  beibaodis(): void {
    const layer = this.layer!;
    layer.children.length = 0;
    this.labels = [];
    // A missing residence or level counts as 0, which leaves all fields closed.
    const level = Number(dangqianXianfu()?.level) || 0;
    this.plantings = ((Array.isArray(g.lingtian_get) ? g.lingtian_get : []) as LingtianRecord[]).slice(
      0,
      FIELDS,
    );
    for (let i = 0; i < FIELDS; i++) {
      const [x, y] = fieldXY(i);
      // With level 3 and one planting, field 0 shows the stone and has no command, fields 1 and 2
      // are empty and open the planting dialog, and fields 3 to 11 stay bare frames whose button
      // does nothing.
      let command: (() => void) | null = null;
      if (i < level && i < this.plantings.length) layer.addChild(picture('lingshi', x + 4, y + 4));
      else if (i < level) {
        layer.addChild(picture('lingtianK', x + 3, y + 12.5));
        command = gotolingtianadd;
      }
      const b = layer.addChild(new Sprite_newButton(x, y, 106, 125, CLEAR, command));
      if (i < level && i < this.plantings.length) this.labels.push(b);
    }
    // From here update may run the countdown; the direct call below draws the texts at once
    // instead of 60 updates later.
    this.counting = true;
    this.count = 0;
    this.countdown();
  }

  /** Redraws every planting's text from the device clock. */
  countdown(): void {
    // One reading of the clock serves all plantings, so their countdowns agree.
    const now = engine.now();
    this.labels.forEach((b, j) => {
      const s = lingtianState(this.plantings[j]!, now);
      // The bitmap is reused, so the old text has to go before the new one is drawn.
      b.bmp.clear();
      drawTxt(b.bmp, s.text, 0, 102, 106, 'center', 12, s.color, 16);
    });
  }

  override update(): void {
    super.update();
    if (actorfun.tongyongTf && this.fields.length === FIELDS) {
      actorfun.tongyongTf = false;
      this.beibaodis();
    } else if (this.counting && ++this.count >= 60) {
      // This counts updates, not seconds. The text is worked out from the clock each time, so an
      // uneven frame rate changes how often it is redrawn but does not make the countdown drift.
      this.count = 0;
      this.countdown();
    }
  }
}
