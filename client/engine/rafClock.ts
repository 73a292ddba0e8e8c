import { FPS } from './constants.ts';

/** Frames in a row with nothing to draw after which the clock dozes. */
export const DOZE_AFTER_FRAMES = 30;
/** While dozing, how often (ms) the screen's steps are run and the stage looked at. */
export const DOZE_MS = 100;

/** What the clock needs of the page; the browser's by default, a test's own otherwise. */
export interface ClockHost {
  requestFrame(run: (t: number) => void): void;
  later(run: () => void, ms: number): unknown;
  cancel(handle: unknown): void;
  now(): number;
  hidden(): boolean;
  onVisibilityChange(run: () => void): void;
}

function browserHost(): ClockHost {
  return {
    requestFrame: (run) => requestAnimationFrame(run),
    later: (run, ms) => setTimeout(run, ms),
    cancel: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    now: () => performance.now(),
    hidden: () => document.hidden,
    onVisibilityChange: (run) => document.addEventListener('visibilitychange', run),
  };
}

/**
 * Drives the fixed 60 Hz update from requestAnimationFrame: steps as many
 * whole frames as real time allows (at most `maxSteps` per animation frame,
 * so a slow phone slows down rather than spirals), then draws once. Stops
 * while the page is hidden and does not catch up afterwards.
 *
 * A screen at rest (`draw` says nothing was there to draw, frame after frame) costs the browser
 * a frame all the same, 60 times a second. After `DOZE_AFTER_FRAMES` such frames the clock dozes:
 * every `DOZE_MS` it runs the steps that time holds and looks at the stage, and goes back to
 * animation frames as soon as something is drawn, or at once when woken (a touch, a key, a
 * message from the server).
 */
export class RafClock {
  private acc = 0;
  private last = 0;
  private running = false;
  private quietFrames = 0;
  private dozing: unknown = null;
  private framePending = false;
  private readonly stepMs = 1000 / FPS;
  constructor(
    private readonly step: () => void,
    /** Draws the stage; true when there was nothing to draw. */
    private readonly draw: () => boolean,
    private readonly maxSteps = 4,
    private readonly host: ClockHost = browserHost(),
  ) {}

  /** Called once by the browser boot. */
  start(): void {
    this.running = true;
    this.host.onVisibilityChange(() => {
      this.last = 0;
      this.acc = 0;
    });
    this.requestFrame();
  }

  /** Whether the clock is dozing (for tests). */
  get isDozing(): boolean {
    return this.dozing !== null;
  }

  /** Back to animation frames at once, should the clock be dozing. */
  wake(): void {
    this.quietFrames = 0;
    if (this.dozing === null) return;
    this.host.cancel(this.dozing);
    this.dozing = null;
    this.requestFrame();
  }

  private requestFrame(): void {
    if (this.framePending) return;
    this.framePending = true;
    this.host.requestFrame(this.frame);
  }

  private frame = (t: number): void => {
    this.framePending = false;
    if (!this.running || this.dozing !== null) return;
    if (this.host.hidden()) {
      this.requestFrame();
      return;
    }
    const quiet = this.advance(t, this.maxSteps);
    if (quiet === false) this.quietFrames = 0;
    if (quiet && ++this.quietFrames >= DOZE_AFTER_FRAMES) this.doze();
    else this.requestFrame();
  };

  private doze(): void {
    this.dozing = this.host.later(this.dozeTick, DOZE_MS);
  }

  private dozeTick = (): void => {
    this.dozing = null;
    if (!this.running) return;
    if (this.host.hidden()) {
      this.last = 0;
      this.doze();
      return;
    }
    // The steps a doze's time holds, not the four of a frame: the game keeps its pace.
    const quiet = this.advance(this.host.now(), Math.ceil(DOZE_MS / this.stepMs) + 2);
    if (quiet !== false) this.doze();
    else {
      this.quietFrames = 0;
      this.requestFrame();
    }
  };

  /**
   * Runs the steps due at time `t` (at most `limit`) and draws: true when there was nothing to
   * draw, null when no step was due (a display faster than the game's pace).
   */
  private advance(t: number, limit: number): boolean | null {
    if (this.last === 0) {
      this.last = t;
      this.acc = this.stepMs;
    } else {
      this.acc += t - this.last;
      this.last = t;
    }
    let steps = 0;
    while (this.acc >= this.stepMs - 0.5 && steps < limit) {
      this.step();
      this.acc -= this.stepMs;
      steps++;
    }
    if (steps === limit) this.acc = 0;
    return steps > 0 ? this.draw() : null;
  }
}
