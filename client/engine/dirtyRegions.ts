import { type Bitmap, type DrawOp, opBox } from './bitmap.ts';
import type { Node2D } from './node.ts';
import { Panel } from './panel.ts';

/** An axis-aligned rectangle in stage pixels. */
export interface Rect {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

/** What a node looked like when last drawn. */
interface Seen {
  frame: number;
  /** The frame in which the node last looked different (or first appeared). */
  changedAt: number;
  shown: boolean;
  box: Rect;
  alpha: number;
  bitmap: Bitmap | null;
  version: number;
  sourceVersion: number;
  /** The bitmap's drawing operations as last drawn, when they are few: a redraw of the same ones is no change. */
  ops: readonly DrawOp[] | null;
  fx: number;
  fy: number;
  fw: number;
  fh: number;
  tone: number;
  /** The box around all the node and its children draw, in the frame last walked; null for none. */
  all: Rect | null;
  /** Whether the node showed in the same place before its last change: only what it shows changed. */
  inPlace: boolean;
}

const EMPTY: Rect = { x1: 0, y1: 0, x2: 0, y2: 0 };
/** Where each node's box is worked out before it is known whether it moved. */
const SCRATCH: Rect = { x1: 0, y1: 0, x2: 0, y2: 0 };
/** A bitmap redrawn in place with at most this many of its operations changed dirties only their boxes. */
const MOST_CHANGED_PARTS = 8;
/** More separate regions than this and the whole stage is drawn again. */
const MAX_REGIONS = 24;

/**
 * Finds the parts of the stage that changed since the last frame: every node's
 * box, opacity, bitmap (and its version), source frame and panel tone are
 * compared with what was drawn, and both the old and the new box of a node
 * that changed, appeared or went away are dirty. The renderer then redraws
 * only those regions, which keeps an idle screen with a few small animations
 * cheap to draw.
 */
export class DirtyTracker {
  private seen = new Map<Node2D, Seen>();
  private frame = 0;
  private regions: Rect[] = [];
  /** Drops a node that was not walked this frame: its place is dirty if it was shown. */
  private readonly sweep = (s: Seen, node: Node2D): void => {
    if (s.frame === this.frame) return;
    if (s.shown) this.add(s.box, node.glide);
    if (s.shown) this.noteChange(node);
    this.seen.delete(node);
  };

  /** World box of a node this frame, for the renderer's overlap test; none for a node that draws nothing. */
  boxOf(node: Node2D): Rect | undefined {
    const s = this.seen.get(node);
    return s && s.frame === this.frame && s.shown ? s.box : undefined;
  }

  /**
   * World box of everything a node and its children draw this frame; a node drawing nothing,
   * itself or below, has none. The renderer skips a whole subtree away from the regions.
   */
  subtreeBoxOf(node: Node2D): Rect | undefined {
    const s = this.seen.get(node);
    return s && s.frame === this.frame && s.all ? s.all : undefined;
  }

  /** Whether every change found by the last collect was an ornament's (see Node2D.ornament). */
  ornamentsOnly = true;
  /** Whether every change found by the last collect was an ornament's or a glide's (see Node2D.glide). */
  glidesOnly = true;
  /** Where the glides changed in the last collect (also among its regions): shown without waiting. */
  glideRegions: Rect[] = [];

  /** The number of the frame last collected. */
  get currentFrame(): number {
    return this.frame;
  }

  /** The frame in which a node last looked different; a node not seen yet counts as changed now. */
  changedAt(node: Node2D): number {
    return this.seen.get(node)?.changedAt ?? this.frame;
  }

  /**
   * Whether a node that changed in the last collect stood where it stands, shown before as now: a
   * change of what it shows only, so that what the stage still has of it is its last look, in place.
   */
  changedInPlace(node: Node2D): boolean {
    const s = this.seen.get(node);
    return s !== undefined && s.frame === this.frame && s.inPlace;
  }

  /**
   * Has the next collect find a node changed, whatever it shows then: the renderer drew it this
   * frame as it looked before (its new raster waits a frame), or part of the way, so its place is
   * drawn again; `shown`, the operations whose look the stage has of it, has only where the
   * present ones differ drawn again.
   */
  redrawNext(node: Node2D, shown: readonly DrawOp[] | null = null): void {
    const s = this.seen.get(node);
    if (!s) return;
    s.version = -1;
    s.ops = shown && shown.length <= COMPARED_OPS ? shown.slice() : null;
  }

  /** Forgets everything, so the next frame is drawn whole. */
  reset(): void {
    this.seen.clear();
  }

  /** Walks the tree; returns the dirty regions, or null when too much changed to be worth clipping. */
  collect(root: Node2D): Rect[] | null {
    this.frame++;
    this.ornamentsOnly = true;
    this.glidesOnly = true;
    this.regions = [];
    this.glideRegions = [];
    this.walk(root, 1, 0, 0, 1, 0, 0, 1, null);
    this.seen.forEach(this.sweep);
    return this.regions.length > MAX_REGIONS ? null : this.regions;
  }

  private walk(
    node: Node2D,
    a: number,
    b: number,
    c: number,
    d: number,
    e: number,
    f: number,
    alpha: number,
    outerClip: Rect | null,
  ): Rect | null {
    const shownNow = node.visible && node.opacity > 0 && alpha > 0;
    const clip = node.clip ? (outerClip ? intersection(outerClip, node.clip) : node.clip) : outerClip;
    // This node's transform: parent · translate · rotate · scale.
    const cos = node.rotation ? Math.cos(node.rotation) : 1;
    const sin = node.rotation ? Math.sin(node.rotation) : 0;
    const na = (a * cos + c * sin) * node.scaleX;
    const nb = (b * cos + d * sin) * node.scaleX;
    const nc = (a * -sin + c * cos) * node.scaleY;
    const nd = (b * -sin + d * cos) * node.scaleY;
    const ne = a * node.x + c * node.y + e;
    const nf = b * node.x + d * node.y + f;
    const nalpha = shownNow ? alpha * (node.opacity / 255) : 0;

    let draws = shownNow && (node instanceof Panel || node.bitmap !== null);
    const s = this.seen.get(node);
    let box = EMPTY;
    if (draws) {
      const w = node.width;
      const h = node.height;
      const x0 = -node.anchorX * w;
      const y0 = -node.anchorY * h;
      bounds(na, nb, nc, nd, ne, nf, x0, y0, x0 + w, y0 + h, SCRATCH);
      if (clip) {
        if (clip.x1 > SCRATCH.x1) SCRATCH.x1 = clip.x1;
        if (clip.y1 > SCRATCH.y1) SCRATCH.y1 = clip.y1;
        if (clip.x2 < SCRATCH.x2) SCRATCH.x2 = clip.x2;
        if (clip.y2 < SCRATCH.y2) SCRATCH.y2 = clip.y2;
        draws = SCRATCH.x2 > SCRATCH.x1 && SCRATCH.y2 > SCRATCH.y1;
      }
    }
    if (draws) {
      // A node in place keeps its box object: no new one per node and frame.
      box =
        s && same(s.box, SCRATCH)
          ? s.box
          : { x1: SCRATCH.x1, y1: SCRATCH.y1, x2: SCRATCH.x2, y2: SCRATCH.y2 };
    }
    const bmp = node.bitmap;
    const fr = node.frame;
    const tone =
      node instanceof Panel
        ? node.tone[0] * 65536 + node.tone[1] * 256 + node.tone[2] + node.backOpacity * 1e7
        : 0;
    let rec: Seen;
    if (!s) {
      rec = {
        frame: this.frame,
        changedAt: this.frame,
        shown: draws,
        box,
        alpha: nalpha,
        bitmap: bmp,
        version: bmp ? bmp.version : 0,
        sourceVersion: bmp ? sourceVersion(bmp) : 0,
        ops: bmp ? opsToKeep(bmp) : null,
        fx: fr ? fr.x : 0,
        fy: fr ? fr.y : 0,
        fw: fr ? fr.w : 0,
        fh: fr ? fr.h : 0,
        tone,
        all: null,
        inPlace: false,
      };
      this.seen.set(node, rec);
      if (draws) this.add(box, node.glide);
      if (draws) this.noteChange(node);
    } else {
      rec = s;
      // A bitmap drawn again with the very same operations looks as it did.
      const srcVersion = bmp ? sourceVersion(bmp) : 0;
      if (
        bmp &&
        s.bitmap === bmp &&
        s.version !== bmp.version &&
        s.sourceVersion === srcVersion &&
        s.ops &&
        sameOps(s.ops, bmp.ops)
      ) {
        s.version = bmp.version;
        s.ops = opsToKeep(bmp);
      }
      const changed =
        s.shown !== draws ||
        (draws &&
          (s.alpha !== nalpha ||
            s.bitmap !== bmp ||
            s.version !== (bmp ? bmp.version : 0) ||
            s.sourceVersion !== srcVersion ||
            s.fx !== (fr ? fr.x : 0) ||
            s.fy !== (fr ? fr.y : 0) ||
            s.fw !== (fr ? fr.w : 0) ||
            s.fh !== (fr ? fr.h : 0) ||
            s.tone !== tone ||
            !same(s.box, box)));
      if (changed) {
        s.inPlace = s.shown && draws && same(s.box, box);
        s.changedAt = this.frame;
        this.noteChange(node);
        // Only what a bitmap redrawn in place draws differently is dirty (a panel of figures of
        // which two changed), and so for another bitmap of the same size swapped in (the panel's
        // figures drawn ahead into a second one); anything else, the node's old and new box.
        const inParts =
          s.inPlace &&
          bmp !== null &&
          s.bitmap !== null &&
          s.bitmap.width === bmp.width &&
          s.bitmap.height === bmp.height &&
          s.alpha === nalpha &&
          s.sourceVersion === srcVersion &&
          s.tone === tone &&
          !fr &&
          s.ops !== null &&
          node.width === bmp.width &&
          node.height === bmp.height &&
          this.addParts(
            s.ops,
            bmp.ops,
            [na, nb, nc, nd, ne, nf],
            -node.anchorX * node.width,
            -node.anchorY * node.height,
            box,
            node.glide,
          );
        if (!inParts) {
          if (s.shown) this.add(s.box, node.glide);
          if (draws) this.add(box, node.glide);
        }
        s.shown = draws;
        s.box = box;
        s.alpha = nalpha;
        s.bitmap = bmp;
        s.version = bmp ? bmp.version : 0;
        s.sourceVersion = srcVersion;
        s.ops = bmp ? opsToKeep(bmp) : null;
        s.fx = fr ? fr.x : 0;
        s.fy = fr ? fr.y : 0;
        s.fw = fr ? fr.w : 0;
        s.fh = fr ? fr.h : 0;
        s.tone = tone;
      }
      s.frame = this.frame;
    }
    // The box around the subtree: the node's own, or a child's, until a child reaches beyond it.
    let all: Rect | null = draws ? box : null;
    let own = false;
    const kids = node.children;
    for (let i = 0; i < kids.length; i++) {
      const k = this.walk(kids[i]!, na, nb, nc, nd, ne, nf, nalpha, clip);
      if (!k) continue;
      if (!all) all = k;
      else if (k.x1 < all.x1 || k.y1 < all.y1 || k.x2 > all.x2 || k.y2 > all.y2) {
        if (!own) {
          all = { x1: all.x1, y1: all.y1, x2: all.x2, y2: all.y2 };
          own = true;
        }
        if (k.x1 < all.x1) all.x1 = k.x1;
        if (k.y1 < all.y1) all.y1 = k.y1;
        if (k.x2 > all.x2) all.x2 = k.x2;
        if (k.y2 > all.y2) all.y2 = k.y2;
      }
    }
    rec.all = all;
    return all;
  }

  /**
   * Adds the boxes, old and new, of the operations that differ between two lists of the same
   * length, placed by the node's transform `m` and its bitmap's offset (`x0`, `y0`), kept inside
   * the node's box; false (nothing added) when the lists differ in length or in many operations.
   */
  private addParts(
    before: readonly DrawOp[],
    after: readonly DrawOp[],
    m: readonly number[],
    x0: number,
    y0: number,
    box: Rect,
    glide: boolean,
  ): boolean {
    if (before.length !== after.length) return false;
    const differing: number[] = [];
    for (let i = 0; i < after.length; i++) {
      if (before[i] !== after[i] && !sameOps([before[i]!], [after[i]!])) differing.push(i);
      if (differing.length > MOST_CHANGED_PARTS) return false;
    }
    const part: Rect = { x1: 0, y1: 0, x2: 0, y2: 0 };
    for (const i of differing) {
      for (const op of [before[i]!, after[i]!]) {
        const b = opBox(op);
        bounds(
          m[0]!,
          m[1]!,
          m[2]!,
          m[3]!,
          m[4]!,
          m[5]!,
          x0 + b.x,
          y0 + b.y,
          x0 + b.x + b.w,
          y0 + b.y + b.h,
          part,
        );
        // The strip of the node's whole width: a region with an edge across a picture behind the
        // node came out a few levels off the whole draw there.
        const r = { x1: box.x1, y1: Math.max(part.y1, box.y1), x2: box.x2, y2: Math.min(part.y2, box.y2) };
        if (r.y2 > r.y1) this.add(r, glide);
      }
    }
    return true;
  }

  /** Notes what kind of node changed: an ornament, a glide or anything else. */
  private noteChange(node: Node2D): void {
    if (!node.ornament) {
      this.ornamentsOnly = false;
      if (!node.glide) this.glidesOnly = false;
    }
  }

  /** Adds a region, merging it with any it overlaps; a glide's is kept apart too. */
  private add(r: Rect, glide = false): void {
    if (r.x2 <= r.x1 || r.y2 <= r.y1) return;
    const cur: Rect = {
      x1: Math.floor(r.x1) - 2,
      y1: Math.floor(r.y1) - 2,
      x2: Math.ceil(r.x2) + 2,
      y2: Math.ceil(r.y2) + 2,
    };
    addMerged(this.regions, cur, union);
    if (glide) addMerged(this.glideRegions, { x1: cur.x1, y1: cur.y1, x2: cur.x2, y2: cur.y2 }, union);
  }
}

const sourcesOf = new WeakMap<Bitmap, { version: number; sources: Bitmap[] }>();

/**
 * The versions of the pictures a bitmap copies blocks of, added up: a picture that arrives after
 * it was copied (pictures load in the background) changes the copy too.
 */
export function sourceVersion(bmp: Bitmap): number {
  let known = sourcesOf.get(bmp);
  if (!known || known.version !== bmp.version) {
    const sources: Bitmap[] = [];
    for (const op of bmp.ops) if (op.kind === 'blt' && !sources.includes(op.src)) sources.push(op.src);
    known = { version: bmp.version, sources };
    sourcesOf.set(bmp, known);
  }
  let v = 0;
  const sources = known.sources;
  for (let i = 0; i < sources.length; i++) v += sources[i]!.version;
  return v;
}

/** Operations lists up to this long are compared, longer ones count as changed. */
const COMPARED_OPS = 64;

function opsToKeep(bmp: Bitmap): readonly DrawOp[] | null {
  return bmp.source || bmp.ops.length > COMPARED_OPS ? null : bmp.ops.slice();
}

/** Whether two lists of drawing operations draw the same thing. */
export function sameOps(a: readonly DrawOp[], b: readonly DrawOp[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i]!;
    const y = b[i]!;
    if (x === y) continue;
    if (x.kind !== y.kind) return false;
    for (const k of Object.keys(x) as (keyof DrawOp)[]) if (x[k] !== y[k]) return false;
  }
  return true;
}

/**
 * Adds a rectangle to a list of rectangles that do not overlap, joined (by `join`) with every one
 * it overlaps, directly or through another. Used by the tracker and the renderer's turns.
 */
export function addMerged<T extends Rect>(list: T[], r: T, join: (a: T, b: T) => T): void {
  let cur = r;
  for (let i = 0; i < list.length; ) {
    const o = list[i]!;
    if (overlaps(o, cur)) {
      cur = join(o, cur);
      list.splice(i, 1);
      i = 0;
    } else i++;
  }
  list.push(cur);
}

/** Whether `inner` lies wholly inside `outer`. */
export function contains(outer: Rect, inner: Rect): boolean {
  return outer.x1 <= inner.x1 && outer.y1 <= inner.y1 && outer.x2 >= inner.x2 && outer.y2 >= inner.y2;
}

export function overlaps(a: Rect, b: Rect): boolean {
  return a.x1 < b.x2 && b.x1 < a.x2 && a.y1 < b.y2 && b.y1 < a.y2;
}

/** The box around two rectangles. */
function union(a: Rect, b: Rect): Rect {
  return {
    x1: Math.min(a.x1, b.x1),
    y1: Math.min(a.y1, b.y1),
    x2: Math.max(a.x2, b.x2),
    y2: Math.max(a.y2, b.y2),
  };
}

/** The part two rectangles share (empty when they do not meet). */
function intersection(a: Rect, b: Rect): Rect {
  return {
    x1: Math.max(a.x1, b.x1),
    y1: Math.max(a.y1, b.y1),
    x2: Math.min(a.x2, b.x2),
    y2: Math.min(a.y2, b.y2),
  };
}

function same(a: Rect, b: Rect): boolean {
  return a.x1 === b.x1 && a.y1 === b.y1 && a.x2 === b.x2 && a.y2 === b.y2;
}

function bounds(
  a: number,
  b: number,
  c: number,
  d: number,
  e: number,
  f: number,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  out: Rect,
): void {
  const ax1 = a * x1;
  const ax2 = a * x2;
  const cy1 = c * y1;
  const cy2 = c * y2;
  const bx1 = b * x1;
  const bx2 = b * x2;
  const dy1 = d * y1;
  const dy2 = d * y2;
  out.x1 = Math.min(ax1, ax2) + Math.min(cy1, cy2) + e;
  out.x2 = Math.max(ax1, ax2) + Math.max(cy1, cy2) + e;
  out.y1 = Math.min(bx1, bx2) + Math.min(dy1, dy2) + f;
  out.y2 = Math.max(bx1, bx2) + Math.max(dy1, dy2) + f;
}
