/*
 * Gives the standard screen its own class and screen name.
 */
import { StandardScreen } from '../../../core/fun/index.ts';

/** The backpack screen. */
export class Scene_beibao extends StandardScreen {
  static override screenName = 'Scene_beibao';
}
