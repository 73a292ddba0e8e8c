/**
 * What a frame of a screen already on show spends remaking the rasters of bitmaps that changed,
 * in the rough milliseconds of a slow phone (see the renderer's `rasterCost`). A bitmap that
 * changed in place, its last look still on the stage, may keep that look a frame longer when the
 * frame has spent its share: a cultivation step's rising gain, its effect and the attribute panel
 * drawn again all in one frame made the longest task left on the main screen.
 */
export const FRAME_RASTER_BUDGET = 3;
/** Spent this much, a frame leaves the next band of a first draw under way to the next frame. */
export const BAND_WAITS_FROM = 3;
/** Frames in a row a band may wait so: a screen that changes all the time still gets drawn. */
export const MOST_BAND_WAITS = 2;

/** Frames a raster waits at most before it is made whatever the frame spends. */
export const LONGEST_WAIT = 2;

export class RasterBudget {
  /** What this frame has spent so far. */
  spent = 0;
  private frame = 0;
  /** For each bitmap whose raster waits: the frame it was first told to wait, and the last it was asked in. */
  private readonly waiting = new WeakMap<object, { since: number; asked: number }>();
  private bandWaitsInRow = 0;

  /** A new frame begins: nothing spent yet. */
  startFrame(): void {
    this.frame++;
    this.spent = 0;
  }

  /**
   * Whether the raster of `bitmap`, costing about `cost`, is made in this frame. False only when
   * it `canWait` (its old look is on the stage in place), something else was made in this frame
   * already and this one would go past the budget: then it is made in the next frame drawn, whatever
   * that frame spends. Asked again in the same frame, the answer stays the same.
   */
  admit(bitmap: object, cost: number, canWait: boolean): boolean {
    return this.steps(bitmap, [cost], canWait) === 1;
  }

  /**
   * How many steps of a raster's patch (their costs, in order) are made in this frame: all when it
   * may not wait; else as many as the budget has room for, and at least one when nothing was made
   * yet in this frame or when it has waited two frames (a frame with a notice of its own to make
   * lets it wait one more). The rest wait; asked again in the same frame, none is made (what the
   * frame showed of it stays as it was).
   */
  steps(bitmap: object, costs: readonly number[], canWait: boolean): number {
    const w = this.waiting.get(bitmap);
    if (w?.asked === this.frame) return 0;
    const waited = w !== undefined && this.frame - w.since >= LONGEST_WAIT;
    let n = 0;
    for (const cost of costs) {
      const must = !canWait || (n === 0 && (waited || this.spent === 0));
      if (!must && this.spent + cost > FRAME_RASTER_BUDGET) break;
      this.spent += cost;
      n++;
    }
    if (n === costs.length) this.waiting.delete(bitmap);
    else this.waiting.set(bitmap, { since: w?.since ?? this.frame, asked: this.frame });
    return n;
  }

  /** Whether the next band of a first draw waits for the next frame (see BAND_WAITS_FROM). */
  bandWaits(): boolean {
    if (this.spent >= BAND_WAITS_FROM && this.bandWaitsInRow < MOST_BAND_WAITS) {
      this.bandWaitsInRow++;
      return true;
    }
    this.bandWaitsInRow = 0;
    return false;
  }
}
