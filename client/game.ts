/*
 * Gathers what the game needs beyond its login screen into one object, `GAME_PARTS`: the screens,
 * two hooks and the handler tables. The screens go in by shorthand, so each key is the class's own
 * imported name, and renaming a class here also changes the key the boot code receives. The
 * handler tables stay separate objects in one list, so a feature's messages take effect only once
 * its table is added to `ALL_HANDLERS`. Importing this module loads every feature listed, since
 * the imports are static.
 */
import { type BootOptions, bootLogin, type GameParts } from './boot.ts';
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
import { generalHandlers } from './net/general.ts';
import type { HandlerTable } from './net/handlers.ts';
import { applyLoginReply, loginHandlers } from './screens/login/handlers.ts';
import { addChatLine } from './screens/main/chat.ts';
import { chatHandlers, mainHandlers } from './screens/main/handlers.ts';
import { Scene_start } from './screens/main/Scene_start.ts';

/** The handler tables of every module, installed together. */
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

/** The main screen, the feature screens and every handler: the game behind the login screen. */
export const GAME_PARTS: GameParts = {
  screens: {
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
  },
  hooks: { addChatLine, applyLoginReply },
  handlers: ALL_HANDLERS,
};

/** The whole boot at once, the rest of the game handed over with the login screen. */
export function bootGame(opts: BootOptions): void {
  // `bootLogin` runs first with the options and returns a function that takes the remaining parts.
  // Calling that function in the same expression leaves no gap between the two steps, unlike a
  // caller that keeps it and supplies the parts later.
  bootLogin(opts)(GAME_PARTS);
}
