import { contains, type Rect } from './dirtyRegions.ts';
import type { Node2D } from './node.ts';

/** Stage pixels a kept backdrop reaches beyond the region it was made for: a turning icon's box grows and shrinks. */
export const BACKDROP_MARGIN = 8;
/** A node that changed within this many frames is taken for an animation, not for backdrop. */
export const RECENT_FRAMES = 4;
/** Largest backdrop (stage pixels²): a large change is rarely an animation over a still backdrop. */
const MAX_AREA = 300 * 200;
/** Backdrops kept at most; the one unused longest goes first. */
const MAX_BACKDROPS = 24;
/** A backdrop unused for this many frames is let go. */
const IDLE_FRAMES = 300;

/**
 * What lies under an animation, kept as pixels: the nodes drawn in a region before its first
 * changing node (the backdrop picture, the panel, the button), copied from the stage once they are
 * drawn. While those nodes stay as they were, a redraw of the region copies them back in one go and
 * draws only the animation and what lies above it.
 */
export interface Backdrop {
  /** Where it lies, in stage pixels (snapped to device pixels). */
  area: Rect;
  /** Its top left corner in device pixels. */
  x: number;
  y: number;
  /** Its pixels: a still picture where the browser has them, drawn from without a copy of a canvas. */
  pixels: CanvasImageSource;
  /** The nodes drawn into it, in drawing order, and the frame they were drawn in. */
  nodes: Node2D[];
  frame: number;
  usedAt: number;
}

/**
 * The backdrops of one screen and the regions seen recently, for the canvas renderer: a region is
 * given a backdrop the second time in a row it is redrawn, so a change seen once costs no copy.
 */
export class Backdrops {
  private kept: Backdrop[] = [];
  private seen: { area: Rect; frame: number }[] = [];

  /** A kept backdrop covering the region, if any. */
  find(r: Rect, frame: number): Backdrop | null {
    for (const b of this.kept) {
      if (contains(b.area, r)) {
        b.usedAt = frame;
        return b;
      }
    }
    return null;
  }

  /**
   * Notes a region redrawn without a backdrop; returns the area to make one for when the region
   * was redrawn in one of the last few frames too.
   */
  wanted(r: Rect, frame: number): Rect | null {
    this.seen = this.seen.filter((s) => s.frame >= frame - RECENT_FRAMES);
    if ((r.x2 - r.x1) * (r.y2 - r.y1) > MAX_AREA) return null;
    const grown = {
      x1: r.x1 - BACKDROP_MARGIN,
      y1: r.y1 - BACKDROP_MARGIN,
      x2: r.x2 + BACKDROP_MARGIN,
      y2: r.y2 + BACKDROP_MARGIN,
    };
    for (const s of this.seen) {
      if (contains(grown, s.area) || contains(s.area, r)) return grown;
    }
    this.seen.push({ area: { ...r }, frame });
    return null;
  }

  /** Keeps a backdrop just made, dropping the ones it covers or that went unused. */
  keep(b: Backdrop): void {
    this.kept = this.kept.filter((k) => !contains(b.area, k.area) && k.usedAt >= b.frame - IDLE_FRAMES);
    this.kept.push(b);
    if (this.kept.length > MAX_BACKDROPS) {
      this.kept.sort((a, c) => c.usedAt - a.usedAt);
      this.kept.length = MAX_BACKDROPS;
    }
  }

  drop(b: Backdrop): void {
    this.kept = this.kept.filter((k) => k !== b);
  }

  /** Forgets all: a new screen, a new size. */
  clear(): void {
    this.kept = [];
    this.seen = [];
  }
}
