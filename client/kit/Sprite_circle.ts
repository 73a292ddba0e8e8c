import { engine } from '../engine/app.ts';
import { Node2D } from '../engine/node.ts';

/** Turns an angle by one frame's step: +0.02 rad, back to 0 at 6.3 or more. */
export function turnAngle(angle: number): number {
  const a = angle + 0.02;
  return a >= 6.3 ? 0 : a;
}

/** A picture turning slowly around its centre. */
export class Sprite_circle extends Node2D {
  constructor(x: number, y: number, picture: string) {
    super(engine.pictures.get(picture));
    this.x = x;
    this.y = y;
    this.anchorX = 0.5;
    this.anchorY = 0.5;
    this.ornament = true;
  }

  override update(): void {
    super.update();
    this.rotation = turnAngle(this.rotation);
  }
}
