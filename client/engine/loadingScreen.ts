import { Bitmap } from './bitmap.ts';
import { SCREEN_H, SCREEN_W } from './constants.ts';
import { Node2D } from './node.ts';
import { Screen } from './screen.ts';

/** Where the band of the heading, bar and message begins, and its height. */
const LAYER_Y = 370;
const LAYER_H = 440;

/** Shown while pictures and sounds load: a progress bar, and a message when a file fails. */
export class LoadingScreen extends Screen {
  static override screenName = 'LoadingScreen';
  /** The backdrop: one pixel of its colour stretched over the stage, next to nothing to rasterise. */
  private back = new Node2D(new Bitmap(1, 1));
  /** The heading, the bar and the message: a band across the middle of the stage. */
  private layer = new Node2D(new Bitmap(SCREEN_W, LAYER_H));
  progress = 0;
  message = '';
  /** A heading drawn above the bar; set by the boot. */
  title = '';

  override create(): void {
    this.back.scaleX = SCREEN_W;
    this.back.scaleY = SCREEN_H;
    this.back.bitmap!.fillAll('#0b1026');
    this.addChild(this.back);
    this.layer.y = LAYER_Y;
    this.addChild(this.layer);
    this.redraw();
  }

  /** Called by the boot as files arrive. */
  setProgress(done: number, total: number): void {
    this.progress = total > 0 ? done / total : 1;
    this.redraw();
  }

  /** Called by the boot when a file cannot be loaded. */
  setMessage(text: string): void {
    this.message = text;
    this.redraw();
  }

  private redraw(): void {
    const b = this.layer.bitmap!;
    b.clear();
    // Stage coordinates, less where the band begins.
    const x = 70;
    const y = 600 - LAYER_Y;
    const w = 400;
    if (this.title) {
      b.fontSize = 44;
      b.textColor = '#e8c878';
      b.drawText(this.title, 0, 380 - LAYER_Y, SCREEN_W, 60, 'center');
    }
    b.fillRect(x - 2, y - 2, w + 4, 22, '#c9a45c');
    b.fillRect(x, y, w, 18, '#1b2240');
    b.fillRect(x, y, Math.round(w * Math.min(1, this.progress)), 18, '#58d6c9');
    b.fontSize = 22;
    b.textColor = '#ffffa0';
    b.drawText(`${Math.round(this.progress * 100)}%`, 0, y + 30, SCREEN_W, 30, 'center');
    if (this.message) {
      b.textColor = '#ff8080';
      b.fontSize = 20;
      const lines = this.message.split('\n');
      for (let i = 0; i < lines.length; i++)
        b.drawText(lines[i]!, 20, y + 80 + i * 32, SCREEN_W - 40, 30, 'center');
    }
  }
}
