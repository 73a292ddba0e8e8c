/*
 * Builds the owner's screen from the current residence and keeps the toll being edited in
 * `actorfun.xianfuguolufei`. The toll box draws from that field through the shared
 * `tollBox.redraw` hook, which is bound while the screen is open.
 */
import { engine } from '../../engine/app.ts';
import { actorfun, StandardScreen } from '../../kit/index.ts';
import { dangqianXianfu, lingqufasong, tollBox, xianfuGlfasong, xianfuGlupdata } from './dituActions.ts';
import { addColumnBox, addColumnButton, addInfoPanel, drawBox } from './xianfuPanels.ts';

/** The player's own residence: setting its toll and claiming the tolls collected. */
export class wodexianfu_Scence extends StandardScreen {
  static override screenName = 'wodexianfu_Scence';

  override create(): void {
    const x = dangqianXianfu();
    // Must come before the first redraw, which reads this field; a missing or non-numeric toll
    // becomes 0.
    actorfun.xianfuguolufei = Number(x?.guolufei) || 0;
    this.addBackdrop('bgm', 'background');
    this.addFullPanel();
    addInfoPanel(this, x, false);
    const toll = addColumnBox(this, 0, '过路费[灵石]:', () =>
      engine.dialogs.prompt('请输入过路费', '', (answer) => xianfuGlupdata(answer)),
    );
    tollBox.redraw = () => drawBox(toll, Number(actorfun.xianfuguolufei) || 0);
    tollBox.redraw();
    addColumnButton(this, 1, '设置过路费', xianfuGlfasong);
    drawBox(addColumnBox(this, 2, '领取[灵石]:', null), Number(x?.lingqu) || 0);
    addColumnButton(this, 3, '领取过路费', lingqufasong);
    addColumnButton(this, 4, '退出', () => engine.screens.pop());
  }

  override terminate(): void {
    super.terminate();
    // The hook outlives the screen, so a later call must not draw into its discarded box.
    tollBox.redraw = () => {};
  }
}
