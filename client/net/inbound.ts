import { alchemyHandlers } from '../features/alchemy/handlers.ts';
import { bettingHandlers } from '../features/betting/handlers.ts';
import { combatHandlers } from '../features/combat/handlers.ts';
import { itemHandlers } from '../features/items/handlers.ts';
import { marketHandlers } from '../features/market/handlers.ts';
import { menuHandlers } from '../features/menus/handlers.ts';
import { rankingHandlers } from '../features/rankings/handlers.ts';
import { rebirthHandlers } from '../features/rebirth/handlers.ts';
import { residenceHandlers } from '../features/residences/handlers.ts';
import { loginHandlers } from '../screens/login/handlers.ts';
import { chatHandlers, mainHandlers } from '../screens/main/handlers.ts';
import { generalHandlers } from './general.ts';
import type { HandlerTable } from './handlers.ts';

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
