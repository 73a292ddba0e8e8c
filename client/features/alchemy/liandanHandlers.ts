import { danyao_list, danyaoNeed, danyaoOf, HERB_UIDS } from '../../../common/game/wupin.ts';
import { engine } from '../../engine/app.ts';
import { actorfun, baseStack, g, pendingNotice, popTxt, Sprite_popTxt } from '../../kit/index.ts';
import type { HandlerTable } from '../../net/handlers.ts';
import { liandanLevel, liandansz } from './liandanActions.ts';
import { Scene_liandanfang } from './Scene_liandanfang.ts';

const GREEN = '#7CFC00';

function showing(name: string): boolean {
  return engine.screens.top?.name === name;
}

/** Whether the screen notice on record belongs to the screen on show (some screens have none). */
function noticeHere(): boolean {
  const n = actorfun.popTxt;
  const top = engine.screens.top;
  if (!(n instanceof Sprite_popTxt) || !top) return false;
  for (let p = n.parent; p; p = p.parent) if (p === top) return true;
  return false;
}

/**
 * The end of a reply. While the screen it belongs to is on show, the notice waits for the
 * screen built next and that screen is left. A player who has gone elsewhere stays there and
 * the notice rises once: at once on the screen shown, or, on a screen without a notice of
 * its own, on the next screen built. Never both, or it would rise again on the next screen.
 */
function leave(name: string, text: string, change: () => void): void {
  if (showing(name)) {
    pendingNotice(text, GREEN);
    change();
  } else if (noticeHere()) popTxt(text, GREEN);
  else pendingNotice(text, GREEN);
}

/** Handlers of the alchemy room and the exam. */
export const liandanHandlers: HandlerTable = {
  /** A pill made: the herbs of the pill that was sent go, its quality joins the experience. */
  liandan_fasong(v) {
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

  liandan_kaoshi_fasong(v) {
    if (!v || typeof v !== 'object') throw new Error('no question');
    g.kaishiTm = v;
    actorfun.tongyongTf = true;
  },

  kaishi_jieshu() {
    leave('kaoshi_scence', '考级失败,开始结束！', () => engine.screens.pop());
  },

  kaishi_jingyanzhi(text) {
    leave('kaoshi_scence', String(text ?? ''), () => engine.screens.pop());
  },

  kaishi_shengli() {
    actorfun.liandanLevel = liandanLevel() + 1;
    leave('kaoshi_scence', '恭喜！考级成功！', () => engine.screens.pop());
  },
};
