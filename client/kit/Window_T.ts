import { Panel } from '../engine/panel.ts';

/** A framed panel with the game's tint `backgroundColorT` (r, g, b, grey), applied every frame. */
export class Window_T extends Panel {
  backgroundColorT: [number, number, number, number] | null = null;

  constructor(x: number, y: number, width: number, height: number, tint?: [number, number, number, number]) {
    super(x, y, width, height);
    this.backOpacity = 255;
    if (tint) this.backgroundColorT = tint;
  }

  override update(): void {
    const t = this.backgroundColorT;
    if (t) this.setTone(t[0], t[1], t[2]);
    else this.setTone(0, 0, 0);
    super.update();
  }
}
