/*
 * Sets up the main screen: constructing it sets Scene_id to 1 and starts its music, and create()
 * adds its content.
 */
import { actorfun, play_Bgm, StandardScreen } from '../../../core/fun/index.ts';

/** The main screen. */
export class Scene_start extends StandardScreen {
  static override screenName = 'Scene_start';

  constructor() {
    super();
    actorfun.Scene_id = 1;
    play_Bgm('zhujiemian');
  }

  override create(): void {
    this.addBackdrop('bgm');
    this.addFullPanel();
    this.addScreenNotice();
  }
}
