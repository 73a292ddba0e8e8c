import { engine } from './engine/app.ts';
import { alchemyHandlers } from './features/alchemy/handlers.ts';
import { kaoshi_scence } from './features/alchemy/kaoshi_scence.ts';
import { Scene_chumoH_get } from './features/alchemy/Scene_chumoH_get.ts';
import { Scene_liandan } from './features/alchemy/Scene_liandan.ts';
import { Scene_mobai } from './features/alchemy/Scene_mobai.ts';
import { bettingHandlers } from './features/betting/handlers.ts';
import { combatHandlers } from './features/combat/handlers.ts';
import { itemHandlers } from './features/items/handlers.ts';
import { Scene_beibao } from './features/items/Scene_beibao.ts';
import { Scene_wuqi } from './features/items/Scene_wuqi.ts';
import { marketHandlers } from './features/market/handlers.ts';
import { Scene_jiaoyi } from './features/market/Scene_jiaoyi.ts';
import { Scene_wodeshangjia } from './features/market/Scene_wodeshangjia.ts';
import { menuHandlers } from './features/menus/handlers.ts';
import { xuanze_Scence } from './features/menus/xuanze_Scence.ts';
import { rankingHandlers } from './features/rankings/handlers.ts';
import { rebirthHandlers } from './features/rebirth/handlers.ts';
import { Scene_zhuansheng } from './features/rebirth/Scene_zhuansheng.ts';
import { residenceHandlers } from './features/residences/handlers.ts';
import { actorfun, resetState } from './kit/index.ts';
import { registerScreens } from './kit/screens.ts';
import { type Connection, setConnection, setPayloadKey } from './net/connection.ts';
import { emitNow } from './net/envelope.ts';
import { generalHandlers, setGeneralHooks } from './net/general.ts';
import type { HandlerTable } from './net/handlers.ts';
import { resetLink, watchLink } from './net/link.ts';
import { socketiocient } from './net/socketiocient.ts';
import { applyLoginReply, loginHandlers } from './screens/login/handlers.ts';
import { MMO_Scene_Title } from './screens/login/MMO_Scene_Title.ts';
import { loadDengluTexts } from './screens/login/state.ts';
import { addChatLine } from './screens/main/chat.ts';
import { chatHandlers, mainHandlers } from './screens/main/handlers.ts';
import { Scene_start } from './screens/main/Scene_start.ts';

/** The handler tables of every module, installed together at start-up. */
export const ALL_HANDLERS: readonly HandlerTable[] = [
  generalHandlers,
  loginHandlers,
  chatHandlers,
  mainHandlers,
  itemHandlers,
  alchemyHandlers,
  combatHandlers,
  marketHandlers,
  menuHandlers,
  residenceHandlers,
  rankingHandlers,
  bettingHandlers,
  rebirthHandlers,
];

export interface BootOptions {
  payloadKey: string;
  /** Opens the connection to the game server. */
  connect: () => Connection;
}

/**
 * The game's boot step: hand the screens opened by name to the kit and the general messages
 * their hooks, open the connection and install every handler, start from a fresh player state
 * and show the login screen. Called at app load and again by a reload.
 */
export function bootGame(opts: BootOptions): void {
  registerScreens({
    Scene_start,
    Scene_beibao,
    Scene_wuqi,
    Scene_liandan,
    kaoshi_scence,
    Scene_mobai,
    Scene_chumoH_get,
    Scene_jiaoyi,
    Scene_wodeshangjia,
    xuanze_Scence,
    Scene_zhuansheng,
  });
  setGeneralHooks({ addChatLine, applyLoginReply });
  setPayloadKey(opts.payloadKey);
  resetState();
  loadDengluTexts();
  resetLink();
  const conn = opts.connect();
  setConnection(conn);
  socketiocient(ALL_HANDLERS);
  watchLink(conn, (token) => emitNow('resume', { token }));
  engine.touch.reset();
  engine.screens.reset();
  engine.screens.onChange = () => {
    actorfun.Scene_id = 0;
  };
  engine.screens.goto(MMO_Scene_Title);
}
