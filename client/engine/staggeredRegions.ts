import { addMerged, contains, overlaps, type Rect } from './dirtyRegions.ts';

/**
 * A changed part of the stage whose redraw can wait, and the frames it has waited. The browser
 * composites each frame's changes as one rectangle around all of them, so two small animations at
 * opposite ends of the stage cost as much to show as the whole stage: the emblem at the top and the
 * turning icons of the menu below keep most of the screen in that rectangle on every frame.
 */
interface Waiting extends Rect {
  waited: number;
}

/** Groups are shown apart only when that leaves out at least this much of the stage (pixels²) from a frame's box... */
const MIN_SAVING = 200 * 200;
/** ...and their boxes cover at most this share of the box around all. */
const SPLIT_GAIN = 0.8;
/** No change waits more frames than this to be shown. */
export const MAX_WAIT = 3;
/** Frames a drawn region counts as the place of an animation: half a second. */
const RECENT = 30;
/** Depth of the halving into groups: at most 2^depth groups. */
const MAX_DEPTH = 2;
/**
 * Frames that rest after each frame shown while only ornaments change. A frame shown costs the
 * browser about as much however little changed in it, and the box around the changes matters
 * less than the count: the ornaments of both ends of the stage shown together every sixth frame
 * cost less than each end in turn every third (1.07 × the one-square page against 1.20 ×).
 */
export const RESTS = 5;

/**
 * Spreads the changed regions of a frame over the next frames when they lie in groups far
 * apart: the group waiting longest is drawn now, the others in the following frames, none more
 * than MAX_WAIT frames late. Each distant animation is then shown at 30 (or 20) frames a second
 * while every update still runs at 60, and every frame's rectangle of change stays small. While
 * only ornaments move (an idle screen's turning circles and filling bar), they are all drawn
 * together in a frame shown, followed by RESTS frames that rest: each moves 10 times a second and
 * the browser shows a sixth as many frames. While glides move too (a rising notice), every other
 * frame rests, the glides are drawn in every frame shown, 30 times a second, and the ornaments
 * take turns in two groups at most.
 * Called by the canvas renderer once per drawn frame with the tracker's regions.
 */
export class RegionStagger {
  private waiting: Waiting[] = [];
  /** Regions drawn in the last few frames: a change elsewhere is news, not an animation. */
  private drawn: { area: Rect; frame: number }[] = [];
  private frame = 0;
  /** Frames still to rest after the last one shown, while only ornaments change. */
  private restsLeft = 0;

  /**
   * The regions to draw this frame, out of this frame's changes and those still waiting. With
   * `glidesOnly` (only ornaments and glides changed) a frame shown is followed by one that rests;
   * the glides' own regions (`urgent`) never wait.
   */
  take(
    fresh: readonly Rect[],
    ornamentsOnly = false,
    glidesOnly = ornamentsOnly,
    urgent: readonly Rect[] = [],
  ): Rect[] {
    this.frame++;
    const all: Waiting[] = [];
    for (const w of this.waiting) all.push({ ...w, waited: w.waited + 1 });
    for (const r of fresh) addMerged(all, { x1: r.x1, y1: r.y1, x2: r.x2, y2: r.y2, waited: 0 }, join);
    // Each frame shown costs the browser about as much as a whole frame of a page with one
    // animation, however little changed in it. When only ornaments changed, a frame that showed
    // something is followed by frames that show only news and what has waited its longest, and
    // they are shown all together, each moving 10 times a second; with glides among them the
    // halving into groups starts a level down (two groups at most).
    const rest = (ornamentsOnly || glidesOnly) && this.restsLeft > 0 && urgent.length === 0;
    const groups = ornamentsOnly ? [all] : split(all, glidesOnly ? MAX_DEPTH - 1 : 0);
    let first: Waiting[] | null = null;
    if (!rest) for (const g of groups) if (!first || longestWait(g) > longestWait(first)) first = g;
    const now: Rect[] = [];
    const later: Waiting[] = [];
    for (const g of groups) {
      // A change where nothing moved lately (a tap, a new line of chat) is shown at once.
      if (g === first || longestWait(g) >= MAX_WAIT || this.isNews(g)) now.push(...g.map(plain));
      else later.push(...g);
    }
    // A glide already inside a region drawn now is not drawn a second time.
    for (const r of urgent) {
      if (!now.some((n) => contains(n, r))) now.push({ x1: r.x1, y1: r.y1, x2: r.x2, y2: r.y2 });
    }
    this.waiting = later;
    if (!ornamentsOnly && !glidesOnly) this.restsLeft = 0;
    else if (rest) this.restsLeft--;
    else if (now.length > 0) this.restsLeft = ornamentsOnly ? RESTS : 1;
    return this.remember(now);
  }

  /**
   * Whether the next frame rests without being looked at: a frame shown lately showed changes,
   * all of them ornaments' or glides', and nothing waiting would then go past its limit.
   */
  restsNext(ornamentsOnly: boolean, glidesOnly = ornamentsOnly): boolean {
    return (
      (ornamentsOnly || glidesOnly) &&
      this.restsLeft > 0 &&
      this.waiting.every((w) => w.waited + 1 < MAX_WAIT)
    );
  }

  /** A frame rested without being looked at: what waits has waited a frame longer. */
  rest(): void {
    this.frame++;
    for (const w of this.waiting) w.waited++;
    this.restsLeft--;
  }

  /** Whether none of a group's regions has waited or lies where something was drawn lately. */
  private isNews(g: readonly Waiting[]): boolean {
    for (const w of g) {
      if (w.waited > 0) return false;
      for (const d of this.drawn) if (overlaps(d.area, w)) return false;
    }
    return true;
  }

  private remember(now: Rect[]): Rect[] {
    const since = this.frame - RECENT;
    this.drawn = this.drawn.filter((d) => d.frame > since);
    for (const r of now) {
      const known = this.drawn.find((d) => contains(d.area, r));
      if (known) known.frame = this.frame;
      else this.drawn.push({ area: { ...r }, frame: this.frame });
    }
    return now;
  }

  /** Whether no region waits for a later frame. */
  get idle(): boolean {
    return this.waiting.length === 0;
  }

  /** The regions still waiting, handed over once (when the stage is to match its screen now). */
  flush(): Rect[] {
    const rest = this.waiting.map(plain);
    this.waiting = [];
    return rest;
  }

  /** Forgets what waits: the whole stage is being drawn. */
  clear(): void {
    this.waiting = [];
    this.drawn = [];
    this.restsLeft = 0;
  }
}

function plain(w: Waiting): Rect {
  return { x1: w.x1, y1: w.y1, x2: w.x2, y2: w.y2 };
}

function longestWait(g: readonly Waiting[]): number {
  let m = 0;
  for (const w of g) if (w.waited > m) m = w.waited;
  return m;
}

/** The box around two regions; it has waited as long as the one that waited longest. */
function join(a: Waiting, b: Waiting): Waiting {
  return {
    x1: Math.min(a.x1, b.x1),
    y1: Math.min(a.y1, b.y1),
    x2: Math.max(a.x2, b.x2),
    y2: Math.max(a.y2, b.y2),
    waited: Math.max(a.waited, b.waited),
  };
}

function area(r: Rect): number {
  return (r.x2 - r.x1) * (r.y2 - r.y1);
}

function boxOf(rs: readonly Rect[]): Rect {
  const b = { x1: Infinity, y1: Infinity, x2: -Infinity, y2: -Infinity };
  for (const r of rs) {
    if (r.x1 < b.x1) b.x1 = r.x1;
    if (r.y1 < b.y1) b.y1 = r.y1;
    if (r.x2 > b.x2) b.x2 = r.x2;
    if (r.y2 > b.y2) b.y2 = r.y2;
  }
  return b;
}

/**
 * Halves the regions along the cut (across x or y) that leaves the least area in the two boxes,
 * as long as that is well below the box around them all, and halves the halves again.
 */
function split(rs: Waiting[], depth: number): Waiting[][] {
  if (rs.length < 2 || depth >= MAX_DEPTH) return [rs];
  const whole = area(boxOf(rs));
  if (whole < MIN_SAVING) return [rs];
  let best: { cost: number; sorted: Waiting[]; at: number } | null = null;
  for (const axis of ['x', 'y'] as const) {
    const sorted = [...rs].sort((p, q) =>
      axis === 'x' ? p.x1 + p.x2 - q.x1 - q.x2 : p.y1 + p.y2 - q.y1 - q.y2,
    );
    // The areas of the boxes around the first i regions and around the others, for every cut i.
    const before = runningAreas(sorted, false);
    const after = runningAreas(sorted, true);
    for (let i = 1; i < sorted.length; i++) {
      const cost = before[i - 1]! + after[i]!;
      if (!best || cost < best.cost) best = { cost, sorted, at: i };
    }
  }
  if (!best || best.cost > SPLIT_GAIN * whole || whole - best.cost < MIN_SAVING) return [rs];
  return [
    ...split(best.sorted.slice(0, best.at), depth + 1),
    ...split(best.sorted.slice(best.at), depth + 1),
  ];
}

/** The area of the box around rs[0..i] for each i, or with `fromEnd` around rs[i..]. */
function runningAreas(rs: readonly Rect[], fromEnd: boolean): number[] {
  const out = new Array<number>(rs.length);
  let x1 = Infinity;
  let y1 = Infinity;
  let x2 = -Infinity;
  let y2 = -Infinity;
  for (let k = 0; k < rs.length; k++) {
    const i = fromEnd ? rs.length - 1 - k : k;
    const r = rs[i]!;
    if (r.x1 < x1) x1 = r.x1;
    if (r.y1 < y1) y1 = r.y1;
    if (r.x2 > x2) x2 = r.x2;
    if (r.y2 > y2) y2 = r.y2;
    out[i] = (x2 - x1) * (y2 - y1);
  }
  return out;
}
