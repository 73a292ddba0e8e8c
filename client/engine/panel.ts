import { Node2D } from './node.ts';

/**
 * A framed panel: a rectangle with a drawn frame and a back. The back is drawn
 * at `backOpacity` and shifted by `tone` (r, g, b, each −255..255); screens set
 * the tone every frame from their own tint.
 */
export class Panel extends Node2D {
  panelWidth: number;
  panelHeight: number;
  tone: [number, number, number] = [0, 0, 0];
  backOpacity = 255;
  frameVisible = true;

  constructor(x: number, y: number, width: number, height: number) {
    super(null);
    this.x = x;
    this.y = y;
    this.panelWidth = width;
    this.panelHeight = height;
  }

  override get width(): number {
    return this.panelWidth;
  }

  override get height(): number {
    return this.panelHeight;
  }

  setTone(r: number, g: number, b: number): void {
    this.tone[0] = r;
    this.tone[1] = g;
    this.tone[2] = b;
  }
}
