import { FPS } from './constants.ts';

/**
 * Drives the fixed 60 Hz update from requestAnimationFrame: steps as many
 * whole frames as real time allows (at most `maxSteps` per animation frame,
 * so a slow phone slows down rather than spirals), then draws once. Stops
 * while the page is hidden and does not catch up afterwards.
 */
export class RafClock {
  private acc = 0;
  private last = 0;
  private running = false;
  private readonly stepMs = 1000 / FPS;
  constructor(
    private readonly step: () => void,
    private readonly draw: () => void,
    private readonly maxSteps = 4,
  ) {}

  /** Called once by the browser boot. */
  start(): void {
    this.running = true;
    document.addEventListener('visibilitychange', () => {
      this.last = 0;
      this.acc = 0;
    });
    requestAnimationFrame(this.frame);
  }

  private frame = (t: number): void => {
    if (!this.running) return;
    requestAnimationFrame(this.frame);
    if (document.hidden) return;
    if (this.last === 0) {
      this.last = t;
      this.acc = this.stepMs;
    } else {
      this.acc += t - this.last;
      this.last = t;
    }
    let steps = 0;
    while (this.acc >= this.stepMs - 0.5 && steps < this.maxSteps) {
      this.step();
      this.acc -= this.stepMs;
      steps++;
    }
    if (steps === this.maxSteps) this.acc = 0;
    if (steps > 0) this.draw();
  };
}
