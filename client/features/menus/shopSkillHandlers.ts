import { shangdianGrant } from '../../../common/game/shangdian.ts';
import { engine } from '../../engine/app.ts';
import { actorfun, addToStore, baseStack, g, pendingNotice, popTxt } from '../../kit/index.ts';
import type { HandlerTable } from '../../net/handlers.ts';
import { jinengshezhi } from '../items/shezhi.ts';
import { Scene_jineng } from './Scene_jineng.ts';
import { Scene_shangdian } from './Scene_shangdian.ts';
import { chosenGood } from './shangdianxiangqing.ts';

const GREEN = '#7CFC00';

const topName = () => engine.screens.top?.name ?? '';
const belowName = () => engine.screens.classesBelow().at(-1)?.screenName ?? '';

/**
 * After a reply: closes the screen it answers when that is on show, rebuilds the list
 * beneath when the player is already back on it, else lets the notice rise where the
 * player is.
 */
function afterReply(text: string, answered: string, list: string, rebuild: () => void): void {
  pendingNotice(text, GREEN);
  if (topName() === answered && belowName() === list) engine.screens.pop();
  else if (topName() === list) rebuild();
  else popTxt(text, GREEN);
}

/** Handlers of the shop's and the skills' messages. */
export const shopSkillHandlers: HandlerTable = {
  /** A purchase: the chosen good is granted by its name and paid at its price. */
  goumai_shangpin_fasong(v) {
    const good = chosenGood();
    if (v?.result !== 'yes' || !good) {
      afterReply('购买失败！', 'shangdianxiangqing', 'Scene_shangdian', () =>
        engine.screens.goto(Scene_shangdian),
      );
      return;
    }
    const grant = shangdianGrant(good.name, actorfun.jingjie);
    if (grant?.xuantie) addToStore(2, 0, grant.xuantie);
    if (grant?.qixue) actorfun.qixue = (Number(actorfun.qixue) || 0) + grant.qixue;
    baseStack(1).count -= good.lingshi;
    afterReply('购买成功！', 'shangdianxiangqing', 'Scene_shangdian', () =>
      engine.screens.goto(Scene_shangdian),
    );
  },

  /**
   * A learnt level: the new levels, and the points left; a server that names no count
   * beside the levels has taken one.
   */
  jineng_shengji_fasong(list) {
    if (!Array.isArray(list)) throw new Error('not a list');
    const left = Number((list[0] as { jinengdian?: unknown } | undefined)?.jinengdian);
    actorfun.jinengdian = Number.isFinite(left) ? left : (Number(actorfun.jinengdian) || 0) - 1;
    g.jinengdian = list;
    jinengshezhi();
    afterReply('升级成功！！', 'tongyong_scence', 'Scene_jineng', () => engine.screens.goto(Scene_jineng));
  },

  jineng_login(list) {
    if (!Array.isArray(list)) throw new Error('not a list');
    g.jinengdian = list;
    jinengshezhi();
  },

  jineng(rec) {
    if (!rec || typeof rec !== 'object') throw new Error('not a record');
    if (!Array.isArray(g.jinengdian)) g.jinengdian = [];
    g.jinengdian.push(rec);
    jinengshezhi();
  },
};
