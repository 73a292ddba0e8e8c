import { engine } from '../../engine/app.ts';
import { actorfun } from '../../kit/index.ts';
import { Scene_jiaoyi } from './Scene_jiaoyi.ts';
import { Scene_youjian } from './Scene_youjian.ts';

/** Opens the market on its search form, over a picture of the main screen. */
export function gotojiaoyi(): void {
  actorfun.sousuodis = false;
  actorfun.background = engine.snapshot();
  engine.screens.push(Scene_jiaoyi);
}

/** Opens the mailbox. */
export function gotoyoujian(): void {
  engine.screens.push(Scene_youjian);
}
