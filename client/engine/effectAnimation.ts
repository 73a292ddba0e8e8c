import { engine } from './app.ts';
import { Bitmap } from './bitmap.ts';
import { SCREEN_H, SCREEN_W } from './constants.ts';
import { Node2D } from './node.ts';

/** A flash of the whole stage that fades out: a colour (any CSS colour, its alpha the strength) and its length in frames. */
export interface EffectFlash {
  color: string;
  frames: number;
}

/** How one effect animation plays: a sheet cut into equal cells shown in order. */
export interface EffectOptions {
  /** The sheet picture. */
  sheet: Bitmap;
  columns: number;
  rows: number;
  /** Cells played, counted row by row from the first; at most columns × rows. */
  cells: number;
  /** Frames each cell stays on show (at least 1). */
  framesPerCell: number;
  flash?: EffectFlash;
  /** Sound effect played when the animation starts. */
  sound?: string;
}

/**
 * A one-shot effect: shows the cells of a sheet centred on its position, one
 * after another, then hides itself (and drops its children) for good. A stage
 * flash, when asked for, is laid over the whole screen the animation is on.
 * Made by game code; stepped by the screen's per-frame update.
 */
export class EffectAnimation extends Node2D {
  readonly cellW: number;
  readonly cellH: number;
  readonly columns: number;
  readonly cells: number;
  readonly framesPerCell: number;
  /** Index of the cell on show. */
  cell = 0;
  /** Frames since the animation started. */
  age = 0;
  finished = false;
  private readonly flash: EffectFlash | null;
  private flashNode: Node2D | null = null;
  private started = false;
  private readonly sound: string | null;

  constructor(opts: EffectOptions) {
    super(opts.sheet);
    this.columns = Math.max(1, Math.trunc(opts.columns));
    const rows = Math.max(1, Math.trunc(opts.rows));
    this.cellW = opts.sheet.width / this.columns;
    this.cellH = opts.sheet.height / rows;
    this.cells = Math.max(1, Math.min(this.columns * rows, Math.trunc(opts.cells)));
    this.framesPerCell = Math.max(1, Math.trunc(opts.framesPerCell));
    this.flash = opts.flash && opts.flash.frames > 0 ? opts.flash : null;
    this.sound = opts.sound ?? null;
    this.anchorX = 0.5;
    this.anchorY = 0.5;
    this.showCell(0);
  }

  /** Frames the whole animation lasts. */
  get duration(): number {
    return this.cells * this.framesPerCell;
  }

  private showCell(k: number): void {
    this.cell = k;
    this.setFrame(
      (k % this.columns) * this.cellW,
      Math.floor(k / this.columns) * this.cellH,
      this.cellW,
      this.cellH,
    );
  }

  private start(): void {
    this.started = true;
    if (this.sound) engine.audio.playSe({ name: this.sound, volume: 90, pitch: 100, pan: 0 });
    if (this.flash) {
      let root: Node2D = this;
      while (root.parent) root = root.parent;
      if (root !== this) {
        const bmp = new Bitmap(SCREEN_W, SCREEN_H);
        bmp.fillAll(this.flash.color);
        this.flashNode = root.addChild(new Node2D(bmp));
      }
    }
  }

  override update(): void {
    super.update();
    if (this.finished) return;
    if (!this.started) this.start();
    this.age++;
    if (this.flashNode && this.flash) {
      const left = 1 - this.age / this.flash.frames;
      if (left <= 0) this.dropFlash();
      else this.flashNode.opacity = 255 * left;
    }
    if (this.age >= this.duration) {
      this.finish();
      return;
    }
    const k = Math.floor(this.age / this.framesPerCell);
    if (k !== this.cell) this.showCell(k);
  }

  private dropFlash(): void {
    if (this.flashNode) {
      this.flashNode.visible = false;
      this.flashNode = null;
    }
  }

  /** Hides the animation for good; it stays in its parent as an empty, hidden node. */
  finish(): void {
    this.finished = true;
    this.visible = false;
    this.dropFlash();
    this.children.length = 0;
  }
}
