import { danyao_list, danyaoNeed, danyaoOf, HERB_UIDS } from '../../../common/game/wupin.ts';
import { engine } from '../../engine/app.ts';
import { actorfun, baseStack, g, pendingNotice, popTxt, type WuqiRecord } from '../../kit/index.ts';
import type { HandlerTable } from '../../net/handlers.ts';
import type { KaishiTm } from './kaoshi_scence.ts';
import { liandanLevel, liandansz } from './liandanActions.ts';
import { Scene_liandanfang } from './Scene_liandanfang.ts';

const GREEN = '#7CFC00';

function showing(name: string): boolean {
  return engine.screens.top?.name === name;
}

/**
 * Sets the notice and, while the screen the reply belongs to is on show, leaves it;
 * a player who has gone elsewhere sees the notice rise where they are.
 */
function leave(name: string, text: string, change: () => void): void {
  pendingNotice(text, GREEN);
  if (showing(name)) change();
  else popTxt(text, GREEN);
}

/** Handlers of the alchemy room and the exam. */
export const liandanHandlers: HandlerTable = {
  /** A pill made: the herbs of the pill that was sent go, its quality joins the experience. */
  liandan_fasong(v: { addzhuangbei?: WuqiRecord } | null) {
    const rec = v?.addzhuangbei;
    if (!rec || typeof rec !== 'object') throw new Error('no pill record');
    const pill = danyaoOf(Number(rec.uid)) ?? danyao_list[liandansz()]!;
    const need = danyaoNeed(pill, liandanLevel());
    HERB_UIDS.forEach((uid, j) => {
      baseStack(uid).count -= need[j]!;
    });
    actorfun.liandanJy = (Number(actorfun.liandanJy) || 0) + (Number(rec.pinzhi) || 0);
    g.wuqi.push(rec);
    leave('Scene_liandanfang', '恭喜你！炼丹成功！', () => engine.screens.goto(Scene_liandanfang));
  },

  liandan_kaoshi_fasong(v: KaishiTm | null) {
    if (!v || typeof v !== 'object') throw new Error('no question');
    g.kaishiTm = v;
    actorfun.tongyongTf = true;
  },

  kaishi_jieshu() {
    leave('kaoshi_scence', '考级失败,开始结束！', () => engine.screens.pop());
  },

  kaishi_jingyanzhi(text: unknown) {
    leave('kaoshi_scence', String(text ?? ''), () => engine.screens.pop());
  },

  kaishi_shengli() {
    actorfun.liandanLevel = liandanLevel() + 1;
    leave('kaoshi_scence', '恭喜！考级成功！', () => engine.screens.pop());
  },
};
