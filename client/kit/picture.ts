import { engine } from '../engine/app.ts';
import { Node2D } from '../engine/node.ts';

/** A sprite showing the picture of that name at (x, y), optionally stretched to a height. */
export function picture(name: string, x = 0, y = 0, height?: number): Node2D {
  const s = new Node2D(engine.pictures.get(name));
  s.x = x;
  s.y = y;
  if (height !== undefined) s.forcedHeight = height;
  return s;
}
