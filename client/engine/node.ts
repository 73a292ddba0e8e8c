import type { Bitmap } from './bitmap.ts';

/** Part of a bitmap to show, in the bitmap's pixels. */
export interface SourceFrame {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * A node of the scene graph: position, anchor, scale, rotation, opacity and
 * visibility, an optional bitmap (shown whole or through a source frame) and
 * children drawn above it in the order they were added. `update` is called
 * once a frame by the screen stack, parents before children.
 */
export class Node2D {
  x = 0;
  y = 0;
  anchorX = 0;
  anchorY = 0;
  scaleX = 1;
  scaleY = 1;
  rotation = 0;
  /** 0 (invisible) to 255 (opaque). */
  opacity = 255;
  visible = true;
  bitmap: Bitmap | null = null;
  frame: SourceFrame | null = null;
  /** Height the bitmap is stretched to, when the layout forces one. */
  forcedHeight: number | null = null;
  /** Width the bitmap is stretched to, when the layout forces one. */
  forcedWidth: number | null = null;
  /**
   * An ornament that keeps moving on its own (a turning circle, the filling cultivation bar):
   * while only ornaments change, the renderer may show their motion at a lower frame rate.
   */
  ornament = false;
  /**
   * Something that moves smoothly on its own for a while (a rising notice, a short effect): while
   * only ornaments and glides change, the renderer may show it every other frame, never later.
   */
  glide = false;
  /**
   * Part of the stage (stage pixels) outside which the node and its children draw nothing: a
   * panel mostly covered by what is drawn after it shows, and changes, only where it is seen.
   */
  clip: { x1: number; y1: number; x2: number; y2: number } | null = null;
  readonly children: Node2D[] = [];
  parent: Node2D | null = null;
  /**
   * Set by a button: presses it as a tap on it would (same action, same wait between presses).
   * The access layer offers every shown node that has one as a button.
   */
  press: (() => void) | null = null;
  /** The access layer's name for a button whose own texts say nothing (an icon). */
  accessLabel: string | null = null;

  constructor(bitmap: Bitmap | null = null) {
    this.bitmap = bitmap;
  }

  /** Unscaled width of what the node shows. */
  get width(): number {
    if (this.forcedWidth !== null) return this.forcedWidth;
    if (this.frame) return this.frame.w;
    return this.bitmap ? this.bitmap.width : 0;
  }

  /** Unscaled height of what the node shows. */
  get height(): number {
    if (this.forcedHeight !== null) return this.forcedHeight;
    if (this.frame) return this.frame.h;
    return this.bitmap ? this.bitmap.height : 0;
  }

  move(x: number, y: number): this {
    this.x = x;
    this.y = y;
    return this;
  }

  addChild<T extends Node2D>(child: T): T {
    if (child.parent) child.parent.removeChild(child);
    child.parent = this;
    this.children.push(child);
    return child;
  }

  removeChild(child: Node2D): void {
    const i = this.children.indexOf(child);
    if (i >= 0) {
      this.children.splice(i, 1);
      child.parent = null;
    }
  }

  setFrame(x: number, y: number, w: number, h: number): void {
    if (this.frame) {
      this.frame.x = x;
      this.frame.y = y;
      this.frame.w = w;
      this.frame.h = h;
    } else {
      this.frame = { x, y, w, h };
    }
  }

  /** Per-frame step of this node; the default updates the children. */
  update(): void {
    const kids = this.children;
    for (let i = 0; i < kids.length; i++) kids[i]!.update();
  }

  /** Position of a stage point in this node's own coordinates (ignores rotation). */
  toLocal(stageX: number, stageY: number): { x: number; y: number } {
    const chain: Node2D[] = [];
    for (let n: Node2D | null = this; n; n = n.parent) chain.push(n);
    let x = stageX;
    let y = stageY;
    for (let i = chain.length - 1; i >= 0; i--) {
      const n = chain[i]!;
      x = (x - n.x) / (n.scaleX || 1);
      y = (y - n.y) / (n.scaleY || 1);
    }
    return { x: x + this.anchorX * this.width, y: y + this.anchorY * this.height };
  }

  /** Whether this node and all its parents are shown. */
  isShown(): boolean {
    for (let n: Node2D | null = this; n; n = n.parent) if (!n.visible || n.opacity <= 0) return false;
    return true;
  }
}
