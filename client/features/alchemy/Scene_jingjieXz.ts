import { jingjieSz } from '../../../common/game/wupin.ts';
import { actorfun } from '../../kit/index.ts';
import { rowText, type XuanzeChoice, XuanzeScreen } from './xuanzeFrame.ts';

/** The realm chooser of the market search: a tap leaves the row in the field `jingjieSz` (stage − 1). */
export class Scene_jingjieXz extends XuanzeScreen {
  static override screenName = 'Scene_jingjieXz';
  protected readonly exitLabel = '退出境界选择';

  protected choices(): XuanzeChoice[] {
    return jingjieSz.map((name, i) => ({
      draw(bmp) {
        rowText(bmp, name, 0, '#ffffff', 430, 'center');
      },
      pick() {
        actorfun.jingjieSz = i;
      },
    }));
  }
}
