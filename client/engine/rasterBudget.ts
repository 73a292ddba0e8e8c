/**
 * What a frame of a screen already on show spends remaking the rasters of bitmaps that changed,
 * in the rough milliseconds of a slow phone (see the renderer's `rasterCost`). A bitmap that
 * changed in place, its last look still on the stage, may keep that look a frame longer when the
 * frame has spent its share: a cultivation step's rising gain, its effect and the attribute panel
 * drawn again all in one frame made the longest task left on the main screen.
 */
export const FRAME_RASTER_BUDGET = 8;
/** Spent this much, a frame leaves the next band of a first draw under way to the next frame. */
export const BAND_WAITS_FROM = 5;
/** Frames in a row a band may wait so: a screen that changes all the time still gets drawn. */
export const MOST_BAND_WAITS = 2;

export class RasterBudget {
  /** What this frame has spent so far. */
  spent = 0;
  private frame = 0;
  /** The frame in which each bitmap waiting for its raster was first told to wait. */
  private readonly waitingSince = new WeakMap<object, number>();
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
   * yet in this frame or when it waited in an earlier frame. The rest wait for the next frame drawn;
   * asked again in the same frame, none is made (what the frame showed of it stays as it was).
   */
  steps(bitmap: object, costs: readonly number[], canWait: boolean): number {
    const since = this.waitingSince.get(bitmap);
    if (since === this.frame) return 0;
    const waited = since !== undefined;
    if (waited) this.waitingSince.delete(bitmap);
    let n = 0;
    for (const cost of costs) {
      const must = !canWait || (n === 0 && (waited || this.spent === 0));
      if (!must && this.spent + cost > FRAME_RASTER_BUDGET) break;
      this.spent += cost;
      n++;
    }
    if (n < costs.length) this.waitingSince.set(bitmap, this.frame);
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
