import { actorfun, type BeibaoStore, baseStack, g, pendingNotice, popTxt } from '../../core/fun/index.ts';
import { engine } from '../../engine/app.ts';
import { addChatLine } from '../../screens/main/scence/chat.ts';
import type { HandlerTable } from './handlers.ts';

const HERB_UIDS = [6, 7, 8, 9];

/** Messages that belong to no single feature: forced logout, notices, the state after a login. */
export const generalHandlers: HandlerTable = {
  tuichu(text: unknown) {
    engine.dialogs.alert(String(text ?? ''), () => engine.reload());
  },

  tuichuT(text: unknown) {
    const t = String(text ?? '');
    const n = actorfun.popTxt;
    if (n) {
      n.txt = t;
      n.color = '#7CFC00';
      n.dis = true;
    }
    addChatLine({ name: '', Txt: t });
  },

  tuichuT2(text: unknown) {
    const t = String(text ?? '');
    if (engine.screens.depth > 0) {
      pendingNotice(t, '#7CFC00');
      engine.screens.pop();
      return;
    }
    // Nothing beneath to go back to: the notice rises on this screen now, not on some later one.
    popTxt(t, '#7CFC00');
  },

  beibao_login(store: BeibaoStore) {
    if (!Array.isArray(store)) throw new Error('store is not a list');
    g.beibao = store;
    // Every herb has its level-0 stack, also when its entry came as an empty list.
    for (const uid of HERB_UIDS) {
      const entry = g.beibao[uid];
      if (!Array.isArray(entry)) g.beibao[uid] = [{ uid, level: 0, count: 0 }];
      else if (!entry[0]) entry[0] = { uid, level: 0, count: 0 };
    }
  },

  wuqi_login(list: unknown) {
    if (!Array.isArray(list)) throw new Error('list is not a list');
    g.wuqi = list;
  },

  beibao_get(list: unknown) {
    if (!Array.isArray(list)) throw new Error('list is not a list');
    actorfun.beibao = list;
  },

  deletelingshi(n: unknown) {
    const v = Number(n);
    if (!Number.isFinite(v)) throw new Error('not a number');
    baseStack(1).count -= v;
  },
};
