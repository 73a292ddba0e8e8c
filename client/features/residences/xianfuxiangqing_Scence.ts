/*
 * Shows the current residence with its spirit goal and toll, and offers entry, the fields and the
 * plaza. Entry is answered by `xianfu_jinruxianfu`, which leaves this screen by name with a
 * notice.
 */
import { engine } from '../../engine/app.ts';
import { StandardScreen } from '../../kit/index.ts';
import { Scene_guangchang } from '../menus/Scene_guangchang.ts';
import { dangqianXianfu, jinruxianfu } from './dituActions.ts';
import { Scene_lingtian } from './Scene_lingtian.ts';
import { addColumnBox, addColumnButton, addInfoPanel, drawBox } from './xianfuPanels.ts';

/** Another player's residence: its toll, entering it, its spirit fields and its plaza. */
export class xianfuxiangqing_Scence extends StandardScreen {
  static override screenName = 'xianfuxiangqing_Scence';

  override create(): void {
    const x = dangqianXianfu();
    this.addBackdrop('bgm', 'background');
    this.addFullPanel();
    addInfoPanel(this, x, true);
    // The null command makes this box display only; a missing toll shows as 0.
    drawBox(addColumnBox(this, 0, '过路费[灵石]:', null), Number(x?.guolufei) || 0);
    addColumnButton(this, 1, '进入此仙府', jinruxianfu);
    // Pushed on top, so popping the fields comes back to this screen.
    addColumnButton(this, 2, '仙府灵田', () => engine.screens.push(Scene_lingtian));
    addColumnButton(this, 3, '仙府广场', () => engine.screens.push(Scene_guangchang));
    addColumnButton(this, 4, '退出', () => engine.screens.pop());
  }
}
