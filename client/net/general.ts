import type { LoginState } from '../../common/protocol/payloads.ts';
import { engine } from '../engine/app.ts';
import type { Screen } from '../engine/screen.ts';
import { actorfun, baseStack, type ChatLine, g, pendingNotice, popTxt } from '../kit/index.ts';
import { screenNamed } from '../kit/screens.ts';
import { emitNow } from './envelope.ts';
import type { HandlerTable } from './handlers.ts';
import { hideOverlay, link } from './link.ts';

const HERB_UIDS = [6, 7, 8, 9];

/** What a player whose session cannot be resumed reads before the login screen. */
export const SESSION_LOST_TEXT = '与服务器的连接已中断，请重新登录';

/** What the general messages need of the screens; boot hands it over before any message comes. */
export interface GeneralHooks {
  /** Writes a line into the main screen's chat. */
  addChatLine(line: ChatLine): void;
  /** Takes the player's state from a login reply; a resumed session's reply is one too. */
  applyLoginReply(reply: LoginState): void;
}

let hooks: GeneralHooks | null = null;

/** Called by boot with the chat and the login's state taker. */
export function setGeneralHooks(h: GeneralHooks): void {
  hooks = h;
}

function hooked(): GeneralHooks {
  if (!hooks) throw new Error('the general messages were installed without their hooks');
  return hooks;
}

/** Messages that belong to no single feature: forced logout, notices, the state after a login. */
export const generalHandlers: HandlerTable = {
  tuichu(text) {
    engine.dialogs.alert(String(text ?? ''), () => engine.reload());
  },

  tuichuT(text) {
    const t = String(text ?? '');
    const n = actorfun.popTxt;
    if (n) {
      n.txt = t;
      n.color = '#7CFC00';
      n.dis = true;
    }
    hooked().addChatLine({ name: '', Txt: t });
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

  /**
   * The session is back after a dropped link: the state is taken as the server
   * sends it (the store, gear and skills follow), the overlay goes, the player
   * stays where they were unless that screen waited for a lost reply.
   */
  resume(reply) {
    if (!link.resuming) return;
    const token = link.resumeToken;
    if (reply?.result === 'busy' && token) {
      setTimeout(() => {
        if (link.resuming && link.resumeToken === token) emitNow('resume', { token });
      }, 2000);
      return;
    }
    link.resuming = false;
    hideOverlay();
    if (reply?.result !== 'yes') {
      link.resumeToken = null;
      engine.dialogs.alert(SESSION_LOST_TEXT, () => engine.reload());
      return;
    }
    hooked().applyLoginReply(reply);
    // A cultivation step whose reply the drop lost would hold the loop forever.
    if (!actorfun.xianqi) actorfun.xianqifasong = false;
    const top = engine.screens.top;
    if (top && !(top.constructor as typeof Screen).keepOnResume) {
      engine.screens.clear();
      engine.screens.goto(screenNamed('Scene_start'));
    }
  },
  beibao_login(store) {
    if (!Array.isArray(store)) throw new Error('store is not a list');
    g.beibao = store;
    // Every herb has its level-0 stack, also when its entry came as an empty list.
    for (const uid of HERB_UIDS) {
      const entry = g.beibao[uid];
      if (!Array.isArray(entry)) g.beibao[uid] = [{ uid, level: 0, count: 0 }];
      else if (!entry[0]) entry[0] = { uid, level: 0, count: 0 };
    }
  },

  wuqi_login(list) {
    if (!Array.isArray(list)) throw new Error('list is not a list');
    g.wuqi = list;
  },

  beibao_get(list) {
    if (!Array.isArray(list)) throw new Error('list is not a list');
    actorfun.beibao = list;
  },

  deletelingshi(n) {
    const v = Number(n);
    if (!Number.isFinite(v)) throw new Error('not a number');
    baseStack(1).count -= v;
  },
};
