import type { Align } from './bitmap.ts';
import { SCREEN_H, SCREEN_W } from './constants.ts';
import type { Node2D } from './node.ts';

/** A text on screen, its box in logical stage coordinates. */
export interface ScreenText {
  text: string;
  x: number;
  y: number;
  width: number;
  height: number;
  color: string;
  size: number;
  align: Align;
}

type Clip = NonNullable<Node2D['clip']>;

/**
 * Every text of a node tree in drawing order, with boxes mapped through all
 * parent offsets, anchors and scales. Hidden or fully transparent nodes are
 * left out. Rotation is ignored for the boxes (only decorations rotate).
 * With `seenOnly`, so are texts whose middle lies off the stage or outside the
 * clip of a node above them: what a player can actually see.
 */
export function collectTexts(root: Node2D, seenOnly = false): ScreenText[] {
  const out: ScreenText[] = [];
  walk(root, 0, 0, 1, 1, out, seenOnly ? [STAGE] : null);
  return out;
}

const STAGE: Clip = { x1: 0, y1: 0, x2: SCREEN_W, y2: SCREEN_H };

function inside(clips: readonly Clip[], x: number, y: number): boolean {
  for (const c of clips) if (x < c.x1 || x > c.x2 || y < c.y1 || y > c.y2) return false;
  return true;
}

function walk(
  node: Node2D,
  ox: number,
  oy: number,
  sx: number,
  sy: number,
  out: ScreenText[],
  clips: readonly Clip[] | null,
): void {
  if (!node.visible || node.opacity <= 0) return;
  const here = clips && node.clip ? [...clips, node.clip] : clips;
  const nsx = sx * node.scaleX;
  const nsy = sy * node.scaleY;
  // Origin of the node's own pixels after its anchor.
  const bx = ox + sx * node.x - nsx * node.anchorX * node.width;
  const by = oy + sy * node.y - nsy * node.anchorY * node.height;
  const bmp = node.bitmap;
  if (bmp && bmp.ops.length > 0) {
    const fx = node.frame ? node.frame.x : 0;
    const fy = node.frame ? node.frame.y : 0;
    const stretchY = node.forcedHeight !== null && bmp.height ? node.forcedHeight / bmp.height : 1;
    const stretchX = node.forcedWidth !== null && bmp.width ? node.forcedWidth / bmp.width : 1;
    for (const op of bmp.ops) {
      if (op.kind !== 'text') continue;
      const x1 = bx + nsx * stretchX * (op.x - fx);
      const x2 = bx + nsx * stretchX * (op.x - fx + op.w);
      const y1 = by + nsy * stretchY * (op.y - fy);
      const y2 = by + nsy * stretchY * (op.y - fy + op.h);
      if (here && !inside(here, (x1 + x2) / 2, (y1 + y2) / 2)) continue;
      out.push({
        text: op.text,
        x: Math.min(x1, x2),
        y: Math.min(y1, y2),
        width: Math.abs(x2 - x1),
        height: Math.abs(y2 - y1),
        color: op.color,
        size: op.size,
        align: op.align,
      });
    }
  }
  // Children sit in the node's coordinates, which start at its position.
  const cx = ox + sx * node.x;
  const cy = oy + sy * node.y;
  for (const child of node.children) walk(child, cx, cy, nsx, nsy, out, here);
}
