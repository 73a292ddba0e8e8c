import { type AudioService, RecordingAudio } from './audio.ts';
import { Bitmap } from './bitmap.ts';
import { SCREEN_H, SCREEN_W } from './constants.ts';
import { type DialogService, ScriptedDialogs } from './dialogs.ts';
import type { Node2D } from './node.ts';
import { PictureLibrary } from './pictures.ts';
import { ScreenStack } from './screen.ts';
import { type KeyValueStore, MemoryStore } from './storage.ts';
import { collectTexts, type ScreenText } from './texts.ts';
import { TouchInput } from './touch.ts';

/** What draws the stage; only the browser has one. */
export interface Renderer {
  render(): void;
  /** A picture of the current screen as last drawn. */
  snapshot(): Bitmap;
  /** Rasterises a bitmap about to show (still hidden), in a task of its own after this frame; then `ready`. */
  prepare?(bmp: Bitmap, ready?: () => void): void;
}

/** Says short texts to a screen reader, politely (after what it is reading). */
export interface Announcer {
  announce(text: string): void;
}

/** Headless announcer: keeps the last texts said, for tests. */
export class RecordingAnnouncer implements Announcer {
  readonly said: string[] = [];
  announce(text: string): void {
    this.said.push(text);
    if (this.said.length > 100) this.said.shift();
  }
}

/**
 * The engine's services in one place. The browser boot and the test harness
 * install real or fake ones; game code reads them from here.
 */
export class Engine {
  screens = new ScreenStack();
  touch = new TouchInput();
  audio: AudioService = new RecordingAudio();
  pictures = new PictureLibrary();
  dialogs: DialogService = new ScriptedDialogs();
  storage: KeyValueStore = new MemoryStore();
  renderer: Renderer | null = null;
  /** Where rising notices and chat lines are said; the browser installs the access layer's live region. */
  announcer: Announcer = new RecordingAnnouncer();
  /**
   * A layer drawn above whatever screen is current (the lost-connection notice);
   * while it is shown, touches reach no screen.
   */
  overlay: Node2D | null = null;
  /** Device clock in milliseconds since the Unix epoch. */
  now: () => number = () => Date.now();
  /** Starts the app over; installed by the boot. */
  reload: () => void = () => {};
  /** Frames stepped since start. */
  frameCount = 0;
  /** Time spent in updates and in drawing, in milliseconds, as measured by the browser clock. */
  readonly stats = { steps: 0, stepMs: 0, renders: 0, renderMs: 0 };

  /** One fixed 60 Hz frame: touches, then the current screen's update. */
  step(): void {
    this.touch.update();
    if (this.overlay) {
      this.touch.reset();
      this.overlay.update();
    }
    this.screens.tick();
    this.frameCount++;
  }

  /**
   * Has a bitmap drawn now and shown from the next frame on made ready for the stage between the
   * two frames (a notice's line: its text is its dearest part to draw), then calls `ready`;
   * headless, `ready` at once.
   */
  prepare(bmp: Bitmap, ready?: () => void): void {
    if (this.renderer?.prepare) this.renderer.prepare(bmp, ready);
    else ready?.();
  }

  /** Snapshot of the current screen for the next screen's backdrop. */
  snapshot(): Bitmap {
    if (this.renderer) return this.renderer.snapshot();
    return new Bitmap(SCREEN_W, SCREEN_H, '(snapshot)');
  }

  /** Texts on the current screen, in drawing order. */
  texts(): ScreenText[] {
    const cur = this.screens.current;
    const texts = cur ? collectTexts(cur) : [];
    if (this.overlay) texts.push(...collectTexts(this.overlay));
    return texts;
  }

  /** Class name of the current screen as the game names it. */
  sceneName(): string {
    return this.screens.current?.name ?? '';
  }
}

/** The one engine of the running app. */
export const engine = new Engine();
