/**
 * Touch state in whole logical stage pixels (a pointer's fractional position is
 * rounded as it comes, so what follows a finger lands on whole pixels). Pointer events are queued as they come
 * and applied at the start of each frame by `update`, so a press and release
 * between two frames still count as a tap.
 */
export class TouchInput {
  x = 0;
  y = 0;
  /** Held down now. */
  pressed = false;
  /** Went down since the last frame. */
  triggered = false;
  /** Went up since the last frame. */
  released = false;
  /** Where the last press began. */
  pressX = 0;
  pressY = 0;
  private queue: { kind: 'down' | 'move' | 'up'; x: number; y: number }[] = [];

  /** Called by the platform (or a test) when a finger goes down. */
  down(x: number, y: number): void {
    this.queue.push({ kind: 'down', x: Math.round(x), y: Math.round(y) });
  }

  move(x: number, y: number): void {
    this.queue.push({ kind: 'move', x: Math.round(x), y: Math.round(y) });
  }

  up(x: number, y: number): void {
    this.queue.push({ kind: 'up', x: Math.round(x), y: Math.round(y) });
  }

  /** Called once at the start of every frame by the engine. */
  update(): void {
    this.triggered = false;
    this.released = false;
    for (const e of this.queue) {
      this.x = e.x;
      this.y = e.y;
      if (e.kind === 'down') {
        this.pressed = true;
        this.triggered = true;
        this.pressX = e.x;
        this.pressY = e.y;
      } else if (e.kind === 'up') {
        if (this.pressed) this.released = true;
        this.pressed = false;
      }
    }
    this.queue.length = 0;
  }

  reset(): void {
    this.queue.length = 0;
    this.pressed = this.triggered = this.released = false;
  }
}
