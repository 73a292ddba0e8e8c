import { engine } from '../../engine/app.ts';
import { actorfun, pendingNotice, popTxt } from '../../kit/index.ts';
import type { HandlerTable } from '../../net/handlers.ts';
import { Scene_zhuansheng } from './Scene_zhuansheng.ts';

/** Handlers of the reincarnation messages. */
export const rebirthHandlers: HandlerTable = {
  /**
   * A rebirth: count + 1, realm 1, cultivation 0, ten skill points more. A new
   * reincarnation screen replaces the dialog (or the screen itself) with the new
   * figures; a player gone elsewhere sees the notice where they are.
   */
  zhuansheng_fasong() {
    actorfun.zhuansheng = (Number(actorfun.zhuansheng) || 0) + 1;
    actorfun.jingjie = 1;
    actorfun.qixue = 0;
    actorfun.jinengdian = (Number(actorfun.jinengdian) || 0) + 10;
    const text = '恭喜你转生成功！';
    pendingNotice(text, '#7CFC00');
    const top = engine.screens.top?.name;
    const below = engine.screens.classesBelow().at(-1)?.screenName;
    if (top === 'Scene_zhuansheng' || (top === 'tongyong_scence' && below === 'Scene_zhuansheng'))
      engine.screens.goto(Scene_zhuansheng);
    else popTxt(text, '#7CFC00');
  },
};
