import type { Renderer } from './app.ts';
import { type Backdrop, Backdrops, RECENT_FRAMES } from './backdrops.ts';
import { Bitmap, type DrawOp, fontString, opBox, opsBounds, setTextMeasurer } from './bitmap.ts';
import { SCREEN_H, SCREEN_W } from './constants.ts';
import { contains, DirtyTracker, overlaps, type Rect, sameOps, sourceVersion } from './dirtyRegions.ts';
import { LoadingScreen } from './loadingScreen.ts';
import type { Node2D } from './node.ts';
import { Panel } from './panel.ts';
import { drawPanelSkin } from './panelSkin.ts';
import { partOfDraw } from './partialDraw.ts';
import { pictureArrivals } from './pictures.ts';
import { RasterBudget } from './rasterBudget.ts';
import { changedRects, differingOps, type PixelRect, partway, rasterArea } from './rasterPatch.ts';
import type { ScreenStack } from './screen.ts';
import { RegionStagger } from './staggeredRegions.ts';

/** Frames after a touch in which changes are not spread over frames: a fling runs about this long. */
const TOUCH_FRAMES = 30;
/** Pictures at least this large (stage pixels²) are drawn in part when a region is redrawn. */
const PARTIAL_DRAW_AREA = 160 * 160;
/** Fewest device rows of a panel's raster drawn in one step ahead of a new screen's first draw. */
const PANEL_ROWS = 32;
/** Most device pixels per CSS pixel the stage is drawn at: a 3 × phone gets its full sharpness. */
export const MAX_BACKING_RATIO = 3;
/** The ratio a device falls back to when the full one redraws slower than the render goal. */
export const FALLBACK_BACKING_RATIO = 2;
/** Most pixels of the backing store: the stage at 3 ×; a larger window is drawn a little coarser. */
export const MAX_BACKING_PIXELS = SCREEN_W * SCREEN_H * 9;
/**
 * Panels larger than this (device pixels) are drawn directly rather than kept as a raster: none
 * smaller than the stage at its most. A panel over the whole stage drawn directly, region by
 * region, came out up to 9 levels off the same panel drawn whole at its curled corners on a 3 ×
 * phone (the clip changes how the curves' edges are filled), once the stage was no longer drawn
 * whole again after every picture's arrival.
 */
const PANEL_RASTER_PIXELS = MAX_BACKING_PIXELS;
/** Render goal per frame, in ms, for the median redraw of a frame's changed regions. */
export const RENDER_GOAL_MS = 1;
/**
 * What a frame may spend rasterising a new screen's texts before its first draw, in the rough
 * milliseconds of a slow phone (see `rasterCost`): what is left waits for the next frame, the
 * screen before staying on the stage meanwhile. A clock cannot tell: the canvas does most of the
 * work when it is flushed, after the frame's script.
 */
const PREPARE_BUDGET = 16;
/** Device pixels of a bitmap's raster that cost about a millisecond on a slow phone (allocating, clearing, copying). */
const PIXELS_PER_MS = 25_000;
/** About what one text costs to set on a slow phone, in milliseconds; and one panel's skin, beyond its pixels. */
const TEXT_MS = 3;
const PANEL_MS = 3;
/** About what a new canvas costs before anything is drawn in it (its context, its first pixels). */
const CANVAS_MS = 3;
/**
 * Stage pixels of each band of a new screen's first draw. The draw goes into a canvas behind the
 * stage a band per frame, the screen before staying on the stage meanwhile, and the whole is copied
 * onto the stage in the last: a screen's first draw in one frame, its every picture at once, was
 * the longest task a player met (a tenth of a second on a slow phone).
 */
const BUILD_BAND = 192;
/** Empty bitmaps up to this size (device pixels) get their canvas while their screen is prepared: a notice's line. */
const RESERVED_RASTER_PIXELS = 80_000;
/** Frames a new screen waits at most for its texts before it is drawn all the same. */
const PREPARE_FRAMES = 30;
/** Stage pixels from each edge to the strip whose colour the page's bands take, and its height. */
const EDGE_STRIP = 12;
/**
 * Milliseconds of a frame's drawing after which no backdrop is made in it: making one is a new
 * canvas and a copy, which a frame that is already busy (a cultivation step's notices, effect and
 * panel) leaves to a later one.
 */
const BACKDROP_BEFORE_MS = 4;
/** Redraws timed before deciding whether the device holds its full ratio. */
const SAMPLE_FRAMES = 120;

/** Device pixels per CSS pixel for a canvas of that CSS size on a screen of that pixel ratio. */
export function backingRatio(
  devicePixelRatio: number,
  cssW: number,
  cssH: number,
  cap = MAX_BACKING_RATIO,
): number {
  const ratio = Math.min(devicePixelRatio, cap);
  const area = Math.max(1, cssW * cssH);
  return Math.max(1, Math.min(ratio, Math.sqrt(MAX_BACKING_PIXELS / area)));
}

/** Whether timed redraws (ms) show the device too slow for a ratio above the fallback. */
export function tooSlowForFullRatio(times: readonly number[]): boolean {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted.length > 0 && sorted[sorted.length >> 1]! > RENDER_GOAL_MS;
}

interface Cache {
  canvas: HTMLCanvasElement;
  /** Where the canvas's top left corner lies in the bitmap, in device pixels of its scale. */
  ox: number;
  oy: number;
  version: number;
  sourceVersion: number;
  scale: number;
  /** The operations rasterised, when few: drawn again unchanged, they need no new raster. */
  ops: readonly DrawOp[] | null;
  /** Whether the stage shows this raster where its bitmap was last drawn (not an empty bitmap since). */
  onStage: boolean;
}

/**
 * Canvas 2D renderer: draws the current screen's graph every frame onto a
 * canvas whose backing store is at device resolution, the 540 × 960 stage
 * letterboxed into the window. Bitmaps drawn by operations are rasterised
 * into a cache canvas when they change; pictures are drawn straight from
 * their images.
 */
export class CanvasRenderer implements Renderer {
  readonly canvas: HTMLCanvasElement;
  private ctx: CanvasRenderingContext2D;
  private caches = new WeakMap<Bitmap, Cache>();
  /** Each panel's raster, and how many of its device rows are drawn (all, but while a new screen is prepared). */
  private panelRasters = new WeakMap<Panel, { key: string; canvas: HTMLCanvasElement; rows: number }>();
  /** Transforms of the nodes being drawn, one per depth, and the one of the node drawing now. */
  private matrices: Float64Array[] = [];
  private current: Float64Array = new Float64Array([1, 0, 0, 1, 0, 0]);
  /** Logical-to-device pixel scale of the stage. */
  scale = 1;
  /** Stage offset inside the canvas element, in CSS pixels. */
  offsetX = 0;
  offsetY = 0;
  cssScale = 1;
  private lastSnapshot: HTMLCanvasElement | null = null;
  /** Snapshots asked for and not yet copied from the stage (see `snapshot`). */
  private pendingSnapshots: Bitmap[] = [];
  private readonly tracker = new DirtyTracker();
  /** Changed regions far from this frame's others wait a frame or two (see RegionStagger). */
  private readonly stagger = new RegionStagger();
  private readonly backdrops = new Backdrops();
  /** While a region is redrawn over a kept backdrop: where in its nodes the walk is. */
  private reusing: {
    backdrop: Backdrop;
    next: number;
    above: boolean;
    failed: boolean;
    region: Rect;
    /** Whether the region's clip has been set (and is to be restored). */
    clipped: boolean;
  } | null = null;
  /** While a region is redrawn to make a backdrop of it: the nodes drawn so far. */
  private making: { area: Rect; nodes: Node2D[]; done: boolean } | null = null;
  private lastScreen: Node2D | null = null;
  /** The new screen whose texts are being rasterised ahead of its first draw, and frames spent so far. */
  private preparing: { screen: Node2D; frames: number; done: WeakSet<object> } | null = null;
  private lastFade = 0;
  /** When this frame's drawing began (see BACKDROP_BEFORE_MS). */
  private frameStart = 0;
  /** The canvas a new screen's first draw is made in, band by band (see BUILD_BAND); made once. */
  private back: { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } | null = null;
  /** The new screen being drawn into the back canvas: the top of its next band, and the stage's context. */
  private building: { screen: Node2D; next: number; stage: CanvasRenderingContext2D } | null = null;
  /**
   * The black veil of a fade-in, an element over the canvas whose opacity the compositor changes:
   * the screen under it is drawn once, not whole again in every frame of the fade. Null when the
   * canvas has no parent to hold it; the fade is then drawn on the canvas.
   */
  private readonly veil: HTMLElement | null = null;
  private veilOpacity = 0;
  private forceFull = true;
  /** Pictures arrived as of the last time the stage's missing ones were looked at. */
  private arrivalsSeen = pictureArrivals();
  /**
   * The pictures drawn before their image had arrived (so they showed nothing): the stage's
   * nodes that drew them, and the rasters made without them. When one arrives, those nodes are
   * drawn again and those rasters made again; nothing else is.
   */
  private readonly missing = new Map<Bitmap, { nodes: Set<Node2D>; caches: Set<Cache> }>();
  /** The pictures each raster was made without (directly or through a raster it copies). */
  private readonly cacheMisses = new WeakMap<Cache, Bitmap[]>();
  /** The node whose own picture is being drawn on the stage (or into a snapshot), if any. */
  private drawingNode: Node2D | null = null;
  /** While a raster is made: the pictures it lacks so far. */
  private rasterMisses: Bitmap[] | null = null;
  /** What this frame spends on the rasters of bitmaps that changed (see RasterBudget). */
  private readonly rasterBudget = new RasterBudget();
  /** Whether a changed bitmap may keep its old look a frame longer; not while drawn for a comparison. */
  private mayWait = true;
  /** Bitmaps to rasterise after this frame, before they show, and whom to tell once each is (see `prepare`). */
  private readonly soon = new Map<Bitmap, (() => void)[]>();
  /** While drawing changed regions only: those regions. */
  private clipRegions: Rect[] | null = null;
  /** Regions drawn in the last frame, for benchmarks: -1 when the whole stage was drawn. */
  lastRegionCount = -1;
  /** Device pixels per CSS pixel of the backing store. */
  ratio = 1;
  /** Highest ratio allowed; lowered once if the device cannot redraw at its full one in time. */
  private ratioCap = MAX_BACKING_RATIO;
  /** Timed redraws while above the fallback ratio; null once decided. */
  private redrawTimes: number[] | null = [];
  private lastOverlay = false;
  /** The layer to draw above the screen, if any; the boot installs the engine's. */
  overlay: () => Node2D | null = () => null;
  /** Whether a finger is on the stage; the boot installs the engine's touch state. */
  touching: () => boolean = () => false;
  /**
   * Told the colours of the stage's top and bottom rows (CSS colours) once a new screen is drawn
   * whole, and again a second later (a picture may have arrived): the page fills its bands with them.
   */
  onEdgeColours: ((top: string, bottom: string) => void) | null = null;
  /** The screen whose edges were last read, and the frames since it was first drawn. */
  private edgesOf: Node2D | null = null;
  private edgeFrames = 0;
  /** Frames left in which every change is drawn at once: while touched and for half a second after. */
  private touchFrames = 0;

  constructor(
    canvas: HTMLCanvasElement,
    private readonly screens: ScreenStack,
  ) {
    this.canvas = canvas;
    const ctx = canvas.getContext('2d', { alpha: false });
    if (!ctx) throw new Error('no 2D canvas');
    this.ctx = ctx;
    const measureCtx = document.createElement('canvas').getContext('2d')!;
    // Setting a font parses it: only a new size does.
    let measuredSize = 0;
    setTextMeasurer((text, size) => {
      if (size !== measuredSize) {
        measuredSize = size;
        measureCtx.font = fontString(size);
      }
      return measureCtx.measureText(text).width;
    });
    const host = canvas.parentElement;
    if (host) {
      const veil = document.createElement('div');
      veil.className = 'stage-veil';
      veil.style.opacity = '0';
      host.appendChild(veil);
      this.veil = veil;
    }
    this.resize();
    window.addEventListener('resize', () => this.resize());
  }

  /** Fits the stage into the window, keeping its aspect ratio. */
  resize(): void {
    // Inside the safe area: nothing of the stage goes under a notch or a home bar.
    this.takeSnapshots();
    const inset = safeAreaInsets();
    const vw = Math.max(1, window.innerWidth - inset.left - inset.right);
    const vh = Math.max(1, window.innerHeight - inset.top - inset.bottom);
    this.cssScale = Math.min(vw / SCREEN_W, vh / SCREEN_H);
    const cssW = Math.floor(SCREEN_W * this.cssScale);
    const cssH = Math.floor(SCREEN_H * this.cssScale);
    const dpr = backingRatio(window.devicePixelRatio || 1, cssW, cssH, this.ratioCap);
    this.ratio = dpr;
    this.canvas.style.width = `${cssW}px`;
    this.canvas.style.height = `${cssH}px`;
    this.canvas.width = Math.round(cssW * dpr);
    this.canvas.height = Math.round(cssH * dpr);
    this.scale = this.canvas.width / SCREEN_W;
    this.backdrops.clear();
    this.forceFull = true;
  }

  /**
   * Told what the last frame cost (ms). Above 2 × the first redraws of changed regions are
   * timed; a median over the render goal falls back to 2 × for good, so a slow phone keeps its
   * frame rate and a fast one its sharpness.
   */
  noteRenderCost(ms: number): void {
    const times = this.redrawTimes;
    if (!times || this.ratio <= FALLBACK_BACKING_RATIO || this.lastRegionCount <= 0) return;
    times.push(ms);
    if (times.length < SAMPLE_FRAMES) return;
    this.redrawTimes = null;
    if (tooSlowForFullRatio(times)) {
      this.ratioCap = FALLBACK_BACKING_RATIO;
      this.resize();
    }
  }

  /** Maps a client (CSS) point to logical stage pixels. */
  toStage(clientX: number, clientY: number): { x: number; y: number } {
    const r = this.canvas.getBoundingClientRect();
    return { x: ((clientX - r.left) / r.width) * SCREEN_W, y: ((clientY - r.top) / r.height) * SCREEN_H };
  }

  /** Whether the last frame found nothing to draw and nothing waiting to be drawn. */
  atRest = false;

  render(): void {
    this.atRest = false;
    this.frameStart = performance.now();
    this.rasterBudget.startFrame();
    let ctx = this.ctx;
    const screen = this.screens.current;
    if (!screen) {
      this.takeSnapshots();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.fillStyle = '#000';
      ctx.fillRect(0, 0, this.canvas.width, this.canvas.height);
      this.lastScreen = null;
      return;
    }
    const veiled = this.veil !== null;
    if (this.veil) {
      const o = Math.round(screen.fadeOpacity) / 255;
      if (o !== this.veilOpacity) {
        this.veilOpacity = o;
        this.veil.style.opacity = String(o);
      }
    }
    // The overlay is drawn over the whole stage, so while it shows (and in the frame it goes) all is redrawn.
    const overlay = this.overlay();
    if (screen === this.lastScreen)
      this.readEdges(screen, overlay !== null || this.lastOverlay || this.building !== null);
    else if (!overlay && !this.prepared(screen)) return;
    // A picture that came after the stage was drawn without it is drawn in where it shows; not
    // while a first draw is under way, but once it is done.
    if (!this.building && pictureArrivals() !== this.arrivalsSeen) this.drawInArrivals();
    if (this.building && (this.building.screen !== screen || overlay || this.forceFull)) this.abandonBuild();
    if (this.building) {
      this.buildStep(screen);
      return;
    }
    if (screen !== this.lastScreen && !overlay && !this.forceFull && this.buildsInBands(screen)) {
      this.startBuild(screen);
      return;
    }
    // The stage may change now: what was asked of it as it stood is copied first. (A new screen's
    // first frames, which only prepare it, leave the stage as it was and the copy to its own task.)
    this.takeSnapshots();
    ctx = this.ctx;
    const full =
      this.forceFull ||
      screen !== this.lastScreen ||
      (!veiled && (screen.fadeOpacity > 0 || this.lastFade > 0)) ||
      overlay !== null ||
      this.lastOverlay;
    this.lastOverlay = overlay !== null;
    if (screen !== this.lastScreen) {
      this.tracker.reset();
      this.backdrops.clear();
      this.forgetMissingNodes();
    }
    // A frame that rests (see RegionStagger) is not even looked at: what changed in it is found,
    // and news shown, one frame later.
    if (
      !full &&
      this.touchFrames === 0 &&
      !this.touching() &&
      this.stagger.restsNext(this.tracker.ornamentsOnly, this.tracker.glidesOnly)
    ) {
      this.stagger.rest();
      this.lastRegionCount = 0;
      return;
    }
    const regions = this.tracker.collect(screen);
    this.lastScreen = screen;
    this.lastFade = screen.fadeOpacity;
    this.forceFull = false;
    if (full || !regions) {
      this.stagger.clear();
      this.lastRegionCount = -1;
      ctx.setTransform(this.scale, 0, 0, this.scale, 0, 0);
      ctx.fillStyle = '#000';
      ctx.fillRect(0, 0, SCREEN_W, SCREEN_H);
      this.drawNode(ctx, screen, 1);
    } else {
      // What follows a finger (a dragged list, its fling) is drawn in the frame it moves.
      if (this.touching()) this.touchFrames = TOUCH_FRAMES;
      else if (this.touchFrames > 0) this.touchFrames--;
      const now =
        this.touchFrames > 0
          ? [...this.stagger.flush(), ...regions]
          : this.stagger.take(
              regions,
              this.tracker.ornamentsOnly,
              this.tracker.glidesOnly,
              this.tracker.glideRegions,
            );
      this.lastRegionCount = now.length;
      if (now.length === 0) {
        // At rest: nothing changed, nothing waits, no fade under way (the veil moves without drawing).
        this.atRest =
          regions.length === 0 &&
          this.stagger.idle &&
          screen.fadeOpacity <= 0 &&
          !this.building &&
          this.soon.size === 0;
        return;
      }
      this.drawRegions(screen, now);
    }
    if (!veiled && screen.fadeOpacity > 0) {
      ctx.setTransform(this.scale, 0, 0, this.scale, 0, 0);
      ctx.globalAlpha = screen.fadeOpacity / 255;
      ctx.fillStyle = '#000';
      ctx.fillRect(0, 0, SCREEN_W, SCREEN_H);
      ctx.globalAlpha = 1;
    }
    if (overlay) {
      ctx.setTransform(this.scale, 0, 0, this.scale, 0, 0);
      this.drawNode(ctx, overlay, 1);
    }
  }

  /**
   * The pictures that arrived since the last look and that the stage was drawn without: the nodes
   * that drew them are found changed by the next walk, the rasters made without them are made
   * again, and the kept backdrops (copies of the stage as it was) go.
   */
  private drawInArrivals(): void {
    this.arrivalsSeen = pictureArrivals();
    let any = false;
    for (const [picture, lacking] of this.missing) {
      if (!picture.source) continue;
      any = true;
      this.missing.delete(picture);
      for (const node of lacking.nodes) this.tracker.redrawNext(node);
      for (const cache of lacking.caches) this.remakeWhole(cache);
    }
    if (any) this.backdrops.clear();
  }

  /** Notes a picture drawn before its image arrived: by the node being drawn, into the raster being made. */
  private noteMissing(picture: Bitmap): void {
    let lacking = this.missing.get(picture);
    if (!lacking) {
      lacking = { nodes: new Set(), caches: new Set() };
      this.missing.set(picture, lacking);
    }
    if (this.drawingNode) lacking.nodes.add(this.drawingNode);
    if (this.rasterMisses && !this.rasterMisses.includes(picture)) this.rasterMisses.push(picture);
  }

  /** Notes what a raster was made without (nothing, maybe), for its remaking once that arrives. */
  private madeWithout(cache: Cache, lacks: Bitmap[]): void {
    if (lacks.length === 0) {
      this.cacheMisses.delete(cache);
      return;
    }
    this.cacheMisses.set(cache, lacks);
    for (const picture of lacks) this.missing.get(picture)?.caches.add(cache);
  }

  /**
   * Has a raster made whole again when next drawn: with its operations forgotten too, since a
   * raster whose own operations did not change (a raster of a raster) would otherwise be kept.
   */
  private remakeWhole(cache: Cache): void {
    cache.version = -1;
    cache.ops = null;
    this.cacheMisses.delete(cache);
  }

  /** A new screen is drawn whole: the nodes of the one before need no drawing in; its rasters still do. */
  private forgetMissingNodes(): void {
    for (const lacking of this.missing.values()) lacking.nodes.clear();
  }

  /** A raster is drawn: what it lacks, the drawing lacks too. */
  private usedCache(cache: Cache): void {
    const lacks = this.cacheMisses.get(cache);
    if (lacks) for (const picture of lacks) this.noteMissing(picture);
  }

  /**
   * Rasterises a bitmap that shows from the next frame on, in a task of its own right after this
   * frame's, and has the canvas draw it there and then (reading a pixel of it back): the frame that
   * shows it only copies it. A rising notice's line, its halo's blur above all, was the dearest
   * part of a cultivation step's frame. Each bitmap asked for has a task of its own, in the order
   * asked (a step's notice and its attribute panel together came to 50 ms at 4 × CPU); `ready`
   * is called once it is done.
   */
  prepare(bmp: Bitmap, ready?: () => void): void {
    if (this.soon.size === 0) setTimeout(() => this.rasteriseSoon(), 0);
    const waiting = this.soon.get(bmp);
    if (waiting) {
      if (ready) waiting.push(ready);
    } else this.soon.set(bmp, ready ? [ready] : []);
  }

  private rasteriseSoon(): void {
    const first = this.soon.entries().next();
    if (first.done) return;
    const [bmp, ready] = first.value;
    this.soon.delete(bmp);
    if (this.soon.size > 0) setTimeout(() => this.rasteriseSoon(), 0);
    if (!bmp.source && bmp.ops.length > 0 && this.needsRaster(bmp)) {
      if (!this.caches.has(bmp) && rasterCost(bmp, this.scale) > PREPARE_BUDGET) {
        this.rasteriseInSlices(bmp, ready);
        return;
      }
      const cache = this.cacheOf(bmp);
      cache.canvas.getContext('2d')!.getImageData(0, 0, 1, 1);
    }
    for (const r of ready) r();
  }

  /**
   * A bitmap's first raster made a task at a time, its operations in order, as many as the budget
   * of a slow phone holds each (the attribute panel's forty texts came to a task of 45 ms at
   * 4 × CPU), into a canvas that becomes the bitmap's raster once the last is in. Should the
   * bitmap change or be drawn meanwhile, what was made is dropped; `ready` is called either way.
   */
  private rasteriseInSlices(bmp: Bitmap, ready: readonly (() => void)[]): void {
    const s = this.rasterScale(bmp);
    const ops = bmp.ops.slice();
    const version = bmp.version;
    const srcVersion = sourceVersion(bmp);
    const area = rasterArea(bmp, s, null);
    const canvas = document.createElement('canvas');
    let ctx: CanvasRenderingContext2D | null = null;
    let i = 0;
    const lacks: Bitmap[] = [];
    const step = () => {
      const stale =
        bmp.version !== version ||
        sourceVersion(bmp) !== srcVersion ||
        this.rasterScale(bmp) !== s ||
        this.caches.has(bmp);
      if (!stale) {
        let spent = 0;
        if (!ctx) {
          ctx = clearedContext(canvas, area.w, area.h);
          ctx.setTransform(s, 0, 0, s, -area.x, -area.y);
          spent += CANVAS_MS;
        }
        this.rasterMisses = lacks;
        while (i < ops.length) {
          const cost = opCost(ops[i]!, s);
          if (spent > 0 && spent + cost > PREPARE_BUDGET) break;
          this.drawOp(ctx, ops[i++]!);
          spent += cost;
        }
        this.rasterMisses = null;
        // Rasterised now, in this task, not in the frame that first shows it.
        ctx.getImageData(0, 0, 1, 1);
        if (i < ops.length) {
          setTimeout(step, 0);
          return;
        }
        const cache: Cache = {
          canvas,
          ox: area.x,
          oy: area.y,
          version,
          sourceVersion: srcVersion,
          scale: s,
          ops: ops.length <= 64 ? ops : null,
          onStage: false,
        };
        this.caches.set(bmp, cache);
        // Made without a picture that has arrived meanwhile, it is made again when next drawn.
        if (lacks.some((picture) => picture.source)) this.remakeWhole(cache);
        else this.madeWithout(cache, lacks);
      }
      for (const r of ready) r();
    };
    step();
  }

  /**
   * Whether a new screen's first draw is made band by band: not the first screen after the loading
   * screen, which the player waits for, nor one fading in on the canvas itself, drawn whole anyway.
   */
  private buildsInBands(screen: Node2D & { fadeOpacity: number }): boolean {
    if (!this.lastScreen || this.lastScreen instanceof LoadingScreen) return false;
    return this.veil !== null || screen.fadeOpacity <= 0;
  }

  /**
   * Begins a new screen's first draw in the back canvas, whose bands come in the frames that follow
   * (this one has prepared the screen's texts); the frame that has to make that canvas (once, the
   * first time) does only that.
   */
  private startBuild(screen: Node2D & { fadeOpacity: number }): void {
    const w = this.canvas.width;
    const h = this.canvas.height;
    if (!this.back || this.back.canvas.width !== w || this.back.canvas.height !== h) {
      const canvas = this.back?.canvas ?? document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      this.back = { canvas, ctx: canvas.getContext('2d', { alpha: false })! };
      return;
    }
    this.tracker.reset();
    this.backdrops.clear();
    this.stagger.clear();
    this.forgetMissingNodes();
    // Every node as it is now is what the first band draws: later changes come as regions.
    this.tracker.collect(screen);
    this.lastScreen = screen;
    this.lastFade = screen.fadeOpacity;
    this.lastOverlay = false;
    this.building = { screen, next: 0, stage: this.ctx };
    this.ctx = this.back.ctx;
  }

  /**
   * One frame of a first draw in the back canvas: what changed in the bands drawn so far is drawn
   * again there, then the next band; after the last the back canvas is copied onto the stage.
   */
  private buildStep(screen: Node2D): void {
    const b = this.building!;
    this.lastRegionCount = 0;
    const regions = this.tracker.collect(screen);
    if (!regions) b.next = 0;
    else
      for (const r of regions) {
        if (r.y1 >= b.next) continue;
        this.snap(r);
        this.drawRegion(screen, r);
      }
    // A frame that made new rasters for what changed (a cultivation step's notices and panel)
    // leaves the next band to the next frame.
    if (this.mayWait && this.rasterBudget.bandWaits()) return;
    const band = { x1: 0, y1: b.next, x2: SCREEN_W, y2: Math.min(SCREEN_H, b.next + BUILD_BAND) };
    this.snap(band);
    this.drawRegion(screen, band);
    b.next = band.y2;
    if (b.next < SCREEN_H) return;
    this.building = null;
    this.ctx = b.stage;
    this.takeSnapshots();
    this.ctx.setTransform(1, 0, 0, 1, 0, 0);
    this.ctx.globalAlpha = 1;
    this.ctx.drawImage(this.back!.canvas, 0, 0);
    this.lastRegionCount = -1;
  }

  /** Leaves a first draw unfinished (another screen, an overlay, a new size): the stage is drawn as usual. */
  private abandonBuild(): void {
    const b = this.building!;
    this.building = null;
    this.ctx = b.stage;
    this.forceFull = true;
  }

  /**
   * Reads the stage's edge colours, as the last frames left them, for the page's bands: once the
   * screen shows clear of any fade or overlay, and a second later.
   */
  private readEdges(screen: Node2D & { fadeOpacity: number }, covered: boolean): void {
    if (!this.onEdgeColours) return;
    if (this.edgesOf !== screen) {
      this.edgesOf = screen;
      this.edgeFrames = 0;
    }
    if (covered || screen.fadeOpacity > 0) return;
    const f = ++this.edgeFrames;
    if (f !== 1 && f !== 60) return;
    // Read in a task of its own, after the frame: reading pixels back is not the frame's business.
    setTimeout(() => {
      const tell = this.onEdgeColours;
      const w = this.canvas.width;
      const h = this.canvas.height;
      // A strip a little inside each edge: inside the frame most screens draw round the stage.
      const depth = Math.max(1, Math.round(EDGE_STRIP * this.scale));
      if (!tell || w < 1 || h < 4 * depth || this.edgesOf !== screen || this.building) return;
      const ctx = this.ctx;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      tell(
        bandColour(ctx.getImageData(0, depth, w, depth).data),
        bandColour(ctx.getImageData(0, h - 2 * depth, w, depth).data),
      );
    }, 0);
  }

  /**
   * Whether a screen about to be drawn for the first time is ready: its texts rasterised, a few
   * bitmaps per frame (the first frame of a screen only starts), so that the frame that shows it
   * is not one long task. False while some remain and the screen has waited fewer frames than allowed.
   */
  private prepared(screen: Node2D): boolean {
    let p = this.preparing;
    if (!p || p.screen !== screen) {
      p = { screen, frames: 0, done: new WeakSet() };
      this.preparing = p;
      // The frame that built the screen has done enough.
      return false;
    }
    if (++p.frames >= PREPARE_FRAMES) {
      this.preparing = null;
      return true;
    }
    let spent = 0;
    let left = false;
    // Each node with where its origin lies in device pixels and its scale, as the draw will find them.
    const todo: { n: Node2D; x: number; y: number; s: number; turned: boolean }[] = [
      { n: screen, x: 0, y: 0, s: this.scale, turned: false },
    ];
    while (todo.length > 0) {
      const { n, x, y, s, turned } = todo.pop()!;
      // A node faded out all the way with nothing beneath it shows later (an effect that plays
      // once): its raster is made ahead too. One with children is passed over, children and all.
      if (!n.visible || (n.opacity <= 0 && (n.children.length > 0 || !n.bitmap))) continue;
      const b = n.bitmap;
      const nx = x + s * n.x;
      const ny = y + s * n.y;
      const square = n.scaleX === n.scaleY && n.scaleX > 0;
      const ns = s * n.scaleX;
      const rotated = turned || n.rotation !== 0 || !square;
      // What was made ready once and changed since moves on its own (a bar, a looping figure): it is
      // left to the draw, where it costs what it costs every frame, rather than holding the rest up.
      if (b && !b.source && b.ops.length > 0 && !p.done.has(b) && this.needsRaster(b)) {
        const cost = rasterCost(b, this.scale) + (this.caches.has(b) ? 0 : CANVAS_MS);
        // The first of a frame always goes, however large; one that does not fit waits for the next
        // frame, and the walk goes on to what may still fit in this one.
        if (spent > 0 && spent + cost > PREPARE_BUDGET) left = true;
        else {
          this.cacheOf(b);
          p.done.add(b);
          spent += cost;
        }
      } else if (b && n.glide && this.reservesRaster(b)) {
        // The empty bitmap of a glide (a rising notice) gets its canvas now: a frame that has to
        // make one for a rising notice pays for it on top of the notice's text.
        if (spent > 0 && spent + CANVAS_MS > PREPARE_BUDGET) left = true;
        else {
          this.reserveRaster(b);
          spent += CANVAS_MS;
        }
      } else if (
        n instanceof Panel &&
        !p.done.has(n) &&
        !rotated &&
        n.opacity === 255 &&
        this.needsPanelRaster(n, ns, nx, ny)
      ) {
        // A panel's raster is made a step at a time: its canvas first, then its rows, as many as fit.
        const made = this.panelRasters.get(n);
        const fresh = !made || made.rows === 0;
        const room = PREPARE_BUDGET - spent;
        if (fresh && !made?.canvas.width) {
          const cost = (n.panelWidth * n.panelHeight * ns * ns) / PIXELS_PER_MS + CANVAS_MS;
          if (spent > 0 && cost > room) left = true;
          else {
            this.panelRaster(n, ns, nx, ny, 0);
            spent += cost;
            left = true;
          }
        } else {
          const width = made!.canvas.width;
          const rows = Math.max(PANEL_ROWS, Math.floor(((room - PANEL_MS) * PIXELS_PER_MS) / width));
          if (spent > 0 && room < PANEL_MS + (PANEL_ROWS * width) / PIXELS_PER_MS) left = true;
          else {
            const before = this.panelRasters.get(n)?.rows ?? 0;
            const r = this.panelRaster(n, ns, nx, ny, rows);
            spent += PANEL_MS + ((r.rows - before) * width) / PIXELS_PER_MS;
            if (r.complete) p.done.add(n);
            else left = true;
          }
        }
      }
      for (let i = n.children.length - 1; i >= 0; i--)
        todo.push({ n: n.children[i]!, x: nx, y: ny, s: ns, turned: rotated });
    }
    if (left) return false;
    this.preparing = null;
    return true;
  }

  /** Whether an empty bitmap of a screen being prepared is one to give its canvas ahead (see `reserveRaster`). */
  private reservesRaster(bmp: Bitmap): boolean {
    return (
      !bmp.source &&
      bmp.ops.length === 0 &&
      bmp.pictureName === null &&
      !this.caches.has(bmp) &&
      bmp.width * bmp.height * this.scale * this.scale <= RESERVED_RASTER_PIXELS
    );
  }

  /**
   * Makes an empty bitmap's raster: a canvas of the bitmap's whole size at the stage's scale, its
   * context set to the bitmap's font. The first text drawn into it then fits and finds it ready.
   */
  private reserveRaster(bmp: Bitmap): void {
    const s = this.scale;
    const canvas = document.createElement('canvas');
    const ctx = clearedContext(
      canvas,
      Math.max(1, Math.ceil(bmp.width * s)),
      Math.max(1, Math.ceil(bmp.height * s)),
    );
    ctx.font = fontString(bmp.fontSize);
    this.caches.set(bmp, {
      canvas,
      ox: 0,
      oy: 0,
      version: bmp.version,
      sourceVersion: sourceVersion(bmp),
      scale: s,
      ops: [],
      onStage: false,
    });
  }

  /** Whether a panel drawn at that scale and device position has no raster for it yet (and would get one). */
  private needsPanelRaster(p: Panel, s: number, ox: number, oy: number): boolean {
    const w = p.panelWidth;
    const h = p.panelHeight;
    if (w <= 4 || h <= 4 || w * h * s * s > PANEL_RASTER_PIXELS) return false;
    const raster = this.panelRasters.get(p);
    if (!raster || raster.rows < raster.canvas.height) return true;
    const ex = ox - p.anchorX * w * s;
    const ey = oy - p.anchorY * h * s;
    const fx = Math.round((ex - Math.floor(ex)) * 64) / 64;
    const fy = Math.round((ey - Math.floor(ey)) * 64) / 64;
    const t = p.tone;
    const key = `${w},${h},${-p.anchorX * w},${-p.anchorY * h},${s},${fx},${fy},${t[0]},${t[1]},${t[2]},${p.backOpacity},${p.frameVisible}`;
    return raster.key !== key;
  }

  /** Whether a bitmap drawn by operations has no raster for its present content at the present scale. */
  private needsRaster(bmp: Bitmap): boolean {
    const cache = this.caches.get(bmp);
    return !cache || cache.version !== bmp.version || cache.sourceVersion !== sourceVersion(bmp);
  }

  /**
   * Redraws the screen inside each region only, one region after another. One backdrop at most is
   * made in a frame, and none in a busy one: each is a new canvas, and a region that wants one now
   * wants it next frame too.
   */
  private drawRegions(screen: Node2D, regions: Rect[]): void {
    const frame = this.tracker.currentFrame;
    let made = false;
    for (const r of regions) {
      this.snap(r);
      const kept = this.backdrops.find(r, frame);
      if (kept && this.drawOverBackdrop(screen, kept, r)) continue;
      const busy = performance.now() - this.frameStart > BACKDROP_BEFORE_MS;
      const area = kept || made || busy ? null : this.backdrops.wanted(r, frame);
      if (area) {
        made = true;
        this.snap(area);
        this.making = { area, nodes: [], done: false };
        this.drawRegion(screen, area);
        this.making = null;
      } else this.drawRegion(screen, r);
    }
  }

  /** Keeps a region on the stage and moves its edges out to whole device pixels, so no seam is left at them. */
  private snap(r: Rect): void {
    const s = this.scale;
    r.x1 = Math.floor(Math.max(0, r.x1) * s + 1e-6) / s;
    r.y1 = Math.floor(Math.max(0, r.y1) * s + 1e-6) / s;
    r.x2 = Math.ceil(Math.min(SCREEN_W, r.x2) * s - 1e-6) / s;
    r.y2 = Math.ceil(Math.min(SCREEN_H, r.y2) * s - 1e-6) / s;
  }

  /**
   * Redraws one region. One plain rectangle clip per region: under a clip of several rectangles
   * Chromium samples scaled pictures differently, so a picture redrawn in a region would no
   * longer line up with the same picture drawn whole.
   */
  private drawRegion(screen: Node2D, r: Rect): void {
    const ctx = this.ctx;
    ctx.save();
    ctx.setTransform(this.scale, 0, 0, this.scale, 0, 0);
    ctx.beginPath();
    ctx.rect(r.x1, r.y1, r.x2 - r.x1, r.y2 - r.y1);
    ctx.clip();
    ctx.fillStyle = '#000';
    ctx.fillRect(r.x1, r.y1, r.x2 - r.x1, r.y2 - r.y1);
    this.clipRegions = [r];
    this.drawNode(ctx, screen, 1);
    this.clipRegions = null;
    ctx.restore();
  }

  /**
   * Redraws a region from a kept backdrop: its pixels copied back, then only the nodes drawn after
   * it. False (nothing drawn) when a node of the backdrop changed or went; a node found out of order
   * on the way has the region drawn afresh.
   */
  private drawOverBackdrop(screen: Node2D, b: Backdrop, r: Rect): boolean {
    for (let i = 0; i < b.nodes.length; i++) {
      if (this.tracker.changedAt(b.nodes[i]!) > b.frame) {
        this.backdrops.drop(b);
        return false;
      }
    }
    const ctx = this.ctx;
    const { x, y, w, h } = this.deviceRect(r);
    // The copy lies on whole device pixels inside the region; the clip is set only once a node
    // drawn above it reaches out of the region (most often none does: the icon lies inside).
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.drawImage(b.pixels, x - b.x, y - b.y, w, h, x, y, w, h);
    this.reusing = { backdrop: b, next: 0, above: false, failed: false, region: r, clipped: false };
    this.clipRegions = [r];
    this.drawNode(ctx, screen, 1);
    this.clipRegions = null;
    if (this.reusing.clipped) ctx.restore();
    ctx.globalAlpha = 1;
    const ok = !this.reusing.failed;
    this.reusing = null;
    if (!ok) {
      this.backdrops.drop(b);
      this.drawRegion(screen, r);
    }
    return true;
  }

  /**
   * Whether a node about to be drawn in a region is drawn: not when a kept backdrop holds it. While
   * a backdrop is being made, it is copied from the stage just before the first node that changed
   * lately, the nodes drawn until then being its content.
   */
  private drawsNow(node: Node2D): boolean {
    const ru = this.reusing;
    if (ru) {
      const at = ru.backdrop.nodes.indexOf(node);
      if (at < 0) {
        ru.above = true;
        const box = this.tracker.boxOf(node);
        if (!ru.clipped && (!box || !contains(ru.region, box))) this.clipToReusedRegion();
        return true;
      }
      if (ru.above || at < ru.next) ru.failed = true;
      else ru.next = at + 1;
      return false;
    }
    const mk = this.making;
    if (mk && !mk.done) {
      if (this.tracker.changedAt(node) < this.tracker.currentFrame - RECENT_FRAMES) mk.nodes.push(node);
      else {
        mk.done = true;
        if (mk.nodes.length > 0) this.keepBackdrop(mk.area, mk.nodes);
      }
    }
    return true;
  }

  /** Clips the stage to the region being redrawn over a kept backdrop (undone when it is done). */
  private clipToReusedRegion(): void {
    const ru = this.reusing!;
    ru.clipped = true;
    const { x, y, w, h } = this.deviceRect(ru.region);
    this.ctx.save();
    this.ctx.setTransform(1, 0, 0, 1, 0, 0);
    this.ctx.beginPath();
    this.ctx.rect(x, y, w, h);
    this.ctx.clip();
  }

  /** Copies the stage's pixels of an area, as drawn so far, into a new backdrop. */
  private keepBackdrop(area: Rect, nodes: Node2D[]): void {
    const { x, y, w, h } = this.deviceRect(area);
    if (w <= 0 || h <= 0) return;
    let pixels: CanvasImageSource;
    if (typeof OffscreenCanvas === 'function') {
      const off = new OffscreenCanvas(w, h);
      off.getContext('2d', { alpha: false })!.drawImage(this.canvas, x, y, w, h, 0, 0, w, h);
      pixels = off.transferToImageBitmap();
    } else {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      c.getContext('2d', { alpha: false })!.drawImage(this.canvas, x, y, w, h, 0, 0, w, h);
      pixels = c;
    }
    const frame = this.tracker.currentFrame;
    this.backdrops.keep({
      area: { ...area },
      x,
      y,
      pixels,
      nodes,
      frame,
      usedAt: frame,
    });
  }

  /** A snapped stage rectangle in whole device pixels. */
  private deviceRect(r: Rect): { x: number; y: number; w: number; h: number } {
    const s = this.scale;
    const x = Math.round(r.x1 * s);
    const y = Math.round(r.y1 * s);
    return { x, y, w: Math.round(r.x2 * s) - x, h: Math.round(r.y2 * s) - y };
  }

  /** Whether a node's own picture touches the regions being redrawn. */
  private inRegions(node: Node2D): boolean {
    const regions = this.clipRegions;
    if (!regions) return true;
    const box = this.tracker.boxOf(node);
    if (!box) return true;
    for (let i = 0; i < regions.length; i++) if (overlaps(regions[i]!, box)) return true;
    return false;
  }

  /**
   * A picture of the current screen, for the next screen's backdrop. When the stage shows that
   * screen as it stands (no overlay over it, no fade drawn into it), the stage itself is copied, in
   * a task of its own right after this one, or at the latest before the stage is drawn again: the
   * screen is not drawn a second time, and the frame that leaves it does not wait for the copy.
   */
  snapshot(): Bitmap {
    const bmp = new Bitmap(SCREEN_W, SCREEN_H, '(snapshot)');
    const screen = this.screens.current;
    if (
      screen &&
      screen === this.lastScreen &&
      !this.building &&
      !this.forceFull &&
      !this.lastOverlay &&
      (this.veil !== null || screen.fadeOpacity <= 0)
    ) {
      if (this.pendingSnapshots.length === 0) setTimeout(() => this.takeSnapshots(), 0);
      this.pendingSnapshots.push(bmp);
      return bmp;
    }
    const c = document.createElement('canvas');
    c.width = this.canvas.width;
    c.height = this.canvas.height;
    const ctx = c.getContext('2d')!;
    ctx.setTransform(this.scale, 0, 0, this.scale, 0, 0);
    if (screen) this.drawNode(ctx, screen, 1);
    this.lastSnapshot = c;
    bmp.source = c;
    return bmp;
  }

  /** Copies the stage into the snapshots asked for since it was last drawn. */
  private takeSnapshots(): void {
    const waiting = this.pendingSnapshots;
    if (waiting.length === 0) return;
    this.pendingSnapshots = [];
    for (const bmp of waiting) {
      const c = document.createElement('canvas');
      c.width = this.canvas.width;
      c.height = this.canvas.height;
      c.getContext('2d', { alpha: false })!.drawImage(this.canvas, 0, 0);
      this.lastSnapshot = c;
      bmp.source = c;
      bmp.version++;
    }
  }

  /**
   * How far the stage as last drawn (mostly region by region) is from the same screen drawn whole:
   * the number of colour channels that differ and the largest difference. For tests.
   */
  driftFromWhole(): { differing: number; worst: number; x: number; y: number } {
    this.mayWait = false;
    try {
      return this.measureDrift();
    } finally {
      this.mayWait = true;
    }
  }

  private measureDrift(): { differing: number; worst: number; x: number; y: number } {
    const screen = this.screens.current;
    this.takeSnapshots();
    // A first draw still going on is finished first (or left, for a screen gone meanwhile).
    if (this.building && this.building.screen !== screen) this.abandonBuild();
    while (this.building) this.buildStep(screen!);
    // What changed in resting frames and the regions waiting their turn are drawn first: they are
    // late by design, not wrong.
    if (screen && this.lastScreen === screen) {
      const fresh = this.tracker.collect(screen);
      const late = [...this.stagger.flush(), ...(fresh ?? [])];
      if (!fresh) {
        this.ctx.setTransform(this.scale, 0, 0, this.scale, 0, 0);
        this.ctx.fillStyle = '#000';
        this.ctx.fillRect(0, 0, SCREEN_W, SCREEN_H);
        this.drawNode(this.ctx, screen, 1);
      } else if (late.length) this.drawRegions(screen, late);
    }
    const w = this.canvas.width;
    const h = this.canvas.height;
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    const cctx = c.getContext('2d')!;
    cctx.fillStyle = '#000';
    cctx.fillRect(0, 0, w, h);
    cctx.setTransform(this.scale, 0, 0, this.scale, 0, 0);
    if (screen) this.drawNode(cctx, screen, 1);
    const whole = cctx.getImageData(0, 0, w, h).data;
    const drawn = this.ctx.getImageData(0, 0, w, h).data;
    let differing = 0;
    let worst = 0;
    let at = -1;
    for (let i = 0; i < whole.length; i++) {
      const d = Math.abs(whole[i]! - drawn[i]!);
      if (d > 0) differing++;
      if (d > worst) {
        worst = d;
        at = i;
      }
    }
    // Where the worst difference is, in stage pixels, to find what was left stale.
    const px = at >> 2;
    return { differing, worst, x: Math.floor((px % w) / this.scale), y: Math.floor(px / w / this.scale) };
  }

  get snapshotCanvas(): HTMLCanvasElement | null {
    return this.lastSnapshot;
  }

  /**
   * Draws a node and its children. Each node's transform is worked out here from its parent's
   * and set on the context only for a node that draws, so a container costs the canvas nothing
   * and no state is saved and restored per node.
   */
  private drawNode(ctx: CanvasRenderingContext2D, node: Node2D, parentAlpha: number, depth = 0): void {
    if (!node.visible || node.opacity <= 0 || this.reusing?.failed) return;
    // While redrawing regions, a subtree that draws nothing inside them is not walked at all.
    const regions = this.clipRegions;
    if (regions) {
      const all = this.tracker.subtreeBoxOf(node);
      if (!all) return;
      let touches = false;
      for (let i = 0; i < regions.length; i++) if (overlaps(regions[i]!, all)) touches = true;
      if (!touches) return;
    }
    if (depth === 0) {
      const root = this.matrix(0);
      root[0] = this.scale;
      root[1] = 0;
      root[2] = 0;
      root[3] = this.scale;
      root[4] = 0;
      root[5] = 0;
    }
    const alpha = parentAlpha * (node.opacity / 255);
    const p = this.matrix(depth);
    const m = this.matrix(depth + 1);
    let a = p[0]!;
    let b = p[1]!;
    let c = p[2]!;
    let d = p[3]!;
    m[4] = a * node.x + c * node.y + p[4]!;
    m[5] = b * node.x + d * node.y + p[5]!;
    if (node.rotation) {
      const cos = Math.cos(node.rotation);
      const sin = Math.sin(node.rotation);
      const a2 = a * cos + c * sin;
      const b2 = b * cos + d * sin;
      c = c * cos - a * sin;
      d = d * cos - b * sin;
      a = a2;
      b = b2;
    }
    m[0] = a * node.scaleX;
    m[1] = b * node.scaleX;
    m[2] = c * node.scaleY;
    m[3] = d * node.scaleY;
    const clip = node.clip;
    if (clip) {
      // Over a kept backdrop the region's own clip comes first, so the two are undone in order.
      if (this.reusing && !this.reusing.clipped) this.clipToReusedRegion();
      ctx.save();
      ctx.setTransform(this.scale, 0, 0, this.scale, 0, 0);
      ctx.beginPath();
      ctx.rect(clip.x1, clip.y1, clip.x2 - clip.x1, clip.y2 - clip.y1);
      ctx.clip();
    }
    if ((node instanceof Panel || node.bitmap) && this.inRegions(node) && this.drawsNow(node)) {
      ctx.setTransform(m[0]!, m[1]!, m[2]!, m[3]!, m[4]!, m[5]!);
      ctx.globalAlpha = alpha;
      this.current = m;
      if (node instanceof Panel) this.drawPanel(ctx, node);
      else {
        this.drawingNode = node;
        this.drawBitmap(ctx, node);
        this.drawingNode = null;
      }
    }
    const kids = node.children;
    for (let i = 0; i < kids.length; i++) this.drawNode(ctx, kids[i]!, alpha, depth + 1);
    if (clip) ctx.restore();
  }

  /** The transform kept for a depth of the tree being drawn. */
  private matrix(depth: number): Float64Array {
    while (this.matrices.length <= depth) this.matrices.push(new Float64Array(6));
    return this.matrices[depth]!;
  }

  /**
   * Draws a panel's skin from its raster, made again only when its size, tone or position within
   * a device pixel changes. Gradients and curved strokes cost far more than a copy, and a panel
   * behind a small animation is drawn again every frame. The raster is made at the same device
   * pixel phase it is copied to, so the copy lands on whole pixels and matches a direct draw.
   */
  /**
   * A panel's raster for a scale and a device position of its origin, made again only when its
   * size, tone or position within a device pixel changed; with the whole device pixel it lands on.
   * At most `rows` more of its device rows are drawn (all by default), each band clipped to its rows:
   * a new screen's panel over the whole stage is made over a few frames.
   */
  private panelRaster(
    p: Panel,
    s: number,
    ox: number,
    oy: number,
    rows = Number.POSITIVE_INFINITY,
  ): { canvas: HTMLCanvasElement; ix: number; iy: number; rows: number; complete: boolean } {
    const w = p.panelWidth;
    const h = p.panelHeight;
    const ax = -p.anchorX * w;
    const ay = -p.anchorY * h;
    const ex = ox + ax * s;
    const ey = oy + ay * s;
    const ix = Math.floor(ex);
    const iy = Math.floor(ey);
    const fx = Math.round((ex - ix) * 64) / 64;
    const fy = Math.round((ey - iy) * 64) / 64;
    const t = p.tone;
    const key = `${w},${h},${ax},${ay},${s},${fx},${fy},${t[0]},${t[1]},${t[2]},${p.backOpacity},${p.frameVisible}`;
    let raster = this.panelRasters.get(p);
    if (!raster || raster.key !== key) {
      const canvas = raster?.canvas ?? document.createElement('canvas');
      clearedContext(canvas, Math.ceil(w * s + fx) + 1, Math.ceil(h * s + fy) + 1);
      raster = { key, canvas, rows: 0 };
      this.panelRasters.set(p, raster);
    }
    const height = raster.canvas.height;
    if (raster.rows < height && rows > 0) {
      const cctx = raster.canvas.getContext('2d')!;
      const from = raster.rows;
      const to = Math.min(height, from + rows);
      const whole = from === 0 && to === height;
      if (!whole) {
        cctx.save();
        cctx.setTransform(1, 0, 0, 1, 0, 0);
        cctx.beginPath();
        cctx.rect(0, from, raster.canvas.width, to - from);
        cctx.clip();
      }
      cctx.setTransform(s, 0, 0, s, fx - ax * s, fy - ay * s);
      drawPanelSkin(cctx, p);
      if (!whole) cctx.restore();
      raster.rows = to;
    }
    return { canvas: raster.canvas, ix, iy, rows: raster.rows, complete: raster.rows >= height };
  }

  private drawPanel(ctx: CanvasRenderingContext2D, p: Panel): void {
    const w = p.panelWidth;
    const h = p.panelHeight;
    if (w <= 4 || h <= 4) return;
    const m = this.current;
    const s = m[0]!;
    // Under a rotation, a scale of its own or a fade the panel is drawn directly: group opacity
    // would differ from the skin's strokes faded one by one.
    if (
      ctx.globalAlpha !== 1 ||
      m[1] !== 0 ||
      m[2] !== 0 ||
      s <= 0 ||
      m[3] !== s ||
      w * h * s * s > PANEL_RASTER_PIXELS
    ) {
      drawPanelSkin(ctx, p);
      return;
    }
    const { canvas: c, ix, iy } = this.panelRaster(p, s, m[4]!, m[5]!);
    // Only the part inside the region being redrawn is copied.
    let x1 = ix;
    let y1 = iy;
    let x2 = ix + c.width;
    let y2 = iy + c.height;
    const region = this.clipRegions?.length === 1 ? this.clipRegions[0]! : null;
    if (region) {
      x1 = Math.max(x1, Math.floor(region.x1 * this.scale));
      y1 = Math.max(y1, Math.floor(region.y1 * this.scale));
      x2 = Math.min(x2, Math.ceil(region.x2 * this.scale));
      y2 = Math.min(y2, Math.ceil(region.y2 * this.scale));
      if (x2 <= x1 || y2 <= y1) return;
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(c, x1 - ix, y1 - iy, x2 - x1, y2 - y1, x1, y1, x2 - x1, y2 - y1);
  }

  private drawBitmap(ctx: CanvasRenderingContext2D, node: Node2D): void {
    const bmp = node.bitmap!;
    const w = node.width;
    const h = node.height;
    if (w <= 0 || h <= 0) return;
    const dx = -node.anchorX * w;
    const dy = -node.anchorY * h;
    const f = node.frame;
    if (bmp.source) {
      const sx = bmp.width ? imageWidth(bmp.source) / bmp.width : 1;
      const sy = bmp.height ? imageHeight(bmp.source) / bmp.height : 1;
      if (f) this.drawPart(ctx, bmp.source, f.x * sx, f.y * sy, f.w * sx, f.h * sy, dx, dy, w, h);
      else this.drawPart(ctx, bmp.source, 0, 0, bmp.width * sx, bmp.height * sy, dx, dy, w, h);
      return;
    }
    if (bmp.ops.length === 0) {
      if (bmp.pictureName !== null) this.noteMissing(bmp);
      const kept = ctx === this.ctx ? this.caches.get(bmp) : undefined;
      if (kept) kept.onStage = false;
      return;
    }
    // On the stage's regions a raster to remake counts against the frame's budget.
    const cache = this.cacheOf(bmp, ctx === this.ctx && this.clipRegions && this.mayWait ? node : null);
    this.usedCache(cache);
    if (ctx === this.ctx) cache.onStage = true;
    const s = cache.scale;
    const sx = f ? f.x : 0;
    const sy = f ? f.y : 0;
    const sw = f ? f.w : bmp.width;
    const sh = f ? f.h : bmp.height;
    this.drawCached(ctx, cache, sx * s, sy * s, sw * s, sh * s, dx, dy, w, h);
  }

  /**
   * Draws a source rectangle of a bitmap's raster (in its device pixels) into a destination
   * rectangle. The raster holds only the part of the bitmap its operations reach, so the
   * rectangle is cut to that part first, and the destination in the same proportion: the rest
   * is clear either way.
   */
  private drawCached(
    ctx: CanvasRenderingContext2D,
    cache: Cache,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void {
    if (sw <= 0 || sh <= 0) return;
    const kx = dw / sw;
    const ky = dh / sh;
    const x1 = Math.max(sx, cache.ox);
    const y1 = Math.max(sy, cache.oy);
    const x2 = Math.min(sx + sw, cache.ox + cache.canvas.width);
    const y2 = Math.min(sy + sh, cache.oy + cache.canvas.height);
    if (x2 <= x1 || y2 <= y1) return;
    this.drawPart(
      ctx,
      cache.canvas,
      x1 - cache.ox,
      y1 - cache.oy,
      x2 - x1,
      y2 - y1,
      dx + (x1 - sx) * kx,
      dy + (y1 - sy) * ky,
      (x2 - x1) * kx,
      (y2 - y1) * ky,
    );
  }

  /**
   * Draws an image's source rectangle into a destination rectangle. While one region is redrawn,
   * a large picture is drawn only over the part of it the region needs when that part gives the
   * very pixels of the whole (see `partOfDraw`), else whole under the clip: a small change in
   * front of the backdrop then costs a small draw.
   */
  private drawPart(
    ctx: CanvasRenderingContext2D,
    img: CanvasImageSource,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void {
    // A backdrop being made is drawn as the whole draw would be, to the last colour level: it is
    // copied back for many frames, so an edge filtered a little differently would stay on screen.
    const region = this.clipRegions?.length === 1 && !this.making ? this.clipRegions[0]! : null;
    const s = this.scale;
    const part =
      region && dw * dh >= PARTIAL_DRAW_AREA
        ? partOfDraw({ sx, sy, sw, sh, dx, dy, dw, dh }, this.current, {
            x1: region.x1 * s,
            y1: region.y1 * s,
            x2: region.x2 * s,
            y2: region.y2 * s,
          })
        : null;
    if (part === 'none') return;
    if (!part) ctx.drawImage(img, sx, sy, sw, sh, dx, dy, dw, dh);
    else ctx.drawImage(img, part.sx, part.sy, part.sw, part.sh, part.dx, part.dy, part.dw, part.dh);
  }

  /**
   * A bitmap's raster, made anew or patched when its operations changed. For a node drawn in the
   * stage's regions (`node`) what that costs counts against the frame's budget (see RasterBudget):
   * a node that changed in place, its old raster on the stage, may keep it a frame longer, or be
   * patched part of the way, an operation or a few, and the rest in the frames that follow; its
   * place is drawn again in the next frame.
   */
  /** The scale a bitmap is rasterised at: the stage's, a little coarser for a huge layer to keep memory in check. */
  private rasterScale(bmp: Bitmap): number {
    const maxPixels = 4_000_000;
    const s = this.scale;
    return bmp.width * bmp.height * s * s > maxPixels ? Math.sqrt(maxPixels / (bmp.width * bmp.height)) : s;
  }

  private cacheOf(bmp: Bitmap, node: Node2D | null = null): Cache {
    const s = this.rasterScale(bmp);
    let cache = this.caches.get(bmp);
    if (!cache) {
      cache = {
        canvas: document.createElement('canvas'),
        ox: 0,
        oy: 0,
        version: -1,
        sourceVersion: -1,
        scale: 0,
        ops: null,
        onStage: false,
      };
      this.caches.set(bmp, cache);
    }
    const srcVersion = sourceVersion(bmp);
    if (
      cache.version !== bmp.version &&
      cache.sourceVersion === srcVersion &&
      cache.scale === s &&
      cache.ops &&
      sameOps(cache.ops, bmp.ops)
    ) {
      cache.version = bmp.version;
      cache.ops = bmp.ops.slice();
    }
    if (cache.version !== bmp.version || cache.sourceVersion !== srcVersion || cache.scale !== s) {
      const same = cache.scale === s && cache.version >= 0;
      const area = rasterArea(bmp, s, same ? cache : null);
      const canvas = cache.canvas;
      let patch =
        same &&
        cache.ops &&
        cache.sourceVersion === srcVersion &&
        area.x === cache.ox &&
        area.y === cache.oy &&
        area.w === canvas.width &&
        area.h === canvas.height
          ? changedRects(cache.ops, bmp.ops, s, area.x, area.y, area.w, area.h)
          : null;
      let target = bmp.ops;
      if (node) {
        // An ornament (a looping figure, the filling bar) changes again soon anyway: made late, it
        // would only be drawn twice.
        const canWait = same && cache.onStage && !node.ornament && this.tracker.changedInPlace(node);
        if (patch && cache.ops) {
          const differing = differingOps(cache.ops, bmp.ops);
          const n = this.rasterBudget.steps(
            bmp,
            differing.map((i) => opCost(bmp.ops[i]!, s)),
            canWait,
          );
          if (n < differing.length) {
            if (n === 0) {
              this.tracker.redrawNext(node, cache.ops);
              return cache;
            }
            target = partway(cache.ops, bmp.ops, differing, n);
            patch = changedRects(cache.ops, target, s, area.x, area.y, area.w, area.h);
            if (!patch) target = bmp.ops;
          }
        } else if (!this.rasterBudget.admit(bmp, rasterCost(bmp, s) + (same ? 0 : CANVAS_MS), canWait)) {
          this.tracker.redrawNext(node, cache.ops);
          return cache;
        }
      }
      // What the raster lacks: a patch keeps what the rest of it lacked.
      const outer = this.rasterMisses;
      this.rasterMisses = patch ? [...(this.cacheMisses.get(cache) ?? [])] : [];
      if (patch) this.patchRaster(canvas, target, s, area, patch);
      else {
        target = bmp.ops;
        cache.ox = area.x;
        cache.oy = area.y;
        const cctx = clearedContext(canvas, area.w, area.h);
        cctx.setTransform(s, 0, 0, s, -area.x, -area.y);
        for (const op of bmp.ops) this.drawOp(cctx, op);
      }
      const lacks = this.rasterMisses;
      this.rasterMisses = outer;
      this.madeWithout(cache, lacks);
      // Patched part of the way, the raster is not yet the bitmap's present version.
      if (target === bmp.ops) cache.version = bmp.version;
      cache.sourceVersion = srcVersion;
      cache.scale = s;
      cache.ops = target.length <= 64 ? target.slice() : null;
      if (node && target !== bmp.ops) this.tracker.redrawNext(node, target);
    }
    return cache;
  }

  /**
   * Draws a raster again only inside the rectangles where its operations changed: each is
   * cleared, and every operation reaching into it drawn again, in order, clipped to it. The clip
   * lies on whole device pixels, so the pixels inside come out as a raster made anew would have them.
   */
  private patchRaster(
    canvas: HTMLCanvasElement,
    ops: readonly DrawOp[],
    s: number,
    area: { x: number; y: number },
    rects: readonly PixelRect[],
  ): void {
    const ctx = canvas.getContext('2d')!;
    const boxes = ops.map((op) => opBox(op));
    for (const r of rects) {
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(r.x, r.y, r.w, r.h);
      ctx.beginPath();
      ctx.rect(r.x, r.y, r.w, r.h);
      ctx.clip();
      ctx.setTransform(s, 0, 0, s, -area.x, -area.y);
      for (let i = 0; i < ops.length; i++) {
        const b = boxes[i]!;
        if (
          b.x * s - area.x < r.x + r.w &&
          (b.x + b.w) * s - area.x > r.x &&
          b.y * s - area.y < r.y + r.h &&
          (b.y + b.h) * s - area.y > r.y
        )
          this.drawOp(ctx, ops[i]!);
      }
      ctx.restore();
    }
  }

  private drawOp(ctx: CanvasRenderingContext2D, op: DrawOp): void {
    if (op.kind === 'fill') {
      ctx.fillStyle = op.color;
      ctx.fillRect(op.x, op.y, op.w, op.h);
    } else if (op.kind === 'blt') {
      const src = op.src;
      if (src.source) {
        const sx = src.width ? imageWidth(src.source) / src.width : 1;
        const sy = src.height ? imageHeight(src.source) / src.height : 1;
        ctx.drawImage(src.source, op.sx * sx, op.sy * sy, op.sw * sx, op.sh * sy, op.dx, op.dy, op.dw, op.dh);
      } else if (src.ops.length === 0) {
        if (src.pictureName !== null) this.noteMissing(src);
      } else {
        const cache = this.cacheOf(src);
        this.usedCache(cache);
        const s = cache.scale;
        const saved = this.clipRegions;
        // A copy into a raster is whole: the part drawing of the stage's regions does not apply.
        this.clipRegions = null;
        this.drawCached(ctx, cache, op.sx * s, op.sy * s, op.sw * s, op.sh * s, op.dx, op.dy, op.dw, op.dh);
        this.clipRegions = saved;
      }
    } else {
      ctx.font = fontString(op.size);
      ctx.textBaseline = 'middle';
      ctx.textAlign = op.align;
      const tx = op.align === 'center' ? op.x + op.w / 2 : op.align === 'right' ? op.x + op.w : op.x;
      const ty = op.y + op.h / 2;
      if (op.halo) {
        // The shadow's blur is in device pixels: it follows the scale the text is drawn at.
        const s = Math.abs(ctx.getTransform().a) || 1;
        // About 3 pixels of dark round a 20-pixel text: what the box's height leaves above and below it.
        ctx.lineJoin = 'round';
        ctx.lineWidth = Math.max(3, op.size / 3.5);
        ctx.strokeStyle = 'rgba(0,0,0,0.9)';
        ctx.shadowColor = 'rgba(0,0,0,0.8)';
        ctx.shadowBlur = 3 * s;
        ctx.strokeText(op.text, tx, ty);
        ctx.shadowBlur = 0;
        ctx.strokeText(op.text, tx, ty);
        ctx.shadowBlur = 0;
        ctx.shadowColor = 'rgba(0,0,0,0)';
      } else if (op.outline) {
        ctx.lineJoin = 'round';
        ctx.lineWidth = Math.max(2, op.size / 6);
        ctx.strokeStyle = 'rgba(0,0,0,0.6)';
        ctx.strokeText(op.text, tx, ty);
      }
      ctx.fillStyle = op.color;
      ctx.fillText(op.text, tx, ty);
    }
  }
}

/**
 * The colour most of a strip of RGBA pixels has (each channel's median), a little darker: the
 * backdrop's own colour, not a frame's rim crossing it or a bright ornament on it.
 */
export function bandColour(px: ArrayLike<number>, darken = 0.85): string {
  const n = Math.floor(px.length / 4);
  if (n === 0) return 'rgb(0, 0, 0)';
  const channel = (k: number) => {
    const v = new Uint8Array(n);
    for (let i = 0; i < n; i++) v[i] = px[i * 4 + k]!;
    v.sort();
    return Math.round(v[n >> 1]! * darken);
  };
  return `rgb(${channel(0)}, ${channel(1)}, ${channel(2)})`;
}

/** Sizes an offscreen canvas to `width` × `height` (only when it differs) and returns its context, cleared. */
function clearedContext(canvas: HTMLCanvasElement, width: number, height: number): CanvasRenderingContext2D {
  if (canvas.width !== width || canvas.height !== height) {
    canvas.width = width;
    canvas.height = height;
  }
  const ctx = canvas.getContext('2d')!;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, width, height);
  return ctx;
}

function imageWidth(src: CanvasImageSource): number {
  const s = src as { naturalWidth?: number; width?: number | SVGAnimatedLength };
  if (typeof s.naturalWidth === 'number' && s.naturalWidth > 0) return s.naturalWidth;
  return typeof s.width === 'number' ? s.width : 1;
}

function imageHeight(src: CanvasImageSource): number {
  const s = src as { naturalHeight?: number; height?: number | SVGAnimatedLength };
  if (typeof s.naturalHeight === 'number' && s.naturalHeight > 0) return s.naturalHeight;
  return typeof s.height === 'number' ? s.height : 1;
}

/** Roughly what drawing one operation again in a raster of that scale costs on a slow phone, in milliseconds. */
function opCost(op: DrawOp, scale: number): number {
  const b = opBox(op);
  return (b.w * b.h * scale * scale) / PIXELS_PER_MS + (op.kind === 'text' ? TEXT_MS : 0);
}

/** Roughly what rasterising a bitmap drawn by operations costs on a slow phone, in milliseconds. */
export function rasterCost(bmp: Bitmap, scale: number): number {
  let texts = 0;
  for (const op of bmp.ops) if (op.kind === 'text') texts++;
  const box = opsBounds(bmp);
  const pixels = box ? box.w * box.h * scale * scale : 1;
  return pixels / PIXELS_PER_MS + texts * TEXT_MS;
}

/** The safe-area insets in CSS pixels, as the page's style sheet reads them from the device. */
function safeAreaInsets(): { top: number; right: number; bottom: number; left: number } {
  const style = getComputedStyle(document.documentElement);
  const px = (name: string) => Number.parseFloat(style.getPropertyValue(name)) || 0;
  return {
    top: px('--safe-top'),
    right: px('--safe-right'),
    bottom: px('--safe-bottom'),
    left: px('--safe-left'),
  };
}
