import { engine } from '../engine/app.ts';
import { Bitmap } from '../engine/bitmap.ts';
import { Node2D } from '../engine/node.ts';
import { Screen } from '../engine/screen.ts';
import { picture } from './picture.ts';
import { makeScreenNotice, type Sprite_popTxt } from './Sprite_popTxt.ts';
import { actorfun } from './state.ts';
import { Window_T } from './Window_T.ts';

/**
 * The shape of the game's feature screens: a backdrop (a snapshot of the
 * screen underneath, or a picture), a framed panel over the whole screen with
 * its tint, the content, and last the screen notice.
 */
export class StandardScreen extends Screen {
  static override screenName = 'StandardScreen';
  notice: Sprite_popTxt | null = null;
  fullPanel: Window_T | null = null;

  /** Draws the snapshot kept under `key` of the player record, else the named picture. */
  addBackdrop(
    fallbackPicture = 'bgm',
    key: 'background' | 'background2' | 'background_chumoH' | 'background_lingtian' = 'background',
  ): Node2D {
    const snap = actorfun[key];
    const node = snap instanceof Bitmap ? new Node2D(snap) : picture(fallbackPicture);
    return this.addChild(node);
  }

  /** The full-screen framed panel, tinted. */
  addFullPanel(tint: [number, number, number, number] = [0, 0, 0, 0]): Window_T {
    this.fullPanel = this.addChild(new Window_T(0, 0, 540, 960, tint));
    return this.fullPanel;
  }

  /** The screen notice made from the pending notice; call it last in `create`. */
  addScreenNotice(): Sprite_popTxt {
    this.notice = this.addChild(makeScreenNotice());
    return this.notice;
  }

  /** Keeps a picture of this screen for the next one's backdrop. */
  snapshotTo(
    key: 'background' | 'background2' | 'background_chumoH' | 'background_lingtian' = 'background',
  ): void {
    actorfun[key] = engine.snapshot();
  }
}
