import { Bitmap } from './bitmap.ts';
import { SCREEN_H, SCREEN_W } from './constants.ts';
import { Node2D } from './node.ts';

/** Frames of the standard fade-in. */
export const FADE_FRAMES = 24;

/**
 * Base class of every screen. The screen stack calls, in order:
 * the constructor (when the screen is asked for), `create` (when it becomes
 * current, to build its nodes), `start` (right after), `update` (once every
 * frame while current), then `stop` and `terminate` when it is left.
 * The hooks here do nothing but the base work; screens override them.
 */
export class Screen extends Node2D {
  /** Name of the screen class as the game calls it; kept in minified builds. */
  static screenName = 'Screen';
  /** What the access layer reads as the screen's heading; empty gives the game's name. */
  static screenTitle = '';
  /**
   * Whether the player may stay on this screen when a dropped link is resumed.
   * A screen that waits for a reply the drop may have lost says no, and the
   * player goes back to the main screen instead.
   */
  static keepOnResume = true;
  /** Opacity (0–255) of the black veil of the fade-in; 0 when none. */
  fadeOpacity = 0;
  private fadeStep = 0;

  constructor() {
    super(null);
  }

  get name(): string {
    return (this.constructor as typeof Screen).screenName;
  }

  /** The heading the access layer reads for this screen. */
  get accessTitle(): string {
    return (this.constructor as typeof Screen).screenTitle;
  }

  override get width(): number {
    return SCREEN_W;
  }

  override get height(): number {
    return SCREEN_H;
  }

  /** Builds the screen's nodes; called once when the screen becomes current. */
  create(): void {}

  /** Called right after `create`. */
  start(): void {}

  /** Per-frame step while current; the base updates every node and the fade. */
  override update(): void {
    if (this.fadeOpacity > 0) this.fadeOpacity = Math.max(0, this.fadeOpacity - this.fadeStep);
    super.update();
  }

  /** Called when the screen stops being current, before `terminate`. */
  stop(): void {}

  /** Last call of a screen's life. */
  terminate(): void {}

  /** Starts the standard fade-in from black. */
  startFadeIn(frames = FADE_FRAMES): void {
    this.fadeOpacity = 255;
    this.fadeStep = 255 / frames;
  }

  /** A blank full-screen bitmap, handy for text layers. */
  static blankLayer(): Bitmap {
    return new Bitmap(SCREEN_W, SCREEN_H);
  }
}

export type ScreenClass = (new () => Screen) & { screenName: string };

/**
 * The stack of screens. Push keeps the current screen's class beneath the new
 * one; pop builds the screen below anew; switch replaces the current one.
 * A change takes effect at the start of the next frame; the next screen is
 * constructed at once, right after the change hook.
 */
export class ScreenStack {
  current: Screen | null = null;
  private next: Screen | null = null;
  private stack: ScreenClass[] = [];
  /** Called before every next screen is constructed. */
  onChange: (() => void) | null = null;

  get depth(): number {
    return this.stack.length;
  }

  /** Classes below the current screen, bottom first. */
  classesBelow(): readonly ScreenClass[] {
    return this.stack;
  }

  push(cls: ScreenClass): void {
    const top = this.next ?? this.current;
    if (top) this.stack.push(top.constructor as ScreenClass);
    this.goto(cls);
  }

  /** Pops back to the screen below; does nothing when nothing lies beneath. */
  pop(): void {
    const cls = this.stack.pop();
    if (cls) this.goto(cls);
  }

  goto(cls: ScreenClass): void {
    this.onChange?.();
    this.next = new cls();
  }

  clear(): void {
    this.stack = [];
  }

  /** Whether a change waits for the next frame. */
  get changing(): boolean {
    return this.next !== null;
  }

  /** The screen that is current or about to be. */
  get top(): Screen | null {
    return this.next ?? this.current;
  }

  /** One frame: apply a pending change, then update the current screen. */
  tick(): void {
    if (this.next) {
      const old = this.current;
      const incoming = this.next;
      this.next = null;
      if (old) {
        old.stop();
        old.terminate();
      }
      this.current = incoming;
      incoming.create();
      incoming.start();
    }
    this.current?.update();
  }

  /** Forgets every screen; used when the app reloads. */
  reset(): void {
    this.current = null;
    this.next = null;
    this.stack = [];
  }
}
